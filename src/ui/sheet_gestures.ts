/** What the gestures drive: a drag in pixels, positive when the finger (or content) moves up. */
export interface SheetDragTarget {
  resizesOn(delta: number): boolean
  drag(delta: number): void
}

// A mouse press becomes a drag only after this much movement, so that a click stays a click.
const MOUSE_DRAG_SLOP_PX = 4

/**
 * Lets touch, mouse drags and the mouse wheel on a sheet's list resize the sheet before the
 * list scrolls. A touch gesture is decided on its first move: when the sheet can resize in
 * that direction, the whole gesture is the sheet's (the list then scrolls by what is left of
 * it); otherwise the browser scrolls the list natively, with its own momentum. Returns the
 * function that removes the listeners.
 */
export function attachSheetGestures(element: HTMLElement, target: SheetDragTarget): () => void {
  let touch: { lastY: number; owned: boolean | null } | null = null

  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0]
    touch =
      event.touches.length === 1 && point !== undefined
        ? { lastY: point.clientY, owned: null }
        : null
  }
  const onTouchMove = (event: TouchEvent) => {
    const point = event.touches[0]
    if (touch === null || point === undefined) return
    const delta = touch.lastY - point.clientY
    touch.lastY = point.clientY
    touch.owned ??= delta === 0 ? null : target.resizesOn(delta)
    if (touch.owned !== true) return
    if (event.cancelable) event.preventDefault()
    target.drag(delta)
  }
  const onTouchEnd = () => {
    touch = null
  }

  let mouse: { pointerId: number; lastY: number; startY: number; dragging: boolean } | null = null
  let swallowClick = false
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "touch" || event.button !== 0) return
    mouse = {
      pointerId: event.pointerId,
      lastY: event.clientY,
      startY: event.clientY,
      dragging: false,
    }
  }
  const onPointerMove = (event: PointerEvent) => {
    if (mouse === null || event.pointerId !== mouse.pointerId) return
    if (!mouse.dragging) {
      if (Math.abs(event.clientY - mouse.startY) < MOUSE_DRAG_SLOP_PX) return
      mouse.dragging = true
      element.setPointerCapture?.(event.pointerId)
    }
    const delta = mouse.lastY - event.clientY
    mouse.lastY = event.clientY
    event.preventDefault()
    target.drag(delta)
  }
  const onPointerUp = (event: PointerEvent) => {
    if (mouse === null || event.pointerId !== mouse.pointerId) return
    // The click that ends a drag is not a tap on what lies under the pointer.
    swallowClick = mouse.dragging
    mouse = null
  }
  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick) return
    swallowClick = false
    event.stopPropagation()
    event.preventDefault()
  }
  const onWheel = (event: WheelEvent) => {
    const delta = event.deltaY
    if (!target.resizesOn(delta)) return
    event.preventDefault()
    target.drag(delta)
  }

  element.addEventListener("touchstart", onTouchStart, { passive: true })
  element.addEventListener("touchmove", onTouchMove, { passive: false })
  element.addEventListener("touchend", onTouchEnd)
  element.addEventListener("touchcancel", onTouchEnd)
  element.addEventListener("pointerdown", onPointerDown)
  element.addEventListener("pointermove", onPointerMove)
  element.addEventListener("pointerup", onPointerUp)
  element.addEventListener("pointercancel", onPointerUp)
  element.addEventListener("click", onClickCapture, { capture: true })
  element.addEventListener("wheel", onWheel, { passive: false })
  return () => {
    element.removeEventListener("touchstart", onTouchStart)
    element.removeEventListener("touchmove", onTouchMove)
    element.removeEventListener("touchend", onTouchEnd)
    element.removeEventListener("touchcancel", onTouchEnd)
    element.removeEventListener("pointerdown", onPointerDown)
    element.removeEventListener("pointermove", onPointerMove)
    element.removeEventListener("pointerup", onPointerUp)
    element.removeEventListener("pointercancel", onPointerUp)
    element.removeEventListener("click", onClickCapture, { capture: true })
    element.removeEventListener("wheel", onWheel)
  }
}
