import { type RefObject, useEffect, useRef } from "react"
import { speechPiecesOf } from "../../reading_aloud/speech_pieces"

/** How long a finger rests on a paragraph before reading starts there; Android's long press. */
export const LONG_PRESS_MS = 500
// A finger that moves further than this is scrolling or swiping, not pressing.
const MOVE_TOLERANCE_PX = 10
// What counts as a paragraph to read from: the blocks an article's text comes in.
const PARAGRAPHS = "p, h1, h2, h3, h4, h5, h6, li, blockquote, pre, dd, dt, td, th, figcaption"

/**
 * The first piece read aloud of the paragraph holding `target`, within the article text
 * `view`; null when `target` is in no paragraph of it or the paragraph has nothing to read.
 */
export function firstPieceOfParagraph(view: Element, target: Node): number | null {
  const element = target instanceof Element ? target : target.parentElement
  const paragraph = element?.closest(PARAGRAPHS)
  if (paragraph === null || paragraph === undefined || !view.contains(paragraph)) return null
  const index = speechPiecesOf(view).findIndex((piece) => {
    const node = piece.segments[0]?.node
    if (node === undefined) return false
    // The paragraph's own first piece, or, for one with nothing to read, the next one after.
    return (paragraph.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
  })
  return index === -1 ? null : index
}

/**
 * "Read from here" on the article text in `scroller`'s `.html-view`: a double click (mouse) on
 * a paragraph calls `onPick` with its first piece, and so does a long press (touch) while
 * `byLongPress`: only while reading aloud, since otherwise a long press selects a word to
 * highlight or note.
 */
export function useReadFromHere(
  scroller: RefObject<HTMLElement | null>,
  onPick: ((piece: number) => void) | null,
  byLongPress: boolean,
): void {
  const pick = useRef(onPick)
  pick.current = onPick
  const longPress = useRef(byLongPress)
  longPress.current = byLongPress
  const enabled = onPick !== null

  useEffect(() => {
    const element = scroller.current
    if (element === null || !enabled) return
    const pickAt = (target: EventTarget | null) => {
      const view = element.querySelector(".html-view")
      if (view === null || !(target instanceof Node)) return
      const piece = firstPieceOfParagraph(view, target)
      if (piece !== null) pick.current?.(piece)
    }
    const onDoubleClick = (event: MouseEvent) => {
      pickAt(event.target)
      // The double click also chose a word; reading, not selecting, was asked for.
      element.ownerDocument.getSelection()?.removeAllRanges()
    }
    let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null
    const cancel = () => {
      if (press !== null) clearTimeout(press.timer)
      press = null
    }
    const onTouchStart = (event: TouchEvent) => {
      cancel()
      const touch = event.touches[0]
      if (!longPress.current || event.touches.length !== 1 || touch === undefined) return
      const target = event.target
      press = {
        timer: setTimeout(() => {
          press = null
          pickAt(target)
        }, LONG_PRESS_MS),
        x: touch.clientX,
        y: touch.clientY,
      }
    }
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (press === null || touch === undefined) return
      if (Math.hypot(touch.clientX - press.x, touch.clientY - press.y) > MOVE_TOLERANCE_PX) cancel()
    }
    element.addEventListener("dblclick", onDoubleClick)
    element.addEventListener("touchstart", onTouchStart, { passive: true })
    element.addEventListener("touchmove", onTouchMove, { passive: true })
    element.addEventListener("touchend", cancel)
    element.addEventListener("touchcancel", cancel)
    return () => {
      cancel()
      element.removeEventListener("dblclick", onDoubleClick)
      element.removeEventListener("touchstart", onTouchStart)
      element.removeEventListener("touchmove", onTouchMove)
      element.removeEventListener("touchend", cancel)
      element.removeEventListener("touchcancel", cancel)
    }
  }, [scroller, enabled])
}
