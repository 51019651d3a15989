import "./folded_blocks.css"

/** The class of a block whose layout waits (see folded_blocks.css). */
export const FOLDED_CLASS = "html-view-folded"

/**
 * Text before the first folded block: a phone's screen of Bengali at the smallest reading size
 * holds about 1,250 characters, so the first screenful is always laid out as it is drawn
 * (a folded block clips what its glyphs paint outside it, which a reader must never see).
 */
export const FIRST_SCREEN_CHARS = 1_500
/**
 * Text unfolded per frame: laying out an article took ≈ 18 ms per 1,000 characters with the
 * CPU 4 times slower (bench/opening_tasks.ts), so a frame's share stays near 25 ms.
 */
export const UNFOLD_CHARS_PER_FRAME = 1_500

// Only blocks whose margins meet their siblings' alone: a folded block is laid out on its own,
// so the margins of its first and last children would no longer collapse through its edges.
const FOLDABLE = new Set(["P", "H1", "H2", "H3", "H4", "H5", "H6"])

/** Folds `view`'s top-level blocks after the first `firstChars` characters of its text. */
export function foldBlocks(view: Element, firstChars: number = FIRST_SCREEN_CHARS): number {
  let seen = 0
  let folded = 0
  for (const block of view.children) {
    if (seen >= firstChars && FOLDABLE.has(block.tagName)) {
      block.classList.add(FOLDED_CLASS)
      folded++
    }
    // Past the first screen the rest need not be counted.
    if (seen < firstChars) seen += block.textContent?.length ?? 0
  }
  return folded
}

/**
 * Unfolds `view`'s first folded blocks, about `chars` characters of them (one at least).
 * Answers whether any are left folded.
 */
export function unfoldSome(view: Element, chars: number = UNFOLD_CHARS_PER_FRAME): boolean {
  let taken = 0
  for (const block of view.querySelectorAll(`:scope > .${FOLDED_CLASS}`)) {
    if (taken >= chars) return true
    block.classList.remove(FOLDED_CLASS)
    taken += Math.max(1, block.textContent?.length ?? 0)
  }
  return false
}

/**
 * Unfolds every block inside `within` at once. Called before anything is measured in an
 * article (where a passage, a match or a place lies): a folded block's height is an estimate,
 * so every place below it would be off. The layout it forces is the one a page without folded
 * blocks would have done in its first frame.
 */
export function unfoldAll(within: ParentNode | null | undefined): void {
  if (within === null || within === undefined) return
  for (const block of within.querySelectorAll(`.${FOLDED_CLASS}`))
    block.classList.remove(FOLDED_CLASS)
}

/**
 * Unfolds every block in the scrolling `scroller` at once and keeps the text the reader sees
 * where it was: the blocks above the view take their real heights, so without it the view
 * would show other lines, and a place measured right after (before the browser's own scroll
 * anchoring moves the view at the next frame) would be off by the estimates' error.
 */
export function unfoldInPlace(scroller: HTMLElement | null | undefined): void {
  if (scroller === null || scroller === undefined) return
  if (scroller.querySelector(`.${FOLDED_CLASS}`) === null) return
  const top = scroller.getBoundingClientRect().top
  let anchor: Element | null = null
  let offset = 0
  for (const block of scroller.querySelectorAll(".html-view > *")) {
    const box = block.getBoundingClientRect()
    if (box.bottom <= top) continue
    anchor = block
    offset = box.top - top
    break
  }
  unfoldAll(scroller)
  if (anchor === null) return
  const moved = anchor.getBoundingClientRect().top - top - offset
  if (moved !== 0) scroller.scrollTop += moved
}
