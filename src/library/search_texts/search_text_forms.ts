import { htmlPlainText } from "../../utils/html_plain_text"
import { foldText } from "../../utils/text_folding"
import { gramFilter } from "../../view_models/search/gram_filter"
import { phoneticWords, type WordKeys } from "../../view_models/search/phonetic_words"

/**
 * What the search makes of an article's HTML once, wherever it is made (the search worker, or
 * in process where there is none): pure string work, so it runs the same in Node.
 */
export interface SearchTextForms {
  /** The plain text of the article's HTML, one block per line. */
  readonly plain: string
  readonly folded: string
  /** Which runs of characters `folded` holds (see `gram_filter`). */
  readonly grams: Uint32Array
  /** The text's distinct Bengali words, in the order they first appear, `WORD_SEPARATOR` between. */
  readonly words: string
  /** The phonetic key of each of `words`, in the same order and with the same separator. */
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

/**
 * Between two words or two keys: neither a Bengali word (a run of the Bengali block) nor its key
 * (Latin letters) can hold it. Joined lists cross to the page as two strings instead of
 * hundreds of small ones, which costs the page far less to receive.
 */
export const WORD_SEPARATOR = "\u0001"

const LATIN_LETTER = /[a-z]/

/** The forms of the article HTML `html`; `wordKeys` shares the keying of words across texts. */
export function makeSearchTextForms(html: string, wordKeys?: WordKeys): SearchTextForms {
  const plain = htmlPlainText(html)
  const folded = foldText(plain)
  const phonetic = phoneticWords(folded, wordKeys)
  return {
    plain,
    folded,
    grams: gramFilter(folded),
    words: phonetic.words.join(WORD_SEPARATOR),
    keys: phonetic.keys.join(WORD_SEPARATOR),
    holdsLatin: LATIN_LETTER.test(folded),
  }
}
