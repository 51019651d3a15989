import { type RefObject, useLayoutEffect } from "react"
import { unfoldInPlace } from "../../widgets/common/folded_blocks"
import { findTextMatch } from "./find_text_match"

/** The name of the mark's highlight, for `::highlight(search-match)` in article_page.css. */
export const SEARCH_MATCH_HIGHLIGHT = "search-match"
/** The mark's colour, for the boxes; article_page.css gives the highlight the same. */
export const SEARCH_MATCH_COLOUR = "#ffd54f"
/** The marked text, dark on the light ground in every theme (a night page's text is light). */
export const SEARCH_MATCH_TEXT_COLOUR = "#000000"
/** Where in the page the match is brought: this share of the page's height from its top. */
const MATCH_PLACE_FROM_TOP = 1 / 3
/** Frames to wait for the page to be laid out (a page view sizes its pages after mounting). */
const LAYOUT_WAIT_FRAMES = 30
/** A scroll this far from where the page was put is the reader's own. */
const OWN_SCROLL_SLACK_PX = 2

/** The CSS Custom Highlight API where the browser has it (older web views lack it). */
interface HighlightRegistry {
  set(name: string, highlight: unknown): void
  delete(name: string): void
}
function highlightRegistry(): {
  registry: HighlightRegistry
  Highlight: new (range: Range) => unknown
} | null {
  const registry = (globalThis.CSS as { highlights?: HighlightRegistry } | undefined)?.highlights
  const Highlight = (globalThis as { Highlight?: new (range: Range) => unknown }).Highlight
  return registry !== undefined && Highlight !== undefined ? { registry, Highlight } : null
}

/**
 * Scrolls the page `scroller` to the first match of `query` in its text (title included) and
 * marks it, until the reader scrolls, taps or leaves; then calls `onDismissed` once. The mark is a
 * named highlight where the browser has highlights, else boxes laid over the text (the text
 * itself is never changed: it belongs to the HTML view).
 */
export function useSearchMatchMark(
  scroller: RefObject<HTMLElement | null>,
  query: string | null,
  onDismissed: (() => void) | undefined,
): void {
  useLayoutEffect(() => {
    const page = scroller.current
    if (query === null || page === null) return
    const range = findTextMatch(page, query)
    if (range === null) {
      onDismissed?.()
      return
    }
    let dismissed = false
    let frame = 0
    let framesLeft = LAYOUT_WAIT_FRAMES
    let placedAt: number | null = null
    let overlay: HTMLElement | null = null
    const highlights = highlightRegistry()

    const place = () => {
      unfoldInPlace(page)
      const pageBox = page.getBoundingClientRect()
      const matchBox = range.getBoundingClientRect()
      const top = page.scrollTop + matchBox.top - pageBox.top
      page.scrollTop = Math.max(0, top - page.clientHeight * MATCH_PLACE_FROM_TOP)
      placedAt = page.scrollTop
      if (highlights === null) overlay = drawOverlay(page, range, overlay)
    }
    const placeWhenLaidOut = () => {
      if (dismissed) return
      if (page.clientHeight === 0 && framesLeft-- > 0) {
        frame = requestAnimationFrame(placeWhenLaidOut)
        return
      }
      place()
    }
    const dismiss = () => {
      if (dismissed) return
      dismissed = true
      cleanUp()
      onDismissed?.()
    }
    const onScroll = () => {
      if (placedAt === null || Math.abs(page.scrollTop - placedAt) > OWN_SCROLL_SLACK_PX) dismiss()
    }
    const cleanUp = () => {
      cancelAnimationFrame(frame)
      highlights?.registry.delete(SEARCH_MATCH_HIGHLIGHT)
      overlay?.remove()
      page.removeEventListener("scroll", onScroll)
      for (const name of TOUCHES) page.removeEventListener(name, dismiss)
    }

    highlights?.registry.set(SEARCH_MATCH_HIGHLIGHT, new highlights.Highlight(range))
    placeWhenLaidOut()
    // Web fonts arriving later move the text: put the match back in place, unless moved on.
    void document.fonts?.ready.then(() => {
      if (!dismissed && placedAt !== null && page.scrollTop === placedAt) place()
    })
    page.addEventListener("scroll", onScroll, { passive: true })
    for (const name of TOUCHES) page.addEventListener(name, dismiss, { passive: true })
    return () => {
      if (!dismissed) cleanUp()
    }
  }, [scroller, query, onDismissed])
}

const TOUCHES = ["pointerdown", "touchstart", "wheel", "keydown"] as const

/** Boxes over the match's lines, inside the page so that they scroll with it. */
function drawOverlay(page: HTMLElement, range: Range, previous: HTMLElement | null): HTMLElement {
  previous?.remove()
  const overlay = document.createElement("div")
  overlay.dataset.searchMatch = ""
  overlay.setAttribute("aria-hidden", "true")
  Object.assign(overlay.style, {
    position: "absolute",
    inset: "0",
    pointerEvents: "none",
  })
  const pageBox = page.getBoundingClientRect()
  for (const box of range.getClientRects()) {
    const mark = document.createElement("div")
    Object.assign(mark.style, {
      position: "absolute",
      left: `${box.left - pageBox.left + page.scrollLeft}px`,
      top: `${box.top - pageBox.top + page.scrollTop}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      background: SEARCH_MATCH_COLOUR,
      mixBlendMode: "multiply",
      borderRadius: "2px",
    })
    overlay.append(mark)
  }
  page.append(overlay)
  return overlay
}
