/*
 * Checks which articles of a small book a Latin-letter query finds by sound, and in which rank.
 * `indexOf` notes the words of each text in a new index, `search` turns a query into typed keys
 * and keeps the two ranked lists, and the expected numbers are positions in `BOOK`. Some cases
 * reuse one index across searches, because it keeps earlier look-ups that must not change later
 * answers.
 */
import { describe, expect, it } from "vitest"
import { bengaliWordKey, latinQueryKeys } from "../../utils/phonetic_key"
import { foldText } from "../../utils/text_folding"
import { PhoneticIndex } from "./phonetic_index"
import { phoneticWords } from "./phonetic_words"

/** Each article's texts (title, chapter name, text), at its index. */
const BOOK = [
  ["ভালোবাসার গল্প", "প্রথম পর্ব"],
  ["নদীর ধারে", "ভালোবাসা"],
  ["বালিশ আর বালতি", ""],
  ["আমার বাংলা", "সোনার বাংলা ভালোবাসা"],
  ["খাতা", "কথা ও কাহিনি"],
]

function indexOf(book: readonly string[][]): PhoneticIndex {
  const index = new PhoneticIndex(book.length)
  book.forEach((texts, i) => {
    // An article's texts go in back to back, so a repeated key is listed once: বাংলা is in both
    // texts of article 3. The empty text of article 2 has no keys and adds nothing.
    for (const text of texts) index.add(i, phoneticWords(foldText(text)))
  })
  return index
}

const search = (index: PhoneticIndex, query: string, exact: number[] = []) => {
  const results = index.search(latinQueryKeys(foldText(query)) ?? [], exact)
  // The key getters are new functions for each result, which `toEqual` would tell apart, so only
  // the lists are kept.
  return results === null ? null : { whole: results.whole, start: results.start }
}

describe("PhoneticIndex", () => {
  it.each([
    ["whole words before word starts, each in book order", "bhalobasa", [], [1, 3], [0]],
    ["an article found as typed left out", "bhalobasa", [3], [1], [0]],
    ["every typed word met, by the worst of them", "amar bangla", [], [3], []],
    ["a word start for one typed word ranks as a start", "amar bhalo", [], [], [3]],
    ["aspirates kept apart", "khota", [], [], []],
    ["aspirates folded", "kota", [], [4], []],
  ])("finds %s", (_, query, exact, whole, start) => {
    // For "amar bhalo", article 3 scores 2 for আমার and 1 for the start of ভালোবাসা; the lower, 1,
    // makes it a start. Articles 0 and 1 lack আমার and drop to 0.
    expect(search(indexOf(BOOK), query, exact)).toEqual({ whole, start })
  })

  it("finds nothing for a query of no Latin word", () => {
    expect(search(indexOf(BOOK), "ভালো")).toBeNull()
  })

  it("gives the same results typed a letter at a time and deleted as looked up afresh", () => {
    const index = indexOf(BOOK)
    for (const query of ["bhalobasar", "sonar bangla", "kothao", "amr"]) {
      const steps = [...query].map((_, i) => query.slice(0, i + 1))
      // Growing steps may narrow what a shorter key met; the way back reads kept meetings. The
      // fresh index has neither to lean on.
      for (const step of [...steps, ...[...steps].reverse()]) {
        expect(search(index, step), step).toEqual(search(indexOf(BOOK), step))
      }
    }
  })

  it("finds a text added after a search", () => {
    const index = indexOf(BOOK)
    expect(search(index, "nouka")).toEqual({ whole: [], start: [] })
    // The search above kept an empty meeting for this key; `add` must drop it, or the next search
    // would answer from it.
    index.add(2, phoneticWords(foldText("নৌকা")))
    expect(search(index, "nouka")).toEqual({ whole: [2], start: [] })
  })

  it("names the keys met, whole ones apart", () => {
    const results = indexOf(BOOK).search(["valobasa"], [])
    const keyOf = (word: string) => bengaliWordKey(foldText(word))
    expect([...(results?.wholeKeys() ?? [])]).toEqual([keyOf("ভালোবাসা")])
    // Sorted on both sides, as the order of the set is not part of what is checked.
    expect([...(results?.allKeys() ?? [])].sort()).toEqual([keyOf("ভালোবাসা"), keyOf("ভালোবাসার")].sort())
  })
})
