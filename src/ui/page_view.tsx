import Box from "@mui/material/Box"
import { type ReactNode, type UIEvent, useCallback, useLayoutEffect, useRef, useState } from "react"
import { PageController } from "./page_controller"

/**
 * Pages on each side of the current one that stay mounted: enough for a swipe to show its
 * neighbour at once, few enough that a book of hundreds of articles keeps three in the page.
 */
export const MOUNTED_NEIGHBOURS = 1

export interface PageViewProps {
  readonly itemCount: number
  /** Builds page `index`; only the pages near the current one are built. */
  readonly itemBuilder: (index: number) => ReactNode
  /** Where the view opens, and what it remembers; without one the view opens on page 0. */
  readonly controller?: PageController | null
  /** Called with the new current page whenever it changes (half-way through a swipe). */
  readonly onPageChanged?: (index: number) => void
}

const clampPage = (page: number, count: number) => Math.max(0, Math.min(count - 1, page))

/**
 * Horizontally swiped pages, one at a time, each filling the view: the browser's own scrolling
 * with scroll snapping, so a swipe follows the finger and settles the way the platform does.
 * Every page is placed at its own offset, but only the current page and its neighbours are
 * mounted; a spacer at the last page's offset keeps the scroll range the whole list's.
 */
export function PageView({ itemCount, itemBuilder, controller, onPageChanged }: PageViewProps) {
  const [ownController] = useState(() => new PageController())
  const pages = controller ?? ownController
  const [current, setCurrent] = useState(() => clampPage(pages.page, itemCount))
  const currentRef = useRef(current)
  const scroller = useRef<HTMLDivElement>(null)
  const changed = useRef(onPageChanged)
  changed.current = onPageChanged

  // Opens on the controller's page before the first frame is drawn, and keeps the current page
  // in place when the view changes width (rotation, a resized window).
  useLayoutEffect(() => {
    const element = scroller.current
    if (element === null) return
    const place = () => {
      element.scrollLeft = currentRef.current * element.clientWidth
    }
    place()
    if (typeof ResizeObserver === "undefined") return
    const observer = new ResizeObserver(place)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const element = event.currentTarget
      const width = element.clientWidth
      if (width === 0 || itemCount === 0) return
      const page = clampPage(Math.round(element.scrollLeft / width), itemCount)
      if (page === currentRef.current) return
      currentRef.current = page
      pages.pageShown(page)
      setCurrent(page)
      changed.current?.(page)
    },
    [itemCount, pages],
  )

  const first = Math.max(0, current - MOUNTED_NEIGHBOURS)
  const last = Math.min(itemCount - 1, current + MOUNTED_NEIGHBOURS)
  const mounted: number[] = []
  for (let index = first; index <= last; index++) mounted.push(index)

  return (
    <Box
      ref={scroller}
      className="page-view"
      onScroll={onScroll}
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        // A swipe past the first or last page must not turn into the browser's back gesture.
        overscrollBehaviorX: "contain",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {itemCount > 0 ? (
        <Box
          aria-hidden
          sx={{ position: "absolute", top: 0, width: "100%", height: "1px" }}
          style={{ left: `${(itemCount - 1) * 100}%` }}
        />
      ) : null}
      {mounted.map((index) => (
        <Box
          key={index}
          data-page-index={index}
          inert={index !== current}
          aria-hidden={index !== current ? true : undefined}
          sx={{
            position: "absolute",
            top: 0,
            bottom: 0,
            width: "100%",
            display: "flex",
            flexDirection: "column",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
          }}
          style={{ left: `${index * 100}%` }}
        >
          {itemBuilder(index)}
        </Box>
      ))}
    </Box>
  )
}
