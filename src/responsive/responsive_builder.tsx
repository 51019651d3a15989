import Box from "@mui/material/Box"
import { type ReactNode, useLayoutEffect, useRef, useState } from "react"
import type { BuildContext } from "../ui/build_context"
import { Orientation, Size } from "../ui/media"
import { useBuildContext } from "../ui/use_build_context"
import { getDeviceType } from "./device_type"
import { SizingInformation } from "./sizing_information"

export interface ResponsiveBuilderProps {
  builder: (context: BuildContext, sizingInformation: SizingInformation) => ReactNode
}

/**
 * Calls `builder` with the kind and size of the screen and the room available here. The room is
 * measured on the box this component fills (the whole of its parent); until the first
 * measurement, and where nothing can be measured, it is the screen's size.
 */
export function ResponsiveBuilder({ builder }: ResponsiveBuilderProps) {
  const context = useBuildContext()
  const media = context.media
  const box = useRef<HTMLDivElement>(null)
  const [localSize, setLocalSize] = useState<Size | null>(null)

  useLayoutEffect(() => {
    const element = box.current
    if (element === null) return
    const measure = () => {
      const { width, height } = element.getBoundingClientRect()
      setLocalSize((previous) =>
        previous?.width === width && previous.height === height
          ? previous
          : new Size(width, height),
      )
    }
    // The observer reports once the box is laid out, before it is drawn; measuring here, right
    // after the page was written, would lay the whole new page out an extra time.
    if (typeof ResizeObserver === "undefined") {
      measure()
      return
    }
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // The orientation is always reported as portrait: layouts that care read it themselves
  // through `OrientationLayout`.
  const sizing = new SizingInformation(
    Orientation.portrait,
    getDeviceType(media),
    media.size,
    localSize !== null && localSize.width > 0 ? localSize : media.size,
  )
  return (
    <Box
      ref={box}
      sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, width: "100%" }}
    >
      {builder(context, sizing)}
    </Box>
  )
}
