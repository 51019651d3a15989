import { describe, expect, it } from "vitest"
import { textLanguageTag } from "./text_language"

describe("textLanguageTag", () => {
  it.each([
    ["Vesperine", "en"],
    ["Settings", "en"],
    ["সেটিংস", "bn"],
    ["বই সমূহ 1", "bn"],
    ["অধ্যায় ১: আকাশের পথ", "bn"],
    // Digits and signs alone say nothing; the app's other language is English.
    ["12", "en"],
    ["Android System WebView আপডেট করুন", "bn"],
  ])("tells %j as %s", (text, tag) => {
    expect(textLanguageTag(text)).toBe(tag)
  })
})
