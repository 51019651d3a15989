import type { BoxListenable } from "../box/box_listenable"
import { crc32 } from "../box/crc32"
import type { ArticleDetailsModel } from "../models/article_details_model"
import type { ArticleModel } from "../models/article_model"
import type { htmlPlainText } from "../utils/html_plain_text"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import { foldText } from "../utils/text_folding"
import { gramFilter } from "../view_models/search/gram_filter"
import type { PhoneticIndex } from "../view_models/search/phonetic_index"
import {
  joinedPhoneticWords,
  type PhoneticWords,
  phoneticWords,
  WordKeys,
} from "../view_models/search/phonetic_words"
import type { SearchTextForms } from "./search_texts/search_text_forms"
import type { HeldText } from "./search_texts/search_text_keeper"
import { LocalSearchTexts, type SearchTexts } from "./search_texts/search_texts"
import type { NamedText } from "./search_texts/search_texts_protocol"
import { WORD_SEPARATOR } from "./search_texts/word_separator"

/** An article's text as search reads it: what a reader sees, and that folded for comparing. */
export interface SearchableText {
  /** The plain text of the article's HTML, one block per line. */
  readonly plain: string
  readonly folded: string
  /** Which runs of characters `folded` holds (see `gram_filter`). */
  readonly grams: Uint32Array
  /** The text's Bengali words with their phonetic keys, for queries typed in Latin letters. */
  readonly phonetic: PhoneticWords
  /** Whether `folded` holds a Latin letter: a query with one can only be found in such texts. */
  readonly holdsLatin: boolean
}

/**
 * One article as the search sheet compares it: its title and chapter name folded at once, and
 * its text once that has come and been prepared (`SearchIndex.prepare`).
 */
export interface SearchEntry {
  readonly article: ArticleModel
  readonly titleFolded: string
  readonly chapterFolded: string
  /** The text's searchable form; null until its text is prepared, or when it has none. */
  text: SearchableText | null
}

const LATIN_LETTER = /[a-z]/
/**
 * How many lists of articles keep their phonetic index: the sheet searches each story of the
 * book (its own and the others, whose matches it counts), and a book has few stories.
 */
const KEPT_PHONETIC_INDEXES = 4
/**
 * Texts per message to and from the search worker: the page receives each answer in one task,
 * and 25 texts' forms (about 0.5 MB of folded text) arrive in a few milliseconds, well inside
 * a frame even with the CPU slowed down four times (a hundred took up to 100 ms there).
 */
const TEXTS_PER_MESSAGE = 25
/** Batches of texts sent before the first of them is answered. */
const BATCHES_IN_FLIGHT = 4
/**
 * How long after a change in the texts' store its new texts go to the preparer, and what is
 * kept is checked against it (each at most once per this time): a fill writes hundreds of texts
 * in a row, which then go a batch at a time instead of one message each.
 */
const KEEP_AFTER_CHANGE_MS = 1_000
/**
 * Bytes of stored text checked against the preparer's kept checks in one task at a start: the
 * CRC-32 ran at about 250 MB/s with the CPU slowed down four times (two books of 600 articles,
 * 18 MB, in 72 ms), so 256 KB is about a millisecond, and a long book is checked without a
 * long task.
 */
const CHECKED_BYTES_PER_TASK = 256 * 1024

/** Where the texts live: the index drops what it made of a text once the store changes it. */
export interface SearchTextSource {
  /** Fires after every write to or delete from the text store. */
  textsListenable(): BoxListenable<unknown>
  /** The text stored for article `id`, if any. */
  storedText(id: number): ArticleDetailsModel | undefined
  /**
   * Looks texts up as `storedText` does, in the store as it is open now, found once for many
   * look-ups in a row (finding it by its name again for each of thousands of texts adds up).
   */
  storedTexts?(): (id: number) => ArticleDetailsModel | undefined
}

interface Kept extends SearchableText {
  /** The record the entry was made from. */
  readonly details: ArticleDetailsModel
}

/**
 * A list of articles with every text prepared, as the search sheet compares them: shared, read
 * only, by every sheet opened on that list while the texts and the list stay as they are, so
 * that an opening makes nothing per article.
 */
