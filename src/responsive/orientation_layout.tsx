import type { ReactNode } from "react"
import type { BuildContext } from "../ui/build_context"
import { Orientation } from "../ui/media"
import { useBuildContext } from "../ui/use_build_context"

export interface OrientationLayoutProps {
  landscape: (context: BuildContext) => ReactNode
  portrait: (context: BuildContext) => ReactNode
}

/** Builds `landscape` while the screen is in landscape, `portrait` otherwise; again on rotation. */
export function OrientationLayout({ landscape, portrait }: OrientationLayoutProps) {
  const context = useBuildContext()
  return context.media.orientation === Orientation.landscape
    ? landscape(context)
    : portrait(context)
}
