import { htmlPlainText } from "../../utils/html_plain_text"
import { foldText } from "../../utils/text_folding"
import { gramFilter } from "../../view_models/search/gram_filter"
import { phoneticWords, type WordKeys } from "../../view_models/search/phonetic_words"
import { WORD_SEPARATOR } from "./word_separator"

/**
 * What the search makes of an article's HTML once, wherever it is made (the search worker, or
 * in process where there is none): pure string work, so it runs the same in Node. The plain
 * text and the words themselves are not among them: only the few results shown need them, and
 * the page makes those from the text (or `folded`) when a row is drawn, which costs far less
 * than receiving them for every text of the book.
 */
export interface SearchTextForms {
  /** The plain text of the article's HTML (one block per line), folded (`foldText`). */
  readonly folded: string
  /** Which runs of characters `folded` holds (see `gram_filter`). */
  readonly grams: Uint32Array
  /**
   * The phonetic keys of the text's distinct Bengali words, in the order the words first
   * appear (`phoneticWords` of `folded`), `WORD_SEPARATOR` between.
   */
  readonly keys: string
  /** Whether `folded` holds a Latin letter: a query with one can only be found in such texts. */
  readonly holdsLatin: boolean
}

/**
 * Raise it whenever the making of any form changes (the folding, the plain text, the summary,
 * the keys): every kept form of an older version is then made again the next time it is asked
 * for, instead of searching texts prepared by rules the queries no longer follow.
 */
export const SEARCH_TEXT_FORMS_VERSION = 1

export { WORD_SEPARATOR }

const LATIN_LETTER = /[a-z]/

/** The forms of the article HTML `html`; `wordKeys` shares the keying of words across texts. */
export function makeSearchTextForms(html: string, wordKeys?: WordKeys): SearchTextForms {
  const folded = foldText(htmlPlainText(html))
  const phonetic = phoneticWords(folded, wordKeys)
  return {
    folded,
    grams: gramFilter(folded),
    keys: phonetic.keys.join(WORD_SEPARATOR),
    holdsLatin: LATIN_LETTER.test(folded),
  }
}
