import type { ArticleModel } from "../../models/article_model"
import { bengaliWordKey, latinQueryKeys } from "../../utils/phonetic_key"
import { PhoneticIndex, type PhoneticResults } from "./phonetic_index"
import { type PhoneticWords, phoneticWords, WordKeys } from "./phonetic_words"
import { type ArticleMatch, findWordInShown, snippetAround } from "./search_match"

/**
 * A mask: the clock is read when the count of notes has these bits clear (every 8 notes). A
 * note is one title, chapter name or whole text; eight texts' words are noted in a few
 * milliseconds even with the CPU slowed down four times, where 64 of them held the page for
 * up to 300 ms past the slice's deadline.
 */
const NOTES_PER_CLOCK_CHECK = 7

/**
 * The search sheet's search by sound: for a query typed in Latin letters, the articles whose
 * Bengali words it spells, after the articles that hold it as typed. Whole words rank before
 * word starts; each rank keeps the book's order. A query in Bengali letters is left to the
 * search as typed alone.
 *
 * The texts' words come keyed (with their folding, once per text); what is left to do for each
 * opening of the sheet is noting every text's keys in the book's index, about a million notes
 * for a book of 5,000 articles. That waits until the sheet is ready (`prepare`, in slices), so
 * that a reader who searches in Bengali never waits for it; a query in Latin letters typed
 * before it is done finishes it first.
 */
export class PhoneticSearch {
  #index: PhoneticIndex
  /** The text's words of the article at an index, once its text is prepared. */
  readonly #textWords: (index: number) => PhoneticWords | undefined
  /** Words to note in the index, with their article's index, in arrival order. */
  readonly #pending: [index: number, words: PhoneticWords][] = []
  #notedCount = 0
  #results: PhoneticResults | null = null
  /** Keys the titles' and chapter names' words, to be noted before the texts'; null once done. */
  #titleWords: (() => [index: number, words: PhoneticWords][]) | null

  /**
   * Over `count` articles: `names(i)` gives the title and chapter name of the article at index
   * i, folded, and `textWords(i)` its text's words once they are given (`addText`); asked only
   * when needed, so that a search that takes a kept index makes nothing per article.
   * `wordKeys`: the words keyed already.
   */
  constructor(
    count: number,
    names: (index: number) => { readonly titleFolded: string; readonly chapterFolded: string },
    textWords: (index: number) => PhoneticWords | undefined,
    wordKeys: WordKeys = new WordKeys(),
  ) {
    this.#index = new PhoneticIndex(count)
    this.#textWords = textWords
    // Keyed when first noted: a sheet that takes a kept index never needs them.
    this.#titleWords = () => {
      const titles: [index: number, words: PhoneticWords][] = []
      // Every article of a chapter bears its name: key it once.
      const chapterWords = new Map<string, PhoneticWords>()
      for (let i = 0; i < count; i++) {
        const { titleFolded, chapterFolded } = names(i)
        titles.push([i, phoneticWords(titleFolded, wordKeys)])
        let words = chapterWords.get(chapterFolded)
        if (words === undefined) {
          words = phoneticWords(chapterFolded, wordKeys)
          chapterWords.set(chapterFolded, words)
        }
        titles.push([i, words])
      }
      return titles
    }
  }

  /**
   * Takes the words of the text of the article at `index`, to note in the index; from then on
   * `textWords(index)` gives them.
   */
  addText(index: number, words: PhoneticWords): void {
    this.#pending.push([index, words])
  }

  /** Notes waiting words in the index until `deadline` (a `performance.now()` time); true once none wait. */
  prepare(deadline: number): boolean {
    if (this.#titleWords !== null) {
      this.#pending.unshift(...this.#titleWords())
      this.#titleWords = null
    }
    const pending = this.#pending
    while (this.#notedCount < pending.length) {
      const [index, words] = pending[this.#notedCount++] as [number, PhoneticWords]
      this.#index.add(index, words)
      // Checking the time costs about as much as noting a title: check every few notes.
      if ((this.#notedCount & NOTES_PER_CLOCK_CHECK) === 0 && performance.now() >= deadline) break
    }
    if (this.#notedCount < pending.length) return false
    pending.length = 0
    this.#notedCount = 0
    return true
  }

  /** The index, once `prepare` has noted every word that came; null before. */
  preparedIndex(): PhoneticIndex | null {
    return this.#pending.length === 0 && this.#titleWords === null ? this.#index : null
  }

  /**
   * Searches `index` from now on, made earlier from the same titles, chapter names and texts as
   * this search has been given, instead of noting them all again.
   */
  adopt(index: PhoneticIndex): void {
    this.#index = index
    this.#titleWords = null
    this.#pending.length = 0
    this.#notedCount = 0
  }

  /**
   * Takes a new query (folded) and the articles found as typed; answers the indexes of the
   * articles found by sound and not as typed, whole words first, or an empty list for a query
   * not in Latin letters.
   */
  search(foldedQuery: string, exact: readonly number[]): readonly number[] {
    const keys = latinQueryKeys(foldedQuery)
    if (keys !== null) this.prepare(Number.POSITIVE_INFINITY)
    this.#results = keys === null ? null : this.#index.search(keys, exact)
    if (this.#results === null) return []
    const { whole, start } = this.#results
    return start.length === 0 ? whole : whole.length === 0 ? start : whole.concat(start)
  }

  /** Whether the article at `index` is one the current query found by sound only. */
  isFoundBySound(index: number): boolean {
    return (this.#results?.tiers[index] ?? 0) !== 0
  }

  /**
   * Where the article at `index`, found by sound, matched: the first word of its title or
   * chapter name that the query spells, or else a line of its text around the first such word.
   */
  matchOf(index: number, article: ArticleModel, plain: () => string | undefined): ArticleMatch {
    const keys = this.#keysFor(index)
    const isSought = (word: string) => keys.has(bengaliWordKey(word))
    const title = findWordInShown(article.title, isSought)
    const chapterName = findWordInShown(article.chapterName, isSought)
    const word = title === null && chapterName === null ? this.#firstTextWord(index, keys) : null
    // The text made plain only for a row that shows a line of it.
    const text = word === null ? undefined : plain()
    const snippet = word === null || text === undefined ? null : snippetAround(text, word)
    return { title, chapterName, snippet }
  }

  /**
   * What the reader should look for when the article at `index`, found by sound, is opened:
   * the first word of its text that the query spells, or null when only its title or chapter
   * name holds one.
   */
  readerQuery(index: number): string | null {
    return this.#firstTextWord(index, this.#keysFor(index))
  }

  /** The keys to mark in an article: those spelled whole where the article ranks as such. */
  #keysFor(index: number): ReadonlySet<string> {
    const results = this.#results
    if (results === null) return new Set()
    return results.tiers[index] === 2 ? results.wholeKeys() : results.allKeys()
  }

  #firstTextWord(index: number, keys: ReadonlySet<string>): string | null {
    const text = this.#textWords(index)
    if (text === undefined) return null
    const at = text.keys.findIndex((key) => keys.has(key))
    return at < 0 ? null : (text.words[at] ?? null)
  }
}