export interface PreparedEntries {
  readonly entries: readonly SearchEntry[]
  /** Article id to every index it is listed at (a list may name an article twice). */
  readonly indexesById: ReadonlyMap<number, readonly number[]>
  /** Every index of the list, in order: the results of an empty query. */
  readonly everyIndex: readonly number[]
}

/** Prepared entries, and what they were made from, to tell whether they still hold. */
interface KeptEntries extends PreparedEntries {
  /**
   * The text store's state (`SearchIndex.#generation`) they were last found to hold in: each
   * text still the stored one, as it was prepared.
   */
  generation: number
  readonly titles: readonly string[]
  readonly chapterNames: readonly string[]
  /** The phonetic index of the list, once a sheet has made it. */
  phonetic: PhoneticIndex | null
}

/** An article's title and chapter name as they were folded. */
interface FoldedNames {
  readonly title: string
  readonly chapterName: string
  readonly titleFolded: string
  readonly chapterFolded: string
}

/** A phonetic index of one list of articles, and what it was made from, per article. */
interface KeptPhoneticIndex {
  readonly ids: readonly number[]
  readonly titles: readonly string[]
  readonly chapters: readonly string[]
  readonly texts: readonly (SearchableText | null)[]
  readonly index: PhoneticIndex
}

type PlainText = typeof htmlPlainText

/**
 * The plain-text maker comes with the HTML entity decoder, whose tables take tens of
 * milliseconds to set up on a slow phone: it is loaded for the first search, not with the first
 * screen's code.
 */
const loadPlainText = (): Promise<PlainText> =>
  import("../utils/html_plain_text").then((module) => module.htmlPlainText)

/**
 * The searchable forms of the texts, owned by the library. Taking the plain text and folding
 * it costs several times one search of it, so each text is done once, when it is first
 * searched, and kept for every later opening of the search sheet (whose view model lives only
 * while the sheet is open). What is kept holds about twice the book's text, and 1 KB of summary
 * per text; the book's records are held in memory anyway. A change in the text store drops
 * every kept form whose record is no longer the stored one.
 *
 * The phonetic index of a story's articles is kept too: noting every text's keys in it is about
 * a million notes for a long book, again at each opening otherwise. It is used again only for
 * the same articles with the same titles, chapter names and kept texts, and dropped with any of
 * its texts. It holds one number per distinct word of each text.
 */
