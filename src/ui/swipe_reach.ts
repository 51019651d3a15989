import { type RefObject, useEffect, useRef, useState } from "react"
import { useScrollSettled } from "./scroll_settled"

/** A run of pages of a horizontal pager, both ends included. */
export interface PageRange {
  readonly first: number
  readonly last: number
}

/**
 * While a pager moves, the pages it can show before it rests: those in view, and this many
 * more on either side, so that a fling started again mid-way meets a page to stop on.
 */
export const MOVING_REACH = 1

/**
 * A pager this close to a page (in pages) when a finger comes down counts as resting on it: the
 * last frames of a settle are not a fling to be carried on.
 */
const NEAR_REST = 0.02

const clampPage = (page: number, count: number) => Math.max(0, Math.min(count - 1, page))

/** The pages a pager at `position` (in pages, fractional while moving) can show before it rests. */
export function reachableFrom(position: number, count: number): PageRange {
  return {
    first: clampPage(Math.floor(position) - MOVING_REACH, count),
    last: clampPage(Math.ceil(position) + MOVING_REACH, count),
  }
}

/** Whether page `index` is in `range`; every page is when there is no range. */
export const isWithin = (range: PageRange | null, index: number) =>
  range === null || (index >= range.first && index <= range.last)

/** The pages a swipe that starts with the pager at `position` may end on. */
function touchReachFrom(position: number, count: number): PageRange {
  const nearest = Math.round(position)
  return reachableFrom(Math.abs(position - nearest) < NEAR_REST ? nearest : position, count)
}

export interface SwipeReach {
  /** The pages the swipe under way may end on, for drawing; null when no swipe is under way. */
  readonly reach: PageRange | null
  /** The same, as it is now, for event handlers that run between renders. */
  readonly reachNow: () => PageRange | null
}

/**
 * The pages a finger's swipe across a horizontally snapping pager of `count` pages may end on:
 * the one it came down on and one either side, fixed when the finger comes down and kept until
 * the swipe has come to rest. A pager that makes only these pages snap positions moves one page
 * per swipe, however long and fast it is: "scroll-snap-stop: always" alone lets a fast fling run
 * past a page in Chromium, and a rest heard late (the end of the swipe before, reported once the
 * next finger is already down) would otherwise leave the pages around the old page in reach.
 */
export function useSwipeReach(scroller: RefObject<HTMLElement | null>, count: number): SwipeReach {
  const [reach, setReach] = useState<PageRange | null>(null)
  const state = useRef({ reach: null as PageRange | null, down: false, scrolled: false })
  const [reachNow] = useState(() => () => state.current.reach)

  useEffect(() => {
    const element = scroller.current
    if (element === null) return
    const touch = state.current
    const set = (range: PageRange | null) => {
      touch.reach = range
      setReach(range)
    }
    const onTouchStart = () => {
      const width = element.clientWidth
      if (width === 0 || count === 0) return
      touch.down = true
      touch.scrolled = false
      set(touchReachFrom(element.scrollLeft / width, count))
    }
    const onScroll = () => {
      touch.scrolled = true
    }
    const onTouchEnd = () => {
      touch.down = false
      // A tap, or a finger that never moved the pager: there is no swipe to come to rest.
      if (!touch.scrolled) set(null)
    }
    element.addEventListener("touchstart", onTouchStart, { passive: true })
    element.addEventListener("scroll", onScroll, { passive: true })
    element.addEventListener("touchend", onTouchEnd, { passive: true })
    element.addEventListener("touchcancel", onTouchEnd, { passive: true })
    return () => {
      element.removeEventListener("touchstart", onTouchStart)
      element.removeEventListener("scroll", onScroll)
      element.removeEventListener("touchend", onTouchEnd)
      element.removeEventListener("touchcancel", onTouchEnd)
    }
  }, [scroller, count])

  // A rest heard while a finger is down does not end the swipe under way.
  useScrollSettled(scroller, () => {
    if (state.current.down) return
    state.current.reach = null
    setReach(null)
  })

  return { reach, reachNow }
}
