import type { LocalizedText } from "../utils/constants"

/** English in both interface languages. */
export const searchStrings = {
  /** The field's label and hint. */
  searchArticle: ["Search Article", "Search Article"],
  /** Shown only for a book without articles. */
  noArticleAvailable: ["No Article Available", "No Article Available"],
} as const satisfies Record<string, LocalizedText>
