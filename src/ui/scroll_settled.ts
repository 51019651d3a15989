import { type RefObject, useLayoutEffect, useRef } from "react"

/**
 * Without a "scrollend" event, a pause this long in the scroll events counts as the end. Long
 * enough that a finger held still for a moment in the middle of a swipe does not count as a
 * stop (a settle moves a page view's mounted pages and a tab pager's selection), short enough
 * that the selection follows a finished swipe without a felt delay.
 */
export const SETTLE_WITHOUT_SCROLL_END_MS = 150

const SCROLL_END_SUPPORTED = typeof window !== "undefined" && "onscrollend" in window

/**
 * Calls `onSettled` each time scrolling of `scroller` has come to rest: on "scrollend" where
 * the browser has it, else after a pause in the scroll events. The latest `onSettled` is
 * called; the listeners are attached once.
 */
export function useScrollSettled(
  scroller: RefObject<HTMLElement | null>,
  onSettled: () => void,
): void {
  const settled = useRef(onSettled)
  settled.current = onSettled
  useLayoutEffect(() => {
    const element = scroller.current
    if (element === null) return
    const settle = () => settled.current()
    if (SCROLL_END_SUPPORTED) {
      element.addEventListener("scrollend", settle)
      return () => element.removeEventListener("scrollend", settle)
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const onScroll = () => {
      clearTimeout(timer)
      timer = setTimeout(settle, SETTLE_WITHOUT_SCROLL_END_MS)
    }
    element.addEventListener("scroll", onScroll, { passive: true })
    return () => {
      clearTimeout(timer)
      element.removeEventListener("scroll", onScroll)
    }
  }, [scroller])
}
