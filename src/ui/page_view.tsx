import Box from "@mui/material/Box"
import {
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react"
import { PageController } from "./page_controller"
import { useScrollSettled } from "./scroll_settled"
import { snapScrollerStyle } from "./snap_scroller_style"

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
 * Only the resting page and its neighbours are mounted, so a swipe can only reach the next
 * page; a spacer at the last page's offset keeps the scroll range the whole list's.
 */
export function PageView({ itemCount, itemBuilder, controller, onPageChanged }: PageViewProps) {
  const [ownController] = useState(() => new PageController())
  const pages = controller ?? ownController
  const [opened] = useState(() => clampPage(pages.page, itemCount))
  // The page reported as current (from half-way through a swipe on), and the page the view last
  // came to rest on, around which the pages are mounted. Mounting moves only at rest: a page
  // mounted in the middle of a fling would be a snap position the fling could run on to.
  const [current, setCurrent] = useState(opened)
  const [resting, setResting] = useState(opened)
  const currentRef = useRef(opened)
  const restingRef = useRef(opened)
  // The first page is drawn alone, its neighbours right after: laying out an article takes a
  // good part of a frame, and the reader waits for the page it asked for, not for the next.
  const [neighboursShown, setNeighboursShown] = useState(false)
  const scroller = useRef<HTMLDivElement>(null)
  const changed = useRef(onPageChanged)
  changed.current = onPageChanged

  const report = useCallback(
    (page: number) => {
      if (page === currentRef.current) return
      currentRef.current = page
      pages.pageShown(page)
      setCurrent(page)
      changed.current?.(page)
    },
    [pages],
  )

  const pageAt = useCallback(
    (element: HTMLElement): number | null => {
      const width = element.clientWidth
      if (width === 0 || itemCount === 0) return null
      return clampPage(Math.round(element.scrollLeft / width), itemCount)
    },
    [itemCount],
  )

  // Opens on the controller's page before the first frame is drawn, and keeps the resting page
  // in place when the view changes width (rotation, a resized window).
  useLayoutEffect(() => {
    const element = scroller.current
    if (element === null) return
    const place = () => {
      element.scrollLeft = restingRef.current * element.clientWidth
    }
    place()
    if (typeof ResizeObserver === "undefined") return
    const observer = new ResizeObserver(place)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    // A timer started in a frame's callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setNeighboursShown(true))
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])

  useScrollSettled(scroller, () => {
    const element = scroller.current
    const page = element === null ? null : pageAt(element)
    if (page === null) return
    report(page)
    restingRef.current = page
    setResting(page)
  })

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const page = pageAt(event.currentTarget)
      if (page === null) return
      const resting = restingRef.current
      report(Math.max(resting - MOUNTED_NEIGHBOURS, Math.min(resting + MOUNTED_NEIGHBOURS, page)))
    },
    [pageAt, report],
  )

  const reach = neighboursShown ? MOUNTED_NEIGHBOURS : 0
  const first = Math.max(0, resting - reach)
  const last = Math.min(itemCount - 1, resting + reach)
  const mounted: number[] = []
  for (let index = first; index <= last; index++) mounted.push(index)

  return (
    <Box
      ref={scroller}
      className="page-view"
      onScroll={onScroll}
      sx={{ ...snapScrollerStyle, position: "relative" }}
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
