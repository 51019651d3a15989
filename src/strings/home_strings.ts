import type { LocalizedText } from "../utils/constants"
import type { Language } from "../utils/settings/language"
import { localNumber } from "./local_number"

export const homeStrings = {
  chaptersTab: ["Chapters", "অধ্যায়"],
  articlesTab: ["Articles", "প্রবন্ধ"],
  favoritesTab: ["Favorite", "প্রিয়"],
  historyTab: ["History", "ইতিহাস"],
  /** The search button's label. */
  searchArticles: ["Search articles", "প্রবন্ধ খুঁজুন"],
  /** Shown instead of the tabs when the start failed with an error (not with empty content). */
  loadFailed: [
    "The book could not be loaded. Nothing you saved is lost. Please try again.",
    "বইটি লোড করা যায়নি। আপনার সংরক্ষিত কিছুই হারায়নি। অনুগ্রহ করে আবার চেষ্টা করুন।",
  ],
  retry: ["Retry", "আবার চেষ্টা করুন"],
  /** The card at the top of the chapters with the article last read. */
  continueReading: ["Continue reading", "পড়া চালিয়ে যান"],
  /** After the share of the article read, as a number: "42% read". */
  percentRead: ["% read", "% পড়া হয়েছে"],
  /** Home, when the book was never stored and the server could not be reached. */
  bookNotDownloaded: [
    "The book is not on this device yet. It is downloaded once, the first time the app starts with an internet connection. Connect to the internet, then tap Retry.",
    "বইটি এখনও এই ডিভাইসে নেই। ইন্টারনেট সংযোগ থাকা অবস্থায় অ্যাপটি প্রথমবার চালু হলে বইটি একবার ডাউনলোড হয়। ইন্টারনেটে যুক্ত হয়ে ‘আবার চেষ্টা করুন’ চাপুন।",
  ],
  /** Over the tabs while the book is downloaded for offline reading, before the counts. */
  keepingOffline: ["Saving the book for offline reading:", "বইটি অফলাইনে পড়ার জন্য রাখা হচ্ছে:"],
  /** A link to an article that is neither stored nor could be fetched. */
  linkedArticleMissing: [
    "This article is not on this device and could not be fetched. Connect to the internet and open the link again.",
    "এই প্রবন্ধটি এই ডিভাইসে নেই, আনাও যায়নি। ইন্টারনেটে যুক্ত হয়ে লিংকটি আবার খুলুন।",
  ],
} as const satisfies Record<string, LocalizedText>

/**
 * "Showing story 2": a link opened an article of the story that was not shown. The story's
 * index is its number as the settings offer it (1 and 2).
 */
export function storyShownText(storyIndex: number, language: Language): string {
  const story = localNumber(storyIndex, language)
  return language.index === 1 ? `কাহিনি ${story} দেখানো হচ্ছে` : `Showing story ${story}`
}
