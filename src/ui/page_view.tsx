import {
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react"
import "./page_view.css"
import { useMouseDragPaging } from "./mouse_drag_paging"
import { PageController } from "./page_controller"
import { useScrollSettled } from "./scroll_settled"
import { isWithin, type PageRange, reachableFrom, useSwipeReach } from "./swipe_reach"

/**
 * Pages on each side of the current one that stay mounted: enough for a swipe to show its
 * neighbour at once, few enough that a book of hundreds of articles keeps three in the page.
 */
export const MOUNTED_NEIGHBOURS = 1
/** The neighbours of the opened page are built after its first frame, and this soon at most. */
const NEIGHBOURS_AT_THE_LATEST_MS = 150
/**
 * The neighbours are built one at a time, the next page first (where a reader most often goes),
 * each after a frame of its own: two articles built and laid out in one task held the page for
 * hundreds of milliseconds on a slow phone.
 */
const NEIGHBOUR_SIDES = 2

export interface PageViewProps {
  readonly itemCount: number
  /** Builds page `index`; only the pages near the current one are built. */
  readonly itemBuilder: (index: number) => ReactNode
  /**
   * Builds a light stand-in for page `index` (an article's title, say), shown while the view
   * moves across a page it has not built; without one the stand-in is blank.
   */
  readonly placeholderBuilder?: (index: number) => ReactNode
  /** Where the view opens, and what it remembers; without one the view opens on page 0. */
  readonly controller?: PageController | null
  /** Called with the new current page whenever it changes (half-way through a swipe). */
  readonly onPageChanged?: (index: number) => void
}

/** Where page `index` sits in the strip, and whether the swipe under way may stop on it. */
const slotPlace = (index: number, swipeReach: PageRange | null) => ({
  left: `${index * 100}%`,
  scrollSnapAlign: isWithin(swipeReach, index) ? "start" : "none",
})

const clampPage = (page: number, count: number) => Math.max(0, Math.min(count - 1, page))

/** Smooth, unless the reader asked the system for less motion. */
function scrollBehaviour(): ScrollBehavior {
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true
  return reduced ? "auto" : "smooth"
}

/**
 * Horizontally swiped pages, one at a time, each filling the view: the browser's own scrolling
 * with scroll snapping, so a swipe follows the finger and settles the way the platform does.
 * Only the resting page and its neighbours are built in full; while the view moves, the
 * pages it can reach stand in lightly. A finger's swipe may stop only on the page it came down
 * on or a neighbour, so each swipe or fling moves one page on from where the finger lets go. A
 * spacer at the last page's offset keeps the scroll range the whole list's.
 */
export function PageView({
  itemCount,
  itemBuilder,
  placeholderBuilder,
  controller,
  onPageChanged,
}: PageViewProps) {
  const [ownController] = useState(() => new PageController())
  const pages = controller ?? ownController
  const [opened] = useState(() => clampPage(pages.page, itemCount))
  // The page reported as current (from half-way through a swipe on), and the page the view last
  // came to rest on, around which the pages are built in full. Building moves only at rest:
  // laying out an article takes a good part of a frame, too much for every frame of a fling.
  const [current, setCurrent] = useState(opened)
  const [resting, setResting] = useState(opened)
  // While the view moves (null at rest): the pages it can show before it rests, drawn as
  // stand-ins where they are not built in full. Each is a snap position like a full page, so a
  // fling that starts again from between two pages stops at the next one, as on a phone (where
  // the finger lets go decides the page, one page per fling), and never runs on into a part of
  // the strip that holds nothing.
  const [moving, setMoving] = useState<PageRange | null>(null)
  const currentRef = useRef(opened)
  const restingRef = useRef(opened)
  // The first page is drawn alone, its neighbours right after: laying out an article takes a
  // good part of a frame, and the reader waits for the page it asked for, not for the next.
  /** How many of the resting page's sides have their neighbour built: the next, then the previous. */
  const [sidesBuilt, setSidesBuilt] = useState(0)
  // A page to be shown at once (a jump from the contents), once the pages around it are built.
  const [jumpTarget, setJumpTarget] = useState<number | null>(null)
  // A neighbour a key or a button asked for before it was built: the view slides there once it
  // is, since a slide to a page that is not there yet snaps back to the page it started from.
  const [slideTarget, setSlideTarget] = useState<number | null>(null)
  const sidesBuiltRef = useRef(sidesBuilt)
  sidesBuiltRef.current = sidesBuilt
  const scroller = useRef<HTMLDivElement>(null)
  const changed = useRef(onPageChanged)
  changed.current = onPageChanged
  // Only the pages next to where a finger came down are snap positions until its swipe rests.
  const { reach: swipeReach, reachNow: swipeReachNow } = useSwipeReach(scroller, itemCount)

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
  // in place when the view changes width (rotation, a resized window). The width comes from the
  // size observer, which reports once the page is laid out and before it is drawn: reading it
  // from the element right after the pages were written would lay the page out twice.
  useLayoutEffect(() => {
    const element = scroller.current
    if (element === null) return
    // Only a change of width moves the pages: a change of height alone (a bar below the view
    // coming or going) must not pull a swipe under way back to the page it started from.
    let placedWidth: number | null = null
    const place = (width: number) => {
      if (width === placedWidth) return
      placedWidth = width
      element.scrollLeft = restingRef.current * width
    }
    if (typeof ResizeObserver === "undefined") {
      place(element.clientWidth)
      return
    }
    const observer = new ResizeObserver(([entry]) =>
      place(entry?.borderBoxSize?.[0]?.inlineSize ?? element.clientWidth),
    )
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  useEffect(() => {
    if (sidesBuilt >= NEIGHBOUR_SIDES) return
    let timer: ReturnType<typeof setTimeout> | undefined
    let idle: number | undefined
    const show = () => setSidesBuilt((sides) => Math.min(NEIGHBOUR_SIDES, sides + 1))
    // Asked for in a frame's callback, the neighbours come once that frame has been drawn: when
    // the page has nothing else to do (whatever else the opened page set going comes first),
    // and soon in any case, since the reader's next move may be a swipe to one of them.
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === "function") {
        idle = requestIdleCallback(show, { timeout: NEIGHBOURS_AT_THE_LATEST_MS })
      } else {
        timer = setTimeout(show)
      }
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
      if (idle !== undefined) cancelIdleCallback(idle)
    }
  }, [sidesBuilt])

  useScrollSettled(scroller, () => {
    const element = scroller.current
    const page = element === null ? null : pageAt(element)
    if (page === null) return
    report(page)
    restingRef.current = page
    setResting(page)
    setMoving(null)
  })

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const element = event.currentTarget
      const page = pageAt(element)
      if (page === null) return
      report(page)
      const range =
        swipeReachNow() ?? reachableFrom(element.scrollLeft / element.clientWidth, itemCount)
      setMoving((previous) =>
        previous?.first === range.first && previous.last === range.last ? previous : range,
      )
    },
    [pageAt, report, itemCount, swipeReachNow],
  )

  // Keys and mouse drags page through the controller, the way a swipe would: one page at a
  // time from where the view rests, since only its neighbours are mounted.
  useEffect(() => {
    const element = scroller.current
    if (element === null) return
    return pages.attach({
      animateToPage: (index) => {
        const resting = restingRef.current
        const near = Math.max(
          resting - MOUNTED_NEIGHBOURS,
          Math.min(resting + MOUNTED_NEIGHBOURS, index),
        )
        const page = clampPage(near, itemCount)
        if (itemCount === 0) return
        const sides = sidesBuiltRef.current
        const built =
          page === resting ||
          (page === resting + 1 && sides >= 1) ||
          (page === resting - 1 && sides >= NEIGHBOUR_SIDES)
        if (!built) {
          setSidesBuilt(NEIGHBOUR_SIDES)
          setSlideTarget(page)
          return
        }
        element.scrollTo({ left: page * element.clientWidth, behavior: scrollBehaviour() })
      },
      // No animation: sliding across hundreds of pages would only blur past stand-ins. The
      // pages around the target are built first (a page that is not there is no place for
      // the view to stop at), then the view is moved there.
      jumpToPage: (index) => {
        if (itemCount === 0) return
        const page = clampPage(index, itemCount)
        restingRef.current = page
        setResting(page)
        setJumpTarget(page)
      },
    })
  }, [pages, itemCount])
  useMouseDragPaging(scroller, pages)

  useLayoutEffect(() => {
    const element = scroller.current
    if (slideTarget === null || element === null) return
    element.scrollTo({ left: slideTarget * element.clientWidth, behavior: scrollBehaviour() })
    setSlideTarget(null)
  }, [slideTarget])

  useLayoutEffect(() => {
    const element = scroller.current
    if (jumpTarget === null || element === null) return
    element.scrollLeft = jumpTarget * element.clientWidth
    setJumpTarget(null)
  }, [jumpTarget])

  const first = Math.max(0, resting - (sidesBuilt >= 2 ? MOUNTED_NEIGHBOURS : 0))
  const last = Math.min(itemCount - 1, resting + (sidesBuilt >= 1 ? MOUNTED_NEIGHBOURS : 0))
  const mounted: number[] = []
  for (let index = first; index <= last; index++) mounted.push(index)
  const standIns: number[] = []
  for (let index = moving?.first ?? 0; moving !== null && index <= moving.last; index++) {
    if (index < first || index > last) standIns.push(index)
  }

  return (
    <div ref={scroller} className="page-view" onScroll={onScroll}>
      {itemCount > 0 ? (
        <div aria-hidden className="page-view__end" style={{ left: `${(itemCount - 1) * 100}%` }} />
      ) : null}
      {mounted.map((index) => (
        <div
          key={index}
          className="page-view__page"
          data-page-index={index}
          inert={index !== current}
          aria-hidden={index !== current ? true : undefined}
          style={slotPlace(index, swipeReach)}
        >
          {itemBuilder(index)}
        </div>
      ))}
      {standIns.map((index) => (
        <div
          key={index}
          className="page-view__page"
          data-page-index={index}
          data-stand-in=""
          inert={index !== current}
          aria-hidden={index !== current ? true : undefined}
          style={slotPlace(index, swipeReach)}
        >
          {placeholderBuilder?.(index)}
        </div>
      ))}
    </div>
  )
}
