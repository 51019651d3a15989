import { type RefObject, useEffect, useState } from "react"
import type { Marks } from "../../library/marks/marks"
import { addToSharedHighlight } from "../../ui/text_highlight"
import { unfoldInPlace } from "../../widgets/common/folded_blocks"
import { markHighlightName } from "../../widgets/common/mark_colours"
import { TextMap } from "./text_map"

/** A note's icon: which highlight, and how far down the page its first line is. */
export interface NoteIcon {
  readonly id: number
  readonly top: number
}

function sameIcons(a: readonly NoteIcon[], b: readonly NoteIcon[]): boolean {
  return (
    a.length === b.length && a.every((icon, i) => icon.id === b[i]?.id && icon.top === b[i]?.top)
  )
}

/**
 * Draws the article's highlights on its page as it is drawn now: each mark is placed again in
 * the page's text (see `Marks.place`), so a text corrected since the mark was made shows it
 * where the passage now stands. Drawn again on every change of the marks and of the text.
 * Answers where the noted highlights' first lines are, for their icons in the margin.
 */
export function usePassageHighlights(
  scroller: RefObject<HTMLElement | null>,
  articleId: number,
  html: string,
  marks: Marks | null,
  /** Anything that moves the lines (the font size): the icons are measured again. */
  layoutKey: unknown,
): NoteIcon[] {
  const [version, setVersion] = useState(0)
  const [icons, setIcons] = useState<NoteIcon[]>([])

  useEffect(() => {
    if (marks === null) return
    const listenable = marks.listenable()
    const changed = () => setVersion((v) => v + 1)
    listenable.addListener(changed)
    return () => listenable.removeListener(changed)
  }, [marks])

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or a change of the marks draws them anew
  useEffect(() => {
    const element = scroller.current
    const view = element?.querySelector(".html-view")
    if (marks === null || element === null || view === null || view === undefined) return
    // Most articles have no marks: their page is neither walked nor measured, and its first
    // layout waits for the frame instead of being forced here.
    if (marks.ofArticle(articleId).length === 0) {
      setIcons((old) => (old.length === 0 ? old : []))
      return
    }
    const map = new TextMap(view)
    const placed = marks.place(articleId, map.text)
    const byColour = new Map<number, Range[]>()
    const noted: NoteIcon[] = []
    // Measured only for a note's icon; the highlights themselves need no layout.
    let page: DOMRect | undefined
    for (const { mark, span } of placed) {
      const range = span === null ? null : map.rangeOf(span)
      if (range === null) continue
      const list = byColour.get(mark.colour) ?? []
      list.push(range)
      byColour.set(mark.colour, list)
      if (mark.note === "") continue
      // The first measure lays the whole text out: a folded block's height is an estimate.
      if (page === undefined) unfoldInPlace(element)
      const line =
        typeof range.getClientRects === "function" ? range.getClientRects()[0] : undefined
      page ??= element.getBoundingClientRect?.()
      if (line !== undefined && page !== undefined)
        noted.push({ id: mark.id, top: Math.round(line.top - page.top + element.scrollTop) })
    }
    const clears = [...byColour].map(([colour, ranges]) =>
      addToSharedHighlight(markHighlightName(colour), ranges),
    )
    setIcons((old) => (sameIcons(old, noted) ? old : noted))
    return () => {
      for (const clear of clears) clear()
    }
  }, [scroller, articleId, html, marks, version, layoutKey])

  return icons
}