export class SearchIndex {
  /**
   * The phonetic keys of the words of every text made so far: a book's texts share most of
   * their words, so each distinct word is keyed once for all of them (and for the titles).
   */
  readonly wordKeys = new WordKeys()
  readonly #source: SearchTextSource
  readonly #kept = new Map<number, Kept>()
  /** By the articles' ids, joined; the most recently kept last. */
  readonly #phonetic = new Map<string, KeptPhoneticIndex>()
  #watched: BoxListenable<unknown> | null = null
  /**
   * Counts the text store's changes: prepared entries last checked before the latest one are
   * checked again.
   */
  #generation = 0
  /** By the list of articles they are of. */
  readonly #prepared = new WeakMap<readonly ArticleModel[], KeptEntries>()
  /** The same, by their entries. */
  readonly #preparedByEntries = new WeakMap<readonly SearchEntry[], KeptEntries>()
  /**
   * Whether the text store changed since what is kept was last checked against it: checked
   * once a burst of writes (a fill's, a batch at a time) is over, or before anything kept is
   * used, instead of going over every kept text at each write.
   */
  #dropDue = false
  #dropTimer: ReturnType<typeof setTimeout> | null = null
  readonly #onChange = () => {
    this.#generation++
    this.#dropDue = true
    this.#dropSoon()
    this.#keepSoon()
  }
  readonly #texts: SearchTexts
  /** Each article's title and chapter name, folded, for the next opening of the sheet. */
  readonly #foldedNames = new WeakMap<ArticleModel, FoldedNames>()
  /** Per article id, the record whose text the preparer was given last. */
  readonly #given = new Map<number, ArticleDetailsModel>()
  /** The ids whose texts are kept prepared in the background (see `keepPrepared`). */
  #keptIds: (() => Iterable<number>) | null = null
  #keepTimer: ReturnType<typeof setTimeout> | null = null
  #keeping: Promise<void> = Promise.resolve()
  /** Whether the preparer was asked which texts it keeps (once: later rounds know by `#given`). */
  #askedHeld = false
  #closed = false
  /** Loaded before the first text is made (see `loadPlainText`). */
  #plainText: PlainText | null = null

  /**
   * `texts`: where the texts' forms are made and kept (the search worker in the app); in
   * process by default.
   */
  constructor(source: SearchTextSource, texts: SearchTexts = new LocalSearchTexts()) {
    this.#source = source
    this.#texts = texts
  }

  /** One entry per article of `articles`, in their order, none of them with its text yet. */
  entriesOf(articles: readonly ArticleModel[]): SearchEntry[] {
    return articles.map((article) => {
      let folded = this.#foldedNames.get(article)
      if (
        folded === undefined ||
        folded.title !== article.title ||
        folded.chapterName !== article.chapterName
      ) {
        folded = {
          title: article.title,
          chapterName: article.chapterName,
          titleFolded: foldText(article.title),
          chapterFolded: foldText(article.chapterName),
        }
        this.#foldedNames.set(article, folded)
      }
      return {
        article,
        titleFolded: folded.titleFolded,
        chapterFolded: folded.chapterFolded,
        text: null,
      }
    })
  }

  /**
   * The entries of `articles` with every text prepared, kept from an earlier opening of the
   * sheet on the same list, while each of its texts is still the stored one and the list still
   * names the same articles with the same titles and chapter names; null otherwise. Writes of
   * other texts (another book's fill) leave them in use.
   */
  preparedEntriesOf(articles: readonly ArticleModel[]): PreparedEntries | null {
    const kept = this.#prepared.get(articles)
    if (kept === undefined || this.#closed) return null
    const { entries, titles, chapterNames } = kept
    if (entries.length !== articles.length) return null
    for (let i = 0; i < articles.length; i++) {
      const article = articles[i] as ArticleModel
      if (
        (entries[i] as SearchEntry).article !== article ||
        titles[i] !== article.title ||
        chapterNames[i] !== article.chapterName
      )
        return null
    }
    if (kept.generation !== this.#generation && !this.#holdStoredTexts(entries)) {
      this.#prepared.delete(articles)
      return null
    }
    kept.generation = this.#generation
    return kept
  }

  /** Whether each entry holds the prepared form of its article's text as stored now. */
  #holdStoredTexts(entries: readonly SearchEntry[]): boolean {
    this.#dropIfDue()
    const stored = this.#storedTexts()
    return entries.every(({ article, text }) => {
      const kept = this.#kept.get(article.id)
      return text !== null && kept === text && stored(article.id) === kept.details
    })
  }

  /**
   * Keeps `entries` of `articles` for the next openings (see `preparedEntriesOf`), when each of
   * them holds the prepared form of its article's stored text: a text that came from the
   * server, or none at all, is asked for again at the next opening, as the store may have it
   * by then. The entries are not to be changed from now on.
   */
  keepPreparedEntries(articles: readonly ArticleModel[], entries: readonly SearchEntry[]): void {
    if (this.#closed || entries.length !== articles.length) return
    this.#dropIfDue()
    const indexesById = new Map<number, number[]>()
    const stored = this.#storedTexts()
    for (let i = 0; i < entries.length; i++) {
      const { article, text } = entries[i] as SearchEntry
      const kept = this.#kept.get(article.id)
      if (article !== articles[i] || text === null || kept !== text) return
      if (stored(article.id) !== kept.details) return
      const indexes = indexesById.get(article.id)
      if (indexes === undefined) indexesById.set(article.id, [i])
      else indexes.push(i)
    }
    const made: KeptEntries = {
      entries,
      indexesById,
      everyIndex: entries.map((_, i) => i),
      generation: this.#generation,
      titles: articles.map((article) => article.title),
      chapterNames: articles.map((article) => article.chapterName),
      phonetic: null,
    }
    this.#prepared.set(articles, made)
    this.#preparedByEntries.set(entries, made)
  }

  /** The searchable form of `details`, made on first use and kept while its text is unchanged. */
  async textOf(details: ArticleDetailsModel): Promise<SearchableText> {
    // Watched from the first use on: the stores are open by then, and not at the library's start.
    this.#watch()
    this.#dropIfDue()
    const kept = this.#kept.get(details.id)
    if (
      kept !== undefined &&
      (kept.details === details || kept.details.description === details.description)
    )
      return kept
    this.#plainText ??= await loadPlainText()
    const plain = this.#plainText(details.description)
    const folded = foldText(plain)
    const made = {
      details,
      plain,
      folded,
      grams: gramFilter(folded),
      phonetic: phoneticWords(folded, this.wordKeys),
      holdsLatin: LATIN_LETTER.test(folded),
    }
    this.#kept.set(details.id, made)
    return made
  }

  /**
   * The searchable forms of `records`, in their order: those kept on the page at once, the
   * others made (or read back from where they are kept) off the page, a batch per message.
   * Stops asking once `cancelled` answers true, and then settles with what it has, the texts
   * not yet prepared left null.
   */
  async textsOf(
    records: readonly ArticleDetailsModel[],
    cancelled: () => boolean = () => false,
  ): Promise<(SearchableText | null)[]> {
    this.#watch()
    this.#plainText ??= await loadPlainText()
    this.#dropIfDue()
    const found: (SearchableText | null)[] = new Array(records.length).fill(null)
    const missing: number[] = []
    records.forEach((details, i) => {
      const kept = this.#kept.get(details.id)
      if (kept !== undefined && kept.details === details) found[i] = kept
      else missing.push(i)
    })
    let start = 0
    // A few batches in flight: each is made as an answer comes, so that copying texts to send
    // is spread over many short tasks, and the worker always has the next batch waiting.
    const sendBatches = async () => {
      while (start < missing.length && !cancelled()) {
        const places = missing.slice(start, start + TEXTS_PER_MESSAGE)
        start += TEXTS_PER_MESSAGE
        await this.#prepareBatch(records, places, found)
      }
    }
    await Promise.all(Array.from({ length: BATCHES_IN_FLIGHT }, sendBatches))
    return found
  }

  async #prepareBatch(
    records: readonly ArticleDetailsModel[],
    places: readonly number[],
    found: (SearchableText | null)[],
  ): Promise<void> {
    const batch = places.map((i) => records[i] as ArticleDetailsModel)
    const forms = await this.#texts.forms(this.#named(batch))
    // A text the preparer no longer holds (a worker that lost its memory) is given again.
    const lost = batch.filter((_, k) => forms[k] === null)
    const again = lost.length === 0 ? [] : await this.#texts.forms(this.#giving(lost))
    let next = 0
    batch.forEach((details, k) => {
      const made = forms[k] ?? again[next++] ?? null
      if (made === null || made === undefined) return
      found[places[k] as number] = this.#keepForms(details, made)
    })
  }

  /** The texts of `batch` as the preparer is to be given them: by id where it has them already. */
  #named(batch: readonly ArticleDetailsModel[]): NamedText[] {
    const known = batch.map((details) => this.#given.get(details.id) === details)
    const giving = this.#giving(batch.filter((_, k) => !known[k]))
    let next = 0
    return batch.map((details, k) =>
      known[k] ? { id: details.id } : (giving[next++] as NamedText),
    )
  }

  /**
   * The texts of `records` with their stored bytes, all copied into one buffer of their own,
   * which the worker takes over: the stored bytes are views of the whole store file's buffer.
   * One buffer per batch, not per text: a buffer of its own for each text cost the page about
   * a tenth of a millisecond per text at CPU x4 to make and hand over.
   */
  #giving(records: readonly ArticleDetailsModel[]): NamedText[] {
    let total = 0
    for (const details of records) total += details.undecodedDescription()?.length ?? 0
    const buffer = new Uint8Array(total)
    let at = 0
    return records.map((details): NamedText => {
      this.#given.set(details.id, details)
      const bytes = details.undecodedDescription()
      if (bytes === null) return { id: details.id, html: details.description }
      buffer.set(bytes, at)
      at += bytes.length
      return { id: details.id, bytes: buffer.subarray(at - bytes.length, at) }
    })
  }

  #keepForms(details: ArticleDetailsModel, forms: SearchTextForms): SearchableText {
    const plainText = this.#plainText
    if (plainText === null) throw new Error("A text was kept before the plain-text maker came")
    let plain: string | null = null
    const made: Kept = {
      details,
      // Made for the few results shown, from the text: it never crosses from the worker.
      get plain() {
        plain ??= plainText(details.description)
        return plain
      },
      folded: forms.folded,
      grams: forms.grams,
      phonetic: joinedPhoneticWords(forms.folded, forms.keys, WORD_SEPARATOR, this.wordKeys),
      holdsLatin: forms.holdsLatin,
    }
    // Only while the record is still the stored one (or was never stored): a text the store
    // replaced while it was being prepared is searched this once and made again next time.
    const stored = this.#source.storedText(details.id)
    if (stored === undefined || stored === details) this.#kept.set(details.id, made)
    return made
  }

  /**
   * Keeps the stored texts of the articles `ids` names prepared off the page from now on: those
   * stored before now, shortly, and each new or changed one a moment after it is stored (by a
   * fill, as an article opens, by a check for new articles). The search sheet
   * then reads prepared forms instead of preparing the book as it opens.
   */
  keepPrepared(ids: () => Iterable<number>): void {
    if (this.#closed) return
    this.#keptIds = ids
    this.#watch()
    this.#keepSoon()
  }

  #keepSoon(): void {
    if (this.#keptIds === null || this.#closed || this.#keepTimer !== null) return
    this.#keepTimer = setTimeout(() => {
      this.#keepTimer = null
      // A failure is logged and leaves the next round to try again.
      this.#keeping = this.#keeping
        .then(() => this.#keepNew())
        .catch((error: unknown) => logLine(coded("searchFailed", String(error))))
    }, KEEP_AFTER_CHANGE_MS)
  }

  /**
   * Gives the preparer, a batch at a time, every stored text it was not given as it is now. The
   * first round gives only texts the preparer does not already keep (those kept from an earlier
   * visit are recognised by their length and check), instead of copying the whole book to it at
   * every start.
   */
  async #keepNew(): Promise<void> {
    const ids = this.#keptIds
    if (ids === null) return
    const held = await this.#heldOnce()
    const batch: ArticleDetailsModel[] = []
    let checkedBytes = 0
    for (const id of ids()) {
      if (this.#closed) return
      const stored = this.#source.storedText(id)
      if (stored === undefined || this.#given.get(id) === stored) continue
      const check = held.get(id)
      if (check !== undefined) {
        held.delete(id)
        const bytes = stored.undecodedDescription()
        if (bytes !== null && bytes.length === check.length) {
          checkedBytes += bytes.length
          if (crc32(bytes) === check.check) {
            this.#given.set(id, stored)
            if (checkedBytes >= CHECKED_BYTES_PER_TASK) {
              checkedBytes = 0
              await nextTask()
            }
            continue
          }
        }
      }
      batch.push(stored)
      if (batch.length === TEXTS_PER_MESSAGE) {
        // One batch at a time: a sheet that opens meanwhile waits behind one batch at most.
        await this.#texts.keep(this.#giving(batch.splice(0)))
        checkedBytes = 0
      }
    }
    if (batch.length > 0 && !this.#closed) await this.#texts.keep(this.#giving(batch))
  }

  /** What the preparer keeps, by article id, on the first round; nothing on later ones. */
  async #heldOnce(): Promise<Map<number, HeldText>> {
    if (this.#askedHeld) return new Map()
    this.#askedHeld = true
    return new Map((await this.#texts.held()).map((text) => [text.id, text]))
  }

  /**
   * The phonetic index kept for `entries`, when it was made from the same titles, chapter names
   * and texts as they hold now; null otherwise.
   */
  phoneticIndexOf(entries: readonly SearchEntry[]): PhoneticIndex | null {
    this.#dropIfDue()
    const prepared = this.#preparedByEntries.get(entries)
    if (prepared?.phonetic != null && this.#stillHolds(prepared)) return prepared.phonetic
    const kept = this.#phonetic.get(idsKey(entries))
    if (kept === undefined) return null
    const same = entries.every(
      (entry, i) =>
        entry.text === kept.texts[i] &&
        entry.titleFolded === kept.titles[i] &&
        entry.chapterFolded === kept.chapters[i],
    )
    return same ? kept.index : null
  }

  /** Keeps `index`, made from every title, chapter name and text that `entries` hold now. */
  keepPhoneticIndex(entries: readonly SearchEntry[], index: PhoneticIndex): void {
    this.#dropIfDue()
    const prepared = this.#preparedByEntries.get(entries)
    if (prepared !== undefined && this.#stillHolds(prepared)) prepared.phonetic = index
    const key = idsKey(entries)
    this.#phonetic.delete(key)
    this.#phonetic.set(key, {
      ids: entries.map((entry) => entry.article.id),
      titles: entries.map((entry) => entry.titleFolded),
      chapters: entries.map((entry) => entry.chapterFolded),
      texts: entries.map((entry) => entry.text),
      index,
    })
    if (this.#phonetic.size > KEPT_PHONETIC_INDEXES) {
      this.#phonetic.delete(this.#phonetic.keys().next().value as string)
    }
  }

  /**
   * Forgets every kept form, stops watching the store and ends the preparer's work once what it
   * was given is kept (the library's close).
   */
  async close(): Promise<void> {
    this.#closed = true
    if (this.#keepTimer !== null) clearTimeout(this.#keepTimer)
    this.#keepTimer = null
    if (this.#dropTimer !== null) clearTimeout(this.#dropTimer)
    this.#dropTimer = null
    this.#watched?.removeListener(this.#onChange)
    this.#watched = null
    this.#kept.clear()
    this.#phonetic.clear()
    await this.#keeping.catch(() => {})
    await this.#texts.close()
  }

  #watch(): void {
    if (this.#watched !== null) return
    this.#watched = this.#source.textsListenable()
    this.#watched.addListener(this.#onChange)
  }

  /** Whether `prepared` still holds the stored texts, checked again only after a change. */
  #stillHolds(prepared: KeptEntries): boolean {
    if (prepared.generation === this.#generation) return true
    if (!this.#holdStoredTexts(prepared.entries)) return false
    prepared.generation = this.#generation
    return true
  }

  /** A look-up of stored texts for a pass over many of them, with no wait in between. */
  #storedTexts(): (id: number) => ArticleDetailsModel | undefined {
    const source = this.#source
    return source.storedTexts?.() ?? ((id) => source.storedText(id))
  }

  #dropSoon(): void {
    if (this.#closed || this.#dropTimer !== null) return
    this.#dropTimer = setTimeout(() => {
      this.#dropTimer = null
      this.#dropIfDue()
    }, KEEP_AFTER_CHANGE_MS)
  }

  #dropIfDue(): void {
    if (!this.#dropDue) return
    this.#dropDue = false
    this.#dropChanged()
  }

  #dropChanged(): void {
    const storedText = this.#storedTexts()
    for (const [id, kept] of this.#kept) {
      const stored = storedText(id)
      // A text kept from the server without being stored is dropped with any change too: it
      // is made again, at the cost of one folding, the next time it is searched.
      if (stored !== kept.details) this.#kept.delete(id)
    }
    for (const [key, kept] of this.#phonetic) {
      const dropped = kept.texts.some(
        (text, i) => text !== null && this.#kept.get(kept.ids[i] as number) !== text,
      )
      if (dropped) this.#phonetic.delete(key)
    }
  }
}

/** Lets the page draw and answer between two stretches of checking. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function idsKey(entries: readonly SearchEntry[]): string {
  return entries.map((entry) => entry.article.id).join(",")
}
