/*
 * Holds the filter to its one-sided promise on folded sample texts: a text containing the query
 * must pass, while most others should be ruled out. Queries go through queryGramBits, texts
 * through gramFilter, and mayContain compares the two.
 */
import { describe, expect, it } from "vitest"
import { generateSampleBook } from "../../../dev/sample_book.mjs"
import { htmlPlainText } from "../../utils/html_plain_text"
import { foldText } from "../../utils/text_folding"
import { gramFilter, mayContain, queryGramBits } from "./gram_filter"

const texts = generateSampleBook()
  .books.flatMap((book) => book.chapters.flatMap((chapter) => chapter.articles))
  .map((article) => foldText(htmlPlainText(article.description)))

describe("gramFilter", () => {
  it("never rules out a text for a query it contains", () => {
    for (const text of texts.slice(0, 8)) {
      const filter = gramFilter(text)
      for (let at = 0; at < text.length; at += 7) {
        // Lengths 1 and 3 yield no bits and pass trivially; 4 is the shortest that tests one.
        for (const length of [1, 3, 4, 5, 12, 40]) {
          const query = text.slice(at, at + length)
          expect(mayContain(filter, queryGramBits(query)), query).toBe(true)
        }
      }
    }
  })

  it.each([
    ["a phrase of the book's words in an order no text has", "বাজারে বাজারে বাজারে বাজারে"],
    ["Latin letters", "lantern road"],
  ])("rules out nearly every text for %s", (_, query) => {
    const bits = queryGramBits(foldText(query))
    const passed = texts.filter((text) => mayContain(gramFilter(text), bits))
    expect(passed.filter((text) => text.includes(query))).toEqual([])
    // Some false passes are allowed, since different runs can share a bit.
    expect(passed.length).toBeLessThanOrEqual(texts.length / 10)
  })

  it("asks nothing of a query shorter than one run", () => {
    expect(queryGramBits("abc")).toHaveLength(0)
    // An empty text sets no bits, yet passes because none are asked for.
    expect(mayContain(gramFilter(""), queryGramBits("abc"))).toBe(true)
  })
})
