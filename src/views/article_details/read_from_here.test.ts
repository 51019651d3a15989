// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { firstPieceOfParagraph } from "./read_from_here"

/**
 * Expected pieces, counted from 0: the heading is 0, the first paragraph's two sentences 1 and 2,
 * the second's 3 and 4, and the list item 5. The blank paragraph adds none.
 */
const ARTICLE =
  "<h3>শিরোনাম</h3><p>এক। দুই।</p><p>তিন <b>চার</b>। পাঁচ।</p><p> </p><ul><li>ছয়।</li></ul>"

function view(): HTMLElement {
  const element = document.createElement("div")
  element.innerHTML = ARTICLE
  return element
}

describe("the first piece of a paragraph chosen to read from", () => {
  it.each([
    ["the heading", "h3", 0],
    ["the first paragraph", "p:nth-of-type(1)", 1],
    ["a word in bold inside a paragraph", "p:nth-of-type(2) b", 3],
    ["a paragraph with nothing to read: the next one read", "p:nth-of-type(3)", 5],
    ["a list item", "li", 5],
  ])("%s", (_name, selector, piece) => {
    const root = view()
    const target = root.querySelector(selector)
    expect(target).not.toBeNull()
    // Passes the text node where there is one, so the climb from a text node to its element is
    // exercised too.
    expect(firstPieceOfParagraph(root, (target as Element).firstChild ?? (target as Element))).toBe(
      piece,
    )
  })

  it("is none outside the article's paragraphs", () => {
    const root = view()
    const outside = document.createElement("p")
    outside.textContent = "বাইরে।"
    // `outside` stands before the article, so every piece follows it; only the containment check
    // makes the answer null.
    document.body.append(outside, root)
    expect(firstPieceOfParagraph(root, outside)).toBeNull()
    expect(firstPieceOfParagraph(root, root)).toBeNull()
  })
})
