import { VIEW_TAKEN_OVER } from "../../ui/remembered_scroll"
import { unfoldInPlace } from "../../widgets/common/folded_blocks"

/**
 * The place in an article the reader is looking at, kept across a change of the text's layout
 * (size, spacing, margins): the block of text at the top of the view and how far into it the
 * view begins. Taken in the handler of the change, put back once the page has been laid out
 * again, so the paragraph the reader was on stays at the top.
 */
export interface KeptPlace {
  readonly view: HTMLElement
  readonly block: Element
  /** How far into the block the top of the view is, as a fraction of the block's height. */
  readonly into: number
}

// The article of the page on screen; pages kept beside it are inert.
const SHOWN_ARTICLE = "[data-page-index]:not([inert]) article"
// The text's blocks: paragraphs, headings, lists, as the article's HTML has them.
const BLOCKS = ".html-view > *"

/** The place on the page shown inside `area`; null when there is no article text there. */
export function keepPlace(area: HTMLElement): KeptPlace | null {
  const view = area.querySelector<HTMLElement>(SHOWN_ARTICLE)
  if (view === null) return null
  // The place is the reader's now: the view is not to be put back where it was opened.
  view.dispatchEvent(new Event(VIEW_TAKEN_OVER))
  unfoldInPlace(view)
  const top = view.getBoundingClientRect().top
  for (const block of view.querySelectorAll(BLOCKS)) {
    const box = block.getBoundingClientRect()
    if (box.bottom <= top) continue
    const into = box.height > 0 ? Math.max(0, (top - box.top) / box.height) : 0
    return { view, block, into }
  }
  return null
}

/** Scrolls the view so that the kept block is at its top again, as far into it as it was. */
export function restorePlace(place: KeptPlace): void {
  const { view, block, into } = place
  if (!view.isConnected || !block.isConnected) return
  const top = view.getBoundingClientRect().top
  const box = block.getBoundingClientRect()
  view.scrollTop += box.top + into * box.height - top
}
