/*
 * Checks that a folded text is cut into its distinct Bengali words, in order of first use, each
 * with its key. The results are held against the `BENGALI_WORD` pattern and `bengaliWordKey`, and
 * one `WordKeys` is then shared between texts to try its per-text repeats and its growth.
 */
import { describe, expect, it } from "vitest"
import { BENGALI_WORD, bengaliWordKey } from "../../utils/phonetic_key"
import { foldText } from "../../utils/text_folding"
import { phoneticWords, WordKeys } from "./phonetic_words"

describe("phoneticWords", () => {
  it.each([
    ["words split at spaces, punctuation and dandas", "আমার বাংলা, আমার।দেশ", ["আমার", "বাংলা", "দেশ"]],
    ["words split at Latin letters and digits", "নদী12তীরে abc ঘাট", ["নদী", "তীরে", "ঘাট"]],
    ["nothing for a text of no Bengali", "Lantern road 42", []],
    ["the letters and signs of a word kept together", "শিক্ষা উৎসব চাঁদ", ["শিক্ষা", "উৎসব", "চাঁদ"]],
  ])("gives %s, each once in order of first use", (_, text, words) => {
    const folded = foldText(text)
    const found = phoneticWords(folded)
    expect(found.words).toEqual(words.map(foldText))
    // The scan reads characters by hand, so it must agree with the pattern; a `Set` keeps the
    // order of first insertion.
    expect(found.words).toEqual([...new Set(folded.match(BENGALI_WORD) ?? [])])
    expect(found.keys).toEqual(found.words.map(bengaliWordKey))
  })

  it("gives each text its own words when texts share the words keyed so far", () => {
    const wordKeys = new WordKeys()
    const first = phoneticWords(foldText("আমার বাংলা আমার"), wordKeys)
    // বাংলা and আমার are in the table already, but a new text number makes them first uses again,
    // in this text's order.
    const second = phoneticWords(foldText("বাংলা আমার দেশ"), wordKeys)
    expect(first.words).toEqual(["আমার", "বাংলা"].map(foldText))
    expect(second.words).toEqual(["বাংলা", "আমার", "দেশ"].map(foldText))
    expect(second.keys).toEqual(second.words.map(bengaliWordKey))
  })

  it("tells thousands of words apart, past the table's first size", () => {
    const letters = ["ক", "খ", "গ", "ঘ", "চ", "ছ", "জ", "ঝ", "ট", "ঠ"]
    // Each number becomes a distinct four-letter word: 123 is padded to "0123" and gives কখগঘ.
    const words = Array.from({ length: 5_000 }, (_, n) =>
      [...String(n).padStart(4, "0")].map((digit) => letters[Number(digit)]).join(""),
    )
    const wordKeys = new WordKeys()
    // The table doubles once its words pass half its slots: from 4,096 at word 2,049, and again at
    // word 4,097.
    expect(phoneticWords(words.join(" "), wordKeys).words).toEqual(words)
    expect(phoneticWords(words.join(" "), wordKeys).words).toEqual(words)
    expect(wordKeys.keyOf("কখগঘ")).toBe(bengaliWordKey("কখগঘ"))
  })
})
