// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { FOLDED_CLASS, foldBlocks, unfoldAll, unfoldInPlace, unfoldSome } from "./folded_blocks"

/** A view of top-level blocks, each `<tag>` holding `chars` characters of text. */
function viewOf(blocks: readonly [tag: string, chars: number][]): HTMLElement {
  const view = document.createElement("div")
  for (const [tag, chars] of blocks) {
    const block = document.createElement(tag)
    // The letter is a single UTF-16 unit, so the text's length is exactly `chars`.
    block.textContent = "ক".repeat(chars)
    view.append(block)
  }
  return view
}

const foldedOf = (view: Element) =>
  [...view.children].map((block) => block.classList.contains(FOLDED_CLASS))

describe("folding an article's blocks", () => {
  // A row gives the blocks, the characters the first screen holds and which blocks end up folded.
  // What counts is where a block begins: in the second row they begin at 0, 20, 110 and 160, so
  // the last two are past 100. In the third the middle one begins at 60 and stays, though it ends
  // at 120. In the fourth the div, ul and blockquote stay laid out although they begin at 100 or
  // later.
  it.each<[string, [string, number][], number, boolean[]]>([
    [
      "a text shorter than the first screen",
      [
        ["p", 10],
        ["p", 10],
      ],
      100,
      [false, false],
    ],
    [
      "the blocks that begin past the first screen",
      [
        ["h3", 20],
        ["p", 90],
        ["p", 50],
        ["h3", 5],
      ],
      100,
      [false, false, true, true],
    ],
    [
      "a block straddling the edge stays laid out",
      [
        ["p", 60],
        ["p", 60],
        ["p", 60],
      ],
      100,
      [false, false, true],
    ],
    [
      "never a block whose children's margins would stop collapsing",
      [
        ["p", 100],
        ["div", 10],
        ["ul", 10],
        ["blockquote", 10],
        ["h2", 10],
      ],
      100,
      [false, false, false, false, true],
    ],
  ])("%s", (_, blocks, firstChars, expected) => {
    const view = viewOf(blocks)
    const count = foldBlocks(view, firstChars)
    expect(foldedOf(view)).toEqual(expected)
    expect(count).toBe(expected.filter(Boolean).length)
  })
})

describe("unfolding", () => {
  it("unfolds in the text's order, about the budget per step, and says when none are left", () => {
    const view = viewOf([
      ["p", 10],
      ["p", 40],
      ["p", 40],
      ["p", 40],
      ["p", 40],
    ])
    foldBlocks(view, 10)
    // A step takes two blocks of 40 here: one alone falls short of the budget of 60, so a second
    // is added even though the sum, 80, goes past it. The result is true while folded blocks
    // remain.
    expect(unfoldSome(view, 60)).toBe(true)
    expect(foldedOf(view)).toEqual([false, false, false, true, true])
    expect(unfoldSome(view, 60)).toBe(false)
    expect(foldedOf(view)).toEqual([false, false, false, false, false])
  })

  it("unfolds one block a step however long it is", () => {
    const view = viewOf([
      ["p", 10],
      ["p", 5000],
      ["p", 10],
    ])
    foldBlocks(view, 10)
    // The long block alone is fifty times the budget and is unfolded all the same; otherwise
    // repeated steps would never get beyond it. The short one after it waits for the next step.
    expect(unfoldSome(view, 100)).toBe(true)
    expect(foldedOf(view)).toEqual([false, false, true])
  })

  it("unfolds every block inside an element at once, before anything is measured", () => {
    const page = document.createElement("article")
    const view = viewOf([
      ["p", 10],
      ["p", 10],
      ["h3", 10],
    ])
    page.append(view)
    foldBlocks(view, 5)
    // The call is given the page, not the view, so the blocks are found below an element that is
    // not their parent.
    unfoldAll(page)
    expect(foldedOf(view)).toEqual([false, false, false])
    expect(() => unfoldAll(null)).not.toThrow()
  })
})

describe("unfolding in place", () => {
  /**
   * A page scrolled to `scrollTop` over a view of three blocks, laid out by hand (jsdom lays out
   * nothing): the first block's height is its estimate while folded, `realHeight` once unfolded.
   */
  function scrolledPage(realHeight: number, scrollTop: number) {
    const page = document.createElement("article")
    const view = viewOf([
      ["p", 10],
      ["p", 10],
      ["p", 10],
    ])
    view.className = "html-view"
    page.append(view)
    const [first, second, third] = [...view.children] as HTMLElement[]
    // The class is set by hand so that just the first block is folded, the one whose height
    // changes in this layout.
    first?.classList.add(FOLDED_CLASS)
    page.scrollTop = scrollTop
    const ESTIMATE = 160
    const box = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect
    // Worked out at each call, so that taking the class off changes the boxes at once, as a real
    // layout would.
    const firstHeight = () => (first?.classList.contains(FOLDED_CLASS) ? ESTIMATE : realHeight)
    page.getBoundingClientRect = () => box(0, 800)
    // Boxes are measured from the window's top, so the scroll position is subtracted: setting
    // `scrollTop` moves the blocks, and the page's own box stays.
    if (first) first.getBoundingClientRect = () => box(-page.scrollTop, firstHeight())
    if (second) second.getBoundingClientRect = () => box(firstHeight() - page.scrollTop, 400)
    if (third) third.getBoundingClientRect = () => box(firstHeight() + 400 - page.scrollTop, 400)
    return { page, view }
  }

  // The folded block is 160 high and the page is scrolled by 200, so the second block's top is 40
  // above the view's edge. Growing to 500 pushes it down by 340, and the scroll must follow to
  // 540; shrinking to 100 pulls it up by 60, to 140. A real height equal to the estimate leaves
  // 200 as it was.
  it.each([
    ["a block above the view grew", 500, 200, 540],
    ["a block above the view shrank", 100, 200, 140],
    ["nothing moved", 160, 200, 200],
  ])("keeps the lines on screen where they were when %s", (_, realHeight, scrollTop, expected) => {
    const { page, view } = scrolledPage(realHeight, scrollTop)
    unfoldInPlace(page)
    expect(foldedOf(view)).toEqual([false, false, false])
    expect(page.scrollTop).toBe(expected)
  })
})
