/*
 * Checks which query strings count as an article link, and that removing the link leaves the rest
 * of the address as it was.
 */
import { describe, expect, it } from "vitest"
import { parseArticleLink, withoutArticleLink } from "./article_link"

describe("article links", () => {
  // Fifteen digits are the most an id may have, so sixteen give null. `%201` decodes to a space
  // before the 1, which is refused too.
  it.each([
    ["?article=123", 123],
    ["?lang=bn&article=7", 7],
    ["?article=123456789012345", 123456789012345],
    ["", null],
    ["?article=", null],
    ["?article=0", null],
    ["?article=-4", null],
    ["?article=12a", null],
    ["?article=1.5", null],
    ["?article=%201", null],
    ["?article=0012", null],
    ["?article=1234567890123456", null],
  ])("%j asks for %j", (search, id) => {
    expect(parseArticleLink(search)).toBe(id)
  })

  it("drops only the article from the address", () => {
    expect(withoutArticleLink("http://127.0.0.1:4173/?x=1&article=5#top")).toBe(
      "http://127.0.0.1:4173/?x=1#top",
    )
    expect(withoutArticleLink("http://127.0.0.1:4173/?article=5")).toBe("http://127.0.0.1:4173/")
  })
})
