/*
 * Checks how a marked passage is found again in a changed text, and how a selection is widened to
 * whole words. The placing tables share one anchor taken from the original text and compare the
 * characters found, not offsets, so a case holds wherever the passage has moved.
 */
import { describe, expect, it } from "vitest"
import { anchorOf, locateAnchor } from "./text_anchor"
import { wholeWordsSpan } from "./word_bounds"

const FIRST = "প্রথম অনুচ্ছেদে কিছু কথা আছে যা এখানে লেখা। "
const PASSAGE = "ক্ষমা পরম ধর্ম, শ্রদ্ধা তার পথ।"
const AFTER = " তারপর স্কুলের কথা আর র‍্যাব নামের গল্প, যা শেষে বলা হলো।"
const ORIGINAL = FIRST + PASSAGE + AFTER

/**
 * Both neighbours are longer than CONTEXT_LENGTH, so prefix and suffix are full and may be found
 * anywhere in a text.
 */
const anchor = anchorOf(ORIGINAL, {
  start: FIRST.length,
  end: FIRST.length + PASSAGE.length,
})

function placed(text: string): string | null {
  const span = locateAnchor(anchor, text)
  return span === null ? null : text.slice(span.start, span.end)
}

describe("locateAnchor", () => {
  // The first four keep the quote intact and match it directly; only the corrected passage is
  // found between its contexts.
  it.each([
    ["the text unchanged", ORIGINAL, PASSAGE],
    ["words added before the passage", `নতুন ভূমিকা যোগ হলো। ${ORIGINAL}`, PASSAGE],
    ["a word before it corrected", ORIGINAL.replace("কিছু", "অনেক কিছু"), PASSAGE],
    ["text after it removed", FIRST + PASSAGE, PASSAGE],
    [
      "the passage itself corrected",
      FIRST + PASSAGE.replace("পরম", "পরমতম") + AFTER,
      PASSAGE.replace("পরম", "পরমতম"),
    ],
  ])("places the passage with %s", (_case, text, expected) => {
    expect(placed(text)).toBe(expected)
  })

  // The first case loses the suffix. In the second both contexts remain, but 360 characters lie
  // between them, where a passage of 31 may grow to 31 * 2 + 24 = 86.
  it.each([
    ["the passage and its context gone", FIRST + AFTER.slice(20)],
    ["the passage replaced by a long other one", FIRST + "অন্য কথা ".repeat(40) + AFTER],
    ["an empty text", ""],
  ])("cannot place it with %s", (_case, text) => {
    expect(locateAnchor(anchor, text)).toBeNull()
  })

  it("takes the occurrence whose context fits when the quote repeats", () => {
    const quote = "শান্তি"
    const text = `শুরুতে ${quote} বলা হলো, আর মাঝখানে আবার ${quote} এলো এইভাবে শেষে।`
    const second = text.lastIndexOf(quote)
    const marked = anchorOf(text, { start: second, end: second + quote.length })
    // Every offset moves by the new opening words; the context still points at the second one.
    const moved = `একটি নতুন বাক্য। ${text}`
    // The old start, 39, is now nearer the first occurrence (24) than the second (56), so this
    // fails if distance is weighed before context.
    expect(locateAnchor(marked, moved)?.start).toBe(moved.lastIndexOf(quote))
  })

  it("places a passage that began the text after the passage was corrected", () => {
    const text = "আদিতে বাক্য ছিল এবং বাক্য সত্য ছিল, তারপর অনেক দিন কেটে গেল এই গল্পে।"
    const marked = anchorOf(text, { start: 0, end: 11 })
    // The empty prefix pins the start to 0, and the suffix ends the passage at 13, within the 5 to
    // 46 characters allowed for an original of 11.
    const corrected = `আদিকালে${text.slice(5)}`
    const span = locateAnchor(marked, corrected)
    expect(span?.start).toBe(0)
    expect(corrected.slice(span?.end)).toBe(text.slice(11))
  })
})

describe("wholeWordsSpan", () => {
  const text = "ক্ষমা পরম ধর্ম। র‍্যাব স্কুল"
  // Offsets count UTF-16 units, so signs and joiners have their own: [9, 16] trims to [10, 14],
  // while [17, 18] holds only the joiner and widens to [16, 22].
  it.each([
    ["inside a conjunct's word", [1, 3], "ক্ষমা"],
    ["across two words' middles", [3, 8], "ক্ষমা পরম"],
    ["with spaces and a danda at its ends", [9, 16], "ধর্ম"],
    ["a word with the joiner of র‍্য", [17, 18], "র‍্যাব"],
    ["the vowel sign of স্কু", [24, 25], "স্কুল"],
  ])("widens a selection %s", (_case, [start, end], expected) => {
    const span = wholeWordsSpan(text, { start: start as number, end: end as number })
    expect(span === null ? null : text.slice(span.start, span.end)).toBe(expected)
  })

  it("gives nothing for a selection of spaces and punctuation", () => {
    // Trimming leaves nothing, and the null comes before widening, which would otherwise take in
    // the letter at 4.
    expect(wholeWordsSpan("ক । খ", { start: 1, end: 4 })).toBeNull()
  })
})
