import type { LocalizedText } from "../utils/constants"

/** The field's texts: English in both interface languages. */
export const searchStrings = {
  /** The field's label and hint. */
  searchArticle: ["Search Article", "Search Article"],
  /** Shown only for a book without articles. */
  noArticleAvailable: ["No Article Available", "No Article Available"],
} as const satisfies Record<string, LocalizedText>

/**
 * The sheet's other texts, in the interface language. `{query}`, `{count}` and `{story}` stand
 * for what was typed, a number and a story's number, each written in the language's digits.
 */
export const searchResultStrings = {
  /** The clear button's label. */
  clearSearch: ["Clear search", "খোঁজা মুছুন"],
  /** Instead of the list, when what was typed matches nothing in the current story. */
  nothingFound: ["Nothing found for “{query}”", "“{query}”-এর জন্য কিছু পাওয়া যায়নি"],
  /** Above the results: how many there are. */
  oneResult: ["1 result", "১টি ফলাফল"],
  results: ["{count} results", "{count}টি ফলাফল"],
  /** Below the results: the matches in another story, which the line switches to. */
  moreInStory: ["{count} more in story {story}", "কাহিনি {story}-এ আরও {count}টি"],
} as const satisfies Record<string, LocalizedText>
