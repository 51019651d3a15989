import type { LocalizedText } from "../utils/constants"
import type { Language } from "../utils/settings/language"
import { localNumber } from "./local_number"

export const articleUpdateStrings = {
  /** The overflow menu's entry that checks the server for new articles at once. */
  checkForNew: ["Check for new articles", "নতুন প্রবন্ধ খুঁজুন"],
  /** The button of the new-articles message: opens the Articles tab at the first new one. */
  show: ["Show", "দেখুন"],
  /** The mark on an article a check brought, until it is opened. */
  newMark: ["New", "নতুন"],
  /** After a check asked for from the menu or by pulling the list found nothing new. */
  nothingNew: ["No new articles", "নতুন কোনো প্রবন্ধ নেই"],
} as const satisfies Record<string, LocalizedText>

/** "3 new articles" in the interface language, its digits included. */
export function newArticlesText(count: number, language: Language): string {
  const n = localNumber(count, language)
  if (language.index === 1) return `${n}টি নতুন প্রবন্ধ`
  return `${n} new ${count === 1 ? "article" : "articles"}`
}
