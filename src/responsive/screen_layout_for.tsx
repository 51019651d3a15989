import type { ReactNode } from "react"
import { OrientationLayout } from "./orientation_layout"
import { ScreenTypeLayout } from "./screen_type_layout"

/**
 * The layout choice every page makes: the one layout on phones and tablets, in both
 * orientations. Pass it as `BaseWidget`'s `child`.
 *
 * Both device types get the very same chooser, so that the layout sits at one place in the tree
 * whatever the screen: crossing the phone/tablet width (a tablet turned, a window resized) then
 * keeps it, with its selected tab and its lists' scroll positions. A layout placed bare in one
 * slot and inside the orientation chooser in the other would be built anew at every crossing.
 */
export function screenLayoutFor(layout: ReactNode): ReactNode {
  const oriented = <OrientationLayout landscape={() => layout} portrait={() => layout} />
  return <ScreenTypeLayout mobile={oriented} tablet={oriented} />
}
