import { describe, expect, it } from "vitest"
import { foldText } from "../../utils/text_folding"
import { snippetAround } from "./search_match"

describe("snippetAround", () => {
  it.each([
    [
      "a match on a later line",
      "first line\nthe second has a word here",
      "word",
      "the second has a word here",
    ],
    ["the first line that holds it", "ABC\nabc", "abc", "ABC"],
    [
      "a later line after letters that fold longer",
      "ক\u09cbথায় নদী\nসকালে \u09af\u09bcাত্রী যায়",
      "\u09dfাত্রী",
      "সকালে \u09af\u09bcাত্রী যায়",
    ],
    ["nothing for a query no line holds", "one\ntwo", "three", null],
  ])("finds %s, with or without the folded text", (_, plain, query, line) => {
    const folded = foldText(query)
    for (const given of [undefined, foldText(plain)]) {
      expect(snippetAround(plain, folded, given)?.text ?? null).toBe(line)
    }
  })
})
