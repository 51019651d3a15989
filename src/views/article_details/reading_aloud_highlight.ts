import { type RefObject, useEffect, useRef } from "react"
import { speechPiecesOf } from "../../reading_aloud/speech_pieces"
import { rangeOf, showTextHighlight } from "../../ui/text_highlight"
import { unfoldInPlace } from "../../widgets/common/folded_blocks"

/** The highlight that shows the piece being read aloud, and its stand-in's attribute. */
export const READING_ALOUD_HIGHLIGHT = "reading-aloud"
export const READING_ALOUD_MARK_ATTRIBUTE = "data-reading-aloud"
/** After the reader scrolled by hand, the page leaves the scrolling to them for this long. */
export const MANUAL_SCROLL_GRACE_MS = 4_000
// The piece is brought to this share of the page's height from its top: the reader sees where
// it stands in the text, and the next lines below it.
const SCROLL_TO_FRACTION = 1 / 3
// A piece closer than this share of the page's height to its bottom edge is scrolled up too: the
// action menu floats there.
const BOTTOM_MARGIN_FRACTION = 1 / 5

// Input that scrolls a page by hand; the page's own smooth scrolling raises none of it.
const MANUAL_SCROLL_EVENTS = ["wheel", "touchmove", "keydown"] as const

/**
 * Where the page would rest with the piece at its reading place, as a fraction of the text's
 * height; null where nothing can be measured (tests' DOMs lay nothing out).
 */
function restingPlaceOf(scroller: HTMLElement, range: Range): number | null {
  if (typeof range.getBoundingClientRect !== "function") return null
  unfoldInPlace(scroller)
  if (scroller.scrollHeight === 0) return null
  const piece = range.getBoundingClientRect()
  const page = scroller.getBoundingClientRect()
  const top = scroller.scrollTop + piece.top - page.top - page.height * SCROLL_TO_FRACTION
  return Math.max(0, top) / scroller.scrollHeight
}

function keepInView(scroller: HTMLElement, range: Range): void {
  // Layout-free documents (tests' DOMs) measure no ranges: nothing to scroll to there.
  if (typeof range.getBoundingClientRect !== "function") return
  unfoldInPlace(scroller)
  const piece = range.getBoundingClientRect()
  const page = scroller.getBoundingClientRect()
  const bottomLimit = page.bottom - page.height * BOTTOM_MARGIN_FRACTION
  if (piece.top >= page.top && piece.bottom <= bottomLimit) return
  const top = scroller.scrollTop + piece.top - page.top - page.height * SCROLL_TO_FRACTION
  scroller.scrollTo({ top: Math.max(0, top), behavior: "smooth" })
}

/**
 * Shows piece `piece` (or none, for null) of the article text in `scroller`'s `.html-view` as
 * the piece being read aloud, and scrolls it smoothly into view unless the reader scrolled by
 * hand a moment ago. The pieces are found again in the page as drawn, so they are the very
 * text nodes on screen; a changed `html` finds them anew.
 *
 * The article's place follows the piece (`onPlace`, as a fraction of the text's height): a
 * listener who stops, or whom the sleep timer stops, finds the article there when it is opened
 * again, though the page may never have been touched.
 */
export function useReadingAloudHighlight(
  scroller: RefObject<HTMLElement | null>,
  piece: number | null,
  html: string,
  onPlace?: (fraction: number) => void,
): void {
  const lastManualScroll = useRef(Number.NEGATIVE_INFINITY)
  const place = useRef(onPlace)
  place.current = onPlace

  useEffect(() => {
    const element = scroller.current
    if (element === null) return
    const onInput = () => {
      lastManualScroll.current = performance.now()
    }
    for (const type of MANUAL_SCROLL_EVENTS)
      element.addEventListener(type, onInput, { passive: true })
    return () => {
      for (const type of MANUAL_SCROLL_EVENTS) element.removeEventListener(type, onInput)
    }
  }, [scroller])

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is drawn anew, so its pieces are found anew
  useEffect(() => {
    const element = scroller.current
    const view = element?.querySelector(".html-view")
    if (piece === null || element === null || view === null || view === undefined) return
    const found = speechPiecesOf(view)[piece]
    if (found === undefined) return
    // Taken before the highlight: a live range follows the text through the stand-in's marks.
    const range = rangeOf(found.segments)
    const clear = showTextHighlight(
      READING_ALOUD_HIGHLIGHT,
      READING_ALOUD_MARK_ATTRIBUTE,
      found.segments,
    )
    if (range !== null) {
      const resting = restingPlaceOf(element, range)
      if (resting !== null) place.current?.(resting)
      if (performance.now() - lastManualScroll.current >= MANUAL_SCROLL_GRACE_MS)
        keepInView(element, range)
    }
    return clear
  }, [scroller, piece, html])
}
