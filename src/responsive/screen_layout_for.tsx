import type { ReactNode } from "react"
import { OrientationLayout } from "./orientation_layout"
import { ScreenTypeLayout } from "./screen_type_layout"

/**
 * The layout choice every page makes: the one layout on phones and tablets, in both
 * orientations. Pass it as `BaseWidget`'s `child`.
 */
export function screenLayoutFor(layout: ReactNode): ReactNode {
  return (
    <ScreenTypeLayout
      mobile={<OrientationLayout landscape={() => layout} portrait={() => layout} />}
      tablet={layout}
    />
  )
}
