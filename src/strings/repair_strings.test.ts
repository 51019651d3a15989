/*
 * Checks the whole notice text in both languages for a table of repair outcomes, then the case
 * with nothing to report. The expected strings are written out in full, so a change of wording,
 * plural, digit or joining word shows up here.
 */
import { describe, expect, it } from "vitest"
import { Constants } from "../utils/constants"
import { type RepairCounts, repairNoticeText } from "./repair_strings"

/**
 * Relies on English standing first in `Constants.languages`; `repairNoticeText` itself chooses by
 * `index`.
 */
const [english, bengali] = Constants.languages
/**
 * The cases spread this and override only what they test.
 */
const none: RepairCounts = { lostBookmarks: 0, lostHistory: 0, saved: 0, refilling: false }

describe("the notice after a start that repaired the stores", () => {
  it.each([
    [
      "bookmarks lost, some recovered",
      { ...none, lostBookmarks: 2, saved: 4 },
      "Some saved items could not be read: 2 bookmarks lost, 4 recovered.",
      "সংরক্ষিত কিছু জিনিস পড়া যায়নি: ২টি প্রিয় হারিয়ে গেছে, ৪টি উদ্ধার করা হয়েছে।",
    ],
    [
      "one history entry lost, nothing after it",
      { ...none, lostHistory: 1 },
      "Some saved items could not be read: 1 history entry lost.",
      "সংরক্ষিত কিছু জিনিস পড়া যায়নি: ইতিহাসের ১টি লেখা হারিয়ে গেছে।",
    ],
    [
      "both lost, and texts downloaded again",
      { lostBookmarks: 1, lostHistory: 3, saved: 12, refilling: true },
      "Some saved items could not be read: 1 bookmark and 3 history entries lost, 12 recovered. " +
        "Some downloaded texts could not be read; they are being downloaded again.",
      "সংরক্ষিত কিছু জিনিস পড়া যায়নি: ১টি প্রিয় ও ইতিহাসের ৩টি লেখা হারিয়ে গেছে, ১২টি উদ্ধার করা হয়েছে। " +
        "ডাউনলোড করা কিছু লেখা পড়া যায়নি; সেগুলো আবার ডাউনলোড করা হচ্ছে।",
    ],
    [
      "only texts, which are downloaded again and count as no loss",
      { ...none, refilling: true },
      "Some downloaded texts could not be read; they are being downloaded again.",
      "ডাউনলোড করা কিছু লেখা পড়া যায়নি; সেগুলো আবার ডাউনলোড করা হচ্ছে।",
    ],
  ])("%s", (_name, counts, inEnglish, inBengali) => {
    // For 2 lost bookmarks and 4 saved, the count picks the plural "2 bookmarks" and adds ", 4
    // recovered"; with 0 saved the sentence ends right after "lost".
    expect(repairNoticeText(counts, english)).toBe(inEnglish)
    expect(repairNoticeText(counts, bengali)).toBe(inBengali)
  })

  it("says nothing when nothing was lost", () => {
    // No sentence is gathered, so the result is null, not an empty string.
    expect(repairNoticeText(none, english)).toBeNull()
  })
})
