import type { Language } from "../utils/settings/language"

/** What a start's repairs come to, as the notice needs it. */
export interface RepairCounts {
  readonly lostBookmarks: number
  readonly lostHistory: number
  /** Records recovered from after a damage. */
  readonly saved: number
  /** Whether lost texts are being downloaded again. */
  readonly refilling: boolean
}

/** The locale whose digits each interface language writes numbers in, by `Language.index`. */
const NUMBER_LOCALES = ["en", "bn"] as const

type Phrases = {
  /** "2 bookmarks" */
  bookmarks(count: string, n: number): string
  history(count: string, n: number): string
  /** Joins the losses into one sentence with what was saved. */
  lost(parts: readonly string[], saved: string, savedCount: number): string
  /** Texts, chapters or articles that could not be read: the fill fetches them again. */
  refilling: string
}

const english: Phrases = {
  bookmarks: (count, n) => `${count} ${n === 1 ? "bookmark" : "bookmarks"}`,
  history: (count, n) => `${count} ${n === 1 ? "history entry" : "history entries"}`,
  lost: (parts, saved, savedCount) =>
    `Some saved items could not be read: ${parts.join(" and ")} lost` +
    (savedCount > 0 ? `, ${saved} recovered.` : "."),
  refilling: "Some downloaded texts could not be read; they are being downloaded again.",
}

const bengali: Phrases = {
  bookmarks: (count) => `${count}টি প্রিয়`,
  history: (count) => `ইতিহাসের ${count}টি লেখা`,
  lost: (parts, saved, savedCount) =>
    `সংরক্ষিত কিছু জিনিস পড়া যায়নি: ${parts.join(" ও ")} হারিয়ে গেছে` +
    (savedCount > 0 ? `, ${saved}টি উদ্ধার করা হয়েছে।` : "।"),
  refilling: "ডাউনলোড করা কিছু লেখা পড়া যায়নি; সেগুলো আবার ডাউনলোড করা হচ্ছে।",
}

const PHRASES: readonly [english: Phrases, bengali: Phrases] = [english, bengali]

/**
 * What the reader is told after a start that repaired a store: the bookmarks and history
 * entries lost and how many were recovered, and that lost texts are downloaded again. Null when
 * there is nothing to say.
 */
export function repairNoticeText(summary: RepairCounts, language: Language): string | null {
  const phrases = PHRASES[language.index]
  const locale = NUMBER_LOCALES[language.index]
  if (phrases === undefined || locale === undefined) {
    throw new RangeError(`No text for the language index ${language.index}`)
  }
  const format = new Intl.NumberFormat(locale, { useGrouping: false })
  const parts: string[] = []
  if (summary.lostBookmarks > 0) {
    parts.push(phrases.bookmarks(format.format(summary.lostBookmarks), summary.lostBookmarks))
  }
  if (summary.lostHistory > 0) {
    parts.push(phrases.history(format.format(summary.lostHistory), summary.lostHistory))
  }
  const sentences: string[] = []
  if (parts.length > 0)
    sentences.push(phrases.lost(parts, format.format(summary.saved), summary.saved))
  if (summary.refilling) sentences.push(phrases.refilling)
  return sentences.length === 0 ? null : sentences.join(" ")
}
