import type { ArticleDetailsModel } from "../../models/article_details_model"
import { htmlPlainText } from "../../utils/html_plain_text"
import { foldText } from "../../utils/text_folding"
import { gramFilter } from "./gram_filter"

/** An article's text as search reads it: what a reader sees, and that folded for comparing. */
export interface SearchableText {
  /** The plain text of the article's HTML, one block per line. */
  readonly plain: string
  readonly folded: string
  /** Which runs of characters `folded` holds (see `gram_filter`). */
  readonly grams: Uint32Array
}

interface Entry extends SearchableText {
  /** The HTML the entry was made from: a changed text is made anew. */
  readonly description: string
}

// Taking the plain text and folding it costs several times one search of it, so each text is
// done once, when it is first searched, and kept for every later opening of the search sheet
// (the sheet's view model lives only while the sheet is open). The entries hold about twice
// the book's text, and 1 KB of summary each; the book's records are held in memory anyway.
const entries = new Map<number, Entry>()

/** The searchable form of `details`, made on first use and kept while its text is unchanged. */
export function searchableText(details: ArticleDetailsModel): SearchableText {
  const kept = entries.get(details.id)
  if (kept !== undefined && kept.description === details.description) return kept
  const plain = htmlPlainText(details.description)
  const folded = foldText(plain)
  const entry = { description: details.description, plain, folded, grams: gramFilter(folded) }
  entries.set(details.id, entry)
  return entry
}

/** Forgets every kept text (for tests and benchmarks that measure the first opening). */
export function forgetSearchableTexts(): void {
  entries.clear()
}
