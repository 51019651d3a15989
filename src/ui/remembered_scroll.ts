import { type RefObject, useLayoutEffect, useRef } from "react"

/** How long a scrolled view rests before its position is reported. */
export const SCROLL_REPORT_DELAY_MS = 250

/**
 * Sent to a view whose place the reader has taken in hand some other way (the text's layout
 * changed under a kept place): it is the reader's from then on, as after a touch.
 */
export const VIEW_TAKEN_OVER = "viewtakenover"

// Input that means the reader moves the view; until then every scroll is our own restoring.
const USER_INPUT = ["touchstart", "wheel", "keydown", "pointerdown", VIEW_TAKEN_OVER] as const

/**
 * Opens the vertically scrolling `ref` at `initial` (the top of the view as a fraction of the
 * content's height) and reports where the reader leaves it.
 *
 * The content grows after the first frame (fonts arrive, images load), so the position is set
 * again on every change of size until the reader first touches the view; from then on it is
 * the reader's, and each resting position (and the one at hand when the page is hidden or
 * removed) goes to `report`. Only the value at the first mount is used: a later `initial`
 * would move a page under the reader's eyes.
 */
export function useRememberedScroll(
  ref: RefObject<HTMLElement | null>,
  initial: number | null,
  report: (fraction: number) => void,
  /** Called before the view's place is measured, to bring its layout up to date in full. */
  beforeMeasure?: () => void,
): void {
  const start = useRef(initial)
  const measuring = useRef(beforeMeasure)
  measuring.current = beforeMeasure
  useLayoutEffect(() => {
    const view = ref.current
    if (view === null) return
    let touched = false
    let pending: ReturnType<typeof setTimeout> | null = null
    const fraction = () => {
      measuring.current?.()
      return view.scrollHeight > 0 ? view.scrollTop / view.scrollHeight : 0
    }
    const restore = () => {
      const at = start.current
      if (!touched && at !== null) view.scrollTop = at * view.scrollHeight
    }
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(restore)
    resized?.observe(view)
    for (const child of view.children) resized?.observe(child)
    restore()

    const flush = () => {
      if (pending === null) return
      clearTimeout(pending)
      pending = null
      report(fraction())
    }
    const onInput = () => {
      touched = true
      resized?.disconnect()
    }
    const onScroll = () => {
      if (touched && pending === null) pending = setTimeout(flush, SCROLL_REPORT_DELAY_MS)
    }
    const onHidden = () => {
      if (document.visibilityState === "hidden") flush()
    }
    for (const type of USER_INPUT) view.addEventListener(type, onInput, { passive: true })
    view.addEventListener("scroll", onScroll, { passive: true })
    document.addEventListener("visibilitychange", onHidden)
    window.addEventListener("pagehide", flush)
    return () => {
      flush()
      resized?.disconnect()
      for (const type of USER_INPUT) view.removeEventListener(type, onInput)
      view.removeEventListener("scroll", onScroll)
      document.removeEventListener("visibilitychange", onHidden)
      window.removeEventListener("pagehide", flush)
    }
  }, [ref, report])
}
