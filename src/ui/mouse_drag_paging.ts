import { type RefObject, useEffect } from "react"
import type { PageController } from "./page_controller"

/**
 * A press that starts inside an element with this attribute selects text, as a mouse does in
 * any text, instead of dragging the pages (the buttons at the view's edges turn them).
 */
export const SELECTABLE_TEXT_ATTRIBUTE = "data-selectable-text"

/** Below this the press is a click (or the start of a text selection), not a drag. */
const DRAG_START_PX = 8
/** A slow drag past this share of the view's width turns the page; a shorter one springs back. */
const TURN_FRACTION = 0.25
/** A release faster than this (pixels per millisecond) turns the page whatever the distance. */
const FLING_PX_PER_MS = 0.4
/** Snapping comes back when the view has settled, or after this at the latest. */
const SETTLE_LIMIT_MS = 1_000

interface Drag {
  readonly pointerId: number
  readonly startX: number
  readonly startLeft: number
  lastX: number
  lastTime: number
  velocity: number
  moving: boolean
}

/**
 * Lets a mouse page through a horizontally snapping page view the way a finger does: the pages
 * follow the pointer while the button is held, and on release the view turns to the neighbour
 * the drag was heading for (a quarter of the width, or a quick flick) or springs back, through
 * the controller's own paging. Touch and pen are left to the browser's scrolling.
 */
export function useMouseDragPaging(
  scroller: RefObject<HTMLElement | null>,
  pages: PageController,
): void {
  useEffect(() => {
    const element = scroller.current
    if (element === null) return
    let drag: Drag | null = null
    let restoreTimer: ReturnType<typeof setTimeout> | undefined

    // Snapping would fight the pointer; it is off from the drag's start until the view rests.
    const restoreSnapping = () => {
      clearTimeout(restoreTimer)
      element.removeEventListener("scrollend", restoreSnapping)
      element.style.scrollSnapType = ""
      element.style.userSelect = ""
    }
    const swallowClick = (event: MouseEvent) => {
      event.preventDefault()
      event.stopPropagation()
    }

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return
      if ((event.target as Element | null)?.closest?.(`[${SELECTABLE_TEXT_ATTRIBUTE}]`)) return
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startLeft: element.scrollLeft,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        velocity: 0,
        moving: false,
      }
    }

    const onMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return
      const dx = event.clientX - drag.startX
      if (!drag.moving) {
        if (Math.abs(dx) < DRAG_START_PX) return
        drag.moving = true
        restoreSnapping()
        element.setPointerCapture(event.pointerId)
        element.style.scrollSnapType = "none"
        element.style.userSelect = "none"
        window.getSelection()?.removeAllRanges()
      }
      event.preventDefault()
      const elapsed = event.timeStamp - drag.lastTime
      if (elapsed > 0) drag.velocity = (event.clientX - drag.lastX) / elapsed
      drag.lastX = event.clientX
      drag.lastTime = event.timeStamp
      element.scrollLeft = drag.startLeft - dx
    }

    const onUp = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return
      const ended = drag
      drag = null
      if (!ended.moving) return
      // The click that ends a drag is not a click on whatever the pointer was let go over.
      element.addEventListener("click", swallowClick, { capture: true, once: true })
      setTimeout(() => element.removeEventListener("click", swallowClick, { capture: true }))
      const width = element.clientWidth
      if (width === 0) {
        restoreSnapping()
        return
      }
      const dx = event.clientX - ended.startX
      const flung = Math.abs(ended.velocity) >= FLING_PX_PER_MS
      const far = Math.abs(dx) >= width * TURN_FRACTION
      const towards = flung ? -Math.sign(ended.velocity) : far ? -Math.sign(dx) : 0
      const startPage = Math.round(ended.startLeft / width)
      element.addEventListener("scrollend", restoreSnapping)
      restoreTimer = setTimeout(restoreSnapping, SETTLE_LIMIT_MS)
      pages.animateToPage(startPage + towards)
    }

    element.addEventListener("pointerdown", onDown)
    element.addEventListener("pointermove", onMove)
    element.addEventListener("pointerup", onUp)
    element.addEventListener("pointercancel", onUp)
    return () => {
      restoreSnapping()
      element.removeEventListener("pointerdown", onDown)
      element.removeEventListener("pointermove", onMove)
      element.removeEventListener("pointerup", onUp)
      element.removeEventListener("pointercancel", onUp)
    }
  }, [scroller, pages])
}
