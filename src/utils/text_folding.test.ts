/*
 * Holds search folding to two promises: spellings of the same letters meet, and a match found in
 * folded text leads back to the right stretch of the original. The first suite feeds pairs through
 * `foldText`, one table that must agree and one that must stay apart. The second checks
 * `foldWithOffsets` against `foldText` on awkward and ordinary text, then walks the whole search
 * path: fold, `indexOf`, `originalRange`, slice.
 */
import { describe, expect, it } from "vitest"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { foldText, foldWithOffsets, originalRange } from "./text_folding"

/**
 * Named here because the characters themselves could not be seen in the tables below.
 */
const ZWJ = "\u200d"
const ZWNJ = "\u200c"

/** Whether `query` is found in `text` once both are folded. */
const finds = (text: string, query: string) => foldText(text).includes(foldText(query))

describe("foldText", () => {
  it.each([
    ["precomposed য় and য + nukta", "\u09df", "\u09af\u09bc"],
    ["precomposed ড় and ড + nukta", "\u09dc", "\u09a1\u09bc"],
    ["precomposed ঢ় and ঢ + nukta", "\u09dd", "\u09a2\u09bc"],
    ["ো and ে + া", "\u0995\u09cb", "\u0995\u09c7\u09be"],
    ["ৌ and ে + ৗ", "\u0995\u09cc", "\u0995\u09c7\u09d7"],
    ["a word with a joiner and without", `র${ZWJ}্যাব`, "র্যাব"],
    ["a non-joiner and none", `কি${ZWNJ}ছু`, "কিছু"],
    ["a zero-width space and none", "বই\u200bপড়া", "বইপড়া"],
    ["a soft hyphen and none", "সম\u00adস্যা", "সমস্যা"],
    ["a byte-order mark and none", "\ufeffআলো", "আলো"],
    ["khanda ta and ত + ্ + joiner", "উ\u09ceসব", `উত্${ZWJ}সব`],
    ["Bengali digits and Latin digits", "১২৩০", "1230"],
    ["letter case", "Lantern Road", "lANTERN rOAD"],
    ["Greek final sigma and sigma", "ΛΌΓΟΣ", "λόγος"],
    ["a no-break space and a space", "দুই\u00a0বই", "দুই বই"],
  ])("folds %s together", (_, one, other) => {
    expect(foldText(one)).toBe(foldText(other))
    // Equal foldings are not enough, since search looks for a part within a longer text; either
    // side may hold either spelling, so both directions are tried.
    expect(finds(`আগে ${one} পরে`, other)).toBe(true)
    expect(finds(`আগে ${other} পরে`, one)).toBe(true)
  })

  it.each([
    ["য় and য", "\u09df", "\u09af"],
    ["ড় and ড", "\u09dc", "\u09a1"],
    ["ো and ে", "\u0995\u09cb", "\u0995\u09c7"],
    ["khanda ta and ত + ্ without a joiner", "উ\u09ceসব", "উত্সব"],
    ["khanda ta and ত", "\u09ce", "\u09a4"],
    ["১ and ২", "১", "2"],
    ["a space and no space", "দুই বই", "দুইবই"],
    ["a line break and a space", "শিরোনাম\nপ্রথম", "শিরোনাম প্রথম"],
  ])("keeps %s apart", (_, one, other) => {
    // Apart means unequal, not unfindable: U+09DF folds to U+09AF U+09BC, so a query of bare
    // U+09AF is still found inside it.
    expect(foldText(one)).not.toBe(foldText(other))
  })

  it.each([
    ["a conjunct's letters apart from khanda ta", "উত্তর", "\u09ce"],
    ["য় typed where the text has য", "যাত্রা", "\u09df"],
    ["a longer query", "বই", "বইটি"],
  ])("finds nothing for %s", (_, text, query) => {
    expect(finds(text, query)).toBe(false)
  })
})

describe("foldWithOffsets", () => {
  const tricky = [
    "",
    "\u09df\u09dc\u09dd",
    "ক\u09cbথায় ক\u09c7\u09be",
    `র${ZWJ}্যা ${ZWJ}${ZWJ} ত্${ZWJ} ত${ZWNJ}্${ZWJ}`,
    "উ\u09ceসব ১২ abc ΣΑΣ İstanbul ß",
    "\u0995\u09cd\u09bc stray marks \u09bc\u09cd",
    "emoji 😀 and \u00ad\ufeff\u200b",
  ]
  const sampleTexts = generateSampleBook()
    .books.flatMap((book) => book.chapters.flatMap((chapter) => chapter.articles))
    .slice(0, 10)
    .flatMap((article) => [article.title, article.description])

  it.each([...tricky, ...sampleTexts].map((text) => [text]))(
    "gives the fast folding of %j",
    (text) => {
      // The offsets are indexes into this folding, so one character more or less than `foldText`
      // gives would shift every match after it.
      expect(foldWithOffsets(text).folded).toBe(foldText(text))
    },
  )

  it.each([
    ["a plain match", "এক বই দুই", "বই", "বই"],
    ["a precomposed letter typed for a decomposed one", "আমি যায়", "য\u09bc", "য়"],
    ["a decomposed vowel sign in the text", "ক\u09c7\u09beথা", "কো", "ক\u09c7\u09be"],
    ["a word with a joiner", `একটি র${ZWJ}্যাব`, "র্যা", `র${ZWJ}্যা`],
    ["the older khanda ta", `উত্${ZWJ}সব`, "উৎ", `উত্${ZWJ}`],
    ["Bengali digits", "দাম ১২ টাকা", "12", "১২"],
    ["a match ending inside a letter, widened to the whole letter", "কি", "ক", "কি"],
  ])("maps %s back to the text as it stands", (_, text, query, shown) => {
    const offsets = foldWithOffsets(text)
    const at = offsets.folded.indexOf(foldText(query))
    expect(at).toBeGreaterThanOrEqual(0)
    // The end is counted in folded characters, as folding can change the query's length. For "ক"
    // in "কি" the range is 0 to 1, but that character's letter ends at 2, so the slice is "কি".
    const [start, end] = originalRange(offsets, at, at + foldText(query).length)
    expect(text.slice(start, end)).toBe(shown)
  })
})
