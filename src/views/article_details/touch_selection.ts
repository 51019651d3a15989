import { type RefObject, useEffect } from "react"
import { wholeWordsSpan } from "../../library/marks/word_bounds"

// A finger held this long without moving selects the word under it, as phones do.
export const LONG_PRESS_MS = 500
// A finger that moves further than this before the long press is scrolling, not pressing.
const TOUCH_SLOP_PX = 10

interface Caret {
  readonly node: Text
  readonly offset: number
}

function caretAt(x: number, y: number): Caret | null {
  const range = document.caretRangeFromPoint?.(x, y)
  const node = range?.startContainer
  if (range === null || range === undefined || node?.nodeType !== Node.TEXT_NODE) return null
  return { node: node as Text, offset: range.startOffset }
}

/**
 * Touch selection in the article's text that does not depend on the browser having its own:
 * a long press selects the word under the finger, and moving the finger while still holding it
 * widens the selection, word by word, to where the finger is. Where the phone's browser made a
 * selection of its own by then, that one stands, and its handles work as ever.
 */
export function useTouchSelection(area: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = area.current
    if (element === null) return
    let timer: ReturnType<typeof setTimeout> | undefined
    let start: { x: number; y: number } | null = null
    /** The word first selected, while the finger that selected it is held. */
    let word: { node: Text; start: number; end: number } | null = null

    const cancel = () => {
      clearTimeout(timer)
      start = null
    }
    const onStart = (event: TouchEvent) => {
      cancel()
      word = null
      const touch = event.touches[0]
      const target = event.target as Element | null
      if (event.touches.length !== 1 || touch === undefined || !target?.closest?.(".html-view"))
        return
      start = { x: touch.clientX, y: touch.clientY }
      timer = setTimeout(() => {
        const point = start
        start = null
        if (point === null) return
        const selection = document.getSelection()
        if (selection === null || !selection.isCollapsed) return
        const caret = caretAt(point.x, point.y)
        if (caret === null || caret.node.parentElement?.closest(".html-view") === null) return
        const span = wholeWordsSpan(caret.node.data, { start: caret.offset, end: caret.offset + 1 })
        if (span === null) return
        word = { node: caret.node, ...span }
        selection.setBaseAndExtent(caret.node, span.start, caret.node, span.end)
      }, LONG_PRESS_MS)
    }
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (touch === undefined) return
      if (
        start !== null &&
        Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TOUCH_SLOP_PX
      )
        cancel()
      if (word === null) return
      // Selecting, not scrolling: the page holds still under the finger.
      if (event.cancelable) event.preventDefault()
      const caret = caretAt(touch.clientX, touch.clientY)
      if (caret === null || caret.node.parentElement?.closest(".html-view") === null) return
      const selection = document.getSelection()
      const position = word.node.compareDocumentPosition(caret.node)
      const before =
        caret.node === word.node
          ? caret.offset < word.start
          : (position & Node.DOCUMENT_POSITION_PRECEDING) !== 0
      // Word by word, as phones widen a selection: to the edge of the word under the finger.
      const under = wholeWordsSpan(caret.node.data, { start: caret.offset, end: caret.offset + 1 })
      if (before)
        selection?.setBaseAndExtent(word.node, word.end, caret.node, under?.start ?? caret.offset)
      else
        selection?.setBaseAndExtent(word.node, word.start, caret.node, under?.end ?? caret.offset)
    }
    const onEnd = (event: TouchEvent) => {
      cancel()
      // The tap that would follow the lifted finger would put the caret where it was lifted.
      if (word !== null && event.cancelable) event.preventDefault()
      word = null
    }
    element.addEventListener("touchstart", onStart, { passive: true })
    element.addEventListener("touchmove", onMove, { passive: false })
    element.addEventListener("touchend", onEnd, { passive: false })
    element.addEventListener("touchcancel", cancel, { passive: true })
    return () => {
      cancel()
      element.removeEventListener("touchstart", onStart)
      element.removeEventListener("touchmove", onMove)
      element.removeEventListener("touchend", onEnd)
      element.removeEventListener("touchcancel", cancel)
    }
  }, [area])
}
