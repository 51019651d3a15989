// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { findTextMatch } from "./find_text_match"

/**
 * The element is never attached to the document. That is enough, because the search walks nodes
 * and builds a range without measuring anything, so no layout is needed.
 */
function rendered(html: string): HTMLElement {
  const root = document.createElement("div")
  root.innerHTML = html
  return root
}

describe("findTextMatch", () => {
  // Each row holds a name, the HTML, the query and the text the range must cover. The last two
  // differ where folding or collapsing is at work, since the range gives back the page's own
  // characters.
  it.each([
    ["a word inside one text node", "<p>এক দুই তিন</p>", "দুই", "দুই"],
    ["a word across inline elements", "<p>বা<b>জা</b>র ঘর</p>", "বাজার", "বাজার"],
    ["a precomposed letter typed for the stored parts", "<p>নদী যায়</p>", "যা\u09df", "যায়"],
    ["a query typed without the joiner in the text", "<p>র\u200d্যাব</p>", "র্যাব", "র\u200d্যাব"],
    ["white space as the page collapses it", "<p>এক\n   দুই</p>", "এক দুই", "এক\n   দুই"],
    ["the first of several", "<h2>ঘর</h2><p>ঘর বাড়ি</p>", "ঘর", "ঘর"],
  ])("finds %s", (_, html, query, shown) => {
    const root = rendered(html)
    const range = findTextMatch(root, query)
    expect(range?.toString()).toBe(shown)
    expect(root.contains(range?.startContainer ?? null)).toBe(true)
  })

  it.each([
    ["words either side of a block boundary", "<h3>নদী</h3><p>সকালে</p>", "নদীসকালে"],
    ["the same with a space typed", "<h3>নদী</h3><p>সকালে</p>", "নদী সকালে"],
    ["words either side of a line break", "<p>এক<br>দুই</p>", "এক দুই"],
    ["a tag name", "<p><strong>এক</strong></p>", "strong"],
    ["an empty query", "<p>এক</p>", ""],
  ])("finds nothing for %s", (_, html, query) => {
    expect(findTextMatch(rendered(html), query)).toBeNull()
  })

  it("starts the first match in the right node when it follows other blocks", () => {
    const root = rendered("<h3>শিরোনাম</h3><p>প্রথম <i>কথা</i> শেষ</p>")
    // The match begins in the italic text and ends in the text node after it; both lie in one
    // paragraph, so no break is put between them.
    const range = findTextMatch(root, "কথা শে")
    expect(range?.startContainer.parentElement?.localName).toBe("i")
    expect(range?.endContainer.textContent).toBe(" শেষ")
    expect(range?.toString()).toBe("কথা শে")
  })
})
