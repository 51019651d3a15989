/*
 * Checks where a folded query is found in a shown text, as a whole line or as a range of UTF-16
 * units. Each case runs two routes to the same answer: `snippetAround` with and without the folded
 * text, and `findInUnfolded` beside `findInShown`.
 */
import { describe, expect, it } from "vitest"
import { foldText } from "../../utils/text_folding"
import { findInShown, findInUnfolded, snippetAround } from "./search_match"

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
    // Without the folded text, lines are folded one by one; with it, the line is found by counting
    // breaks. Each match starts within 24 units of its line's start, so the snippet is the whole
    // line.
    for (const given of [undefined, foldText(plain)]) {
      expect(snippetAround(plain, folded, given)?.text ?? null).toBe(line)
    }
  })
})

describe("findInUnfolded", () => {
  it.each([
    ["a plain match", "the abc road", "abc", [4, 7]],
    ["a match that ends before its letter's vowel sign", "নদীর কথা", "নদ", [0, 3]],
    ["a match that begins at a vowel sign", "নদীর কথা", "ীর", [1, 4]],
    ["a match inside a conjunct, to the end of its letter", "গ্রাম", "্র", [0, 4]],
    ["a name that starts with a mark", "\u09be\u09be ক", "\u09be ক", [0, 4]],
    ["letters outside the basic plane", "𝒜 abc", "abc", [3, 6]],
    ["nothing", "the abc road", "zebra", null],
    ["nothing for an empty query", "the abc road", "", null],
  ])("finds %s where the folded offsets do", (_, shown, query, range) => {
    // `findInUnfolded` takes only texts that fold to themselves, so each case must meet that
    // first.
    expect(foldText(shown)).toBe(shown)
    const expected = range === null ? null : { start: range[0], end: range[1] }
    // For "ীর" in "নদীর কথা" the match starts at 2, on a vowel sign, and widens back to 1, giving
    // [1, 4].
    expect(findInUnfolded(shown, query)).toEqual(expected)
    expect(findInShown(shown, query)).toEqual(expected)
  })
})
