/*
 * Holds the interface texts around reading an article: its action menu with the outcome messages,
 * the moves to neighbouring articles, the text display panel and the contents. Each entry is an
 * English and Bengali pair in that order, so swapping the two would show a reader the other
 * language.
 */
import type { LocalizedText } from "../utils/constants"

/**
 * `as const` keeps the keys and texts as literal types, and `satisfies` checks each entry without
 * widening the object, so a misspelled key fails to compile; a plain `Record<string, …>`
 * annotation would accept any key. `copyFailed` speaks of the article, while the key of the same
 * name in `marksStrings` speaks of a passage, so the two cannot stand in for each other.
 */
export const readerStrings = {
  articleActions: ["Article actions", "প্রবন্ধের কাজ"],
  closeActions: ["Close actions", "কাজগুলো বন্ধ করুন"],
  addBookmark: ["Add bookmark", "বুকমার্ক করুন"],
  removeBookmark: ["Remove bookmark", "বুকমার্ক সরান"],
  shareLink: ["Share link", "লিংক শেয়ার করুন"],
  readAloud: ["Read aloud", "পড়ে শোনান"],
  stopReading: ["Stop reading", "পড়া থামান"],
  copyArticle: ["Copy article", "প্রবন্ধ কপি করুন"],
  articleCopied: ["Article copied", "প্রবন্ধটি কপি করা হয়েছে"],
  copyFailed: [
    "Could not copy the article. Select its text and copy it by hand.",
    "প্রবন্ধটি কপি করা যায়নি। লেখাটি নির্বাচন করে নিজে কপি করুন।",
  ],
  linkCopied: [
    "Link copied. Paste it wherever you want to share it.",
    "লিংক কপি করা হয়েছে। যেখানে শেয়ার করতে চান সেখানে পেস্ট করুন।",
  ],
  shareFailed: ["Could not share the link.", "লিংকটি শেয়ার করা যায়নি।"],
  /** Shown instead of speech when the engine cannot read Bengali; English in both languages. */
  speechNotAvailable: ["Text To Speech not available", "Text To Speech not available"],
  articleNotStored: [
    "This article is not on this device yet. Connect to the internet to read it.",
    "এই প্রবন্ধটি এখনো এই ডিভাইসে রাখা হয়নি। পড়তে ইন্টারনেটে যুক্ত হন।",
  ],
  previousArticle: ["Previous article", "আগের প্রবন্ধ"],
  nextArticle: ["Next article", "পরের প্রবন্ধ"],
  displaySettings: ["Text display", "লেখার প্রদর্শন"],
  textSize: ["Text size", "লেখার আকার"],
  lineSpacing: ["Line spacing", "লাইনের ফাঁক"],
  margins: ["Margins", "পাশের ফাঁকা জায়গা"],
  marginNarrow: ["Narrow", "সরু"],
  marginNormal: ["Normal", "সাধারণ"],
  marginWide: ["Wide", "চওড়া"],
  justify: ["Justify text", "দুই পাশ সমান করুন"],
  theme: ["Theme", "থিম"],
  closePanel: ["Close", "বন্ধ করুন"],
  contents: ["Contents", "সূচিপত্র"],
  chapter: ["Chapter", "অধ্যায়"],
  positionInArticle: ["Position in the article", "প্রবন্ধে অবস্থান"],
} as const satisfies Record<string, LocalizedText>
