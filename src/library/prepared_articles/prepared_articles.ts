/**
 * The articles' texts as their pages draw them, prepared once and kept in a store of their own.
 * Preparing a text (sanitising it, setting its heading levels, font fallbacks and readable
 * colours) parses it once; drawing it prepared parses it once more, where before an opening
 * parsed it four times and drew it. The kept HTML says what it was made from (the text's hash
 * and length, the look, the preparation's version), and is made again when any of them differs.
 *
 * Texts are prepared when they are stored (the fill, a text fetched on opening, a corrected
 * text), in the main thread's idle time, one text per slice: the sanitiser needs the browser's
 * own HTML and CSS parsers (what it judges must be what the page will apply), which a worker
 * does not have. A text that is not prepared yet when it is opened is prepared then, in its
 * one parse. Texts read from the store at start are not prepared behind the screen (a book
 * kept before the pages were is prepared as it is read, not all at once at every start); they
 * are prepared when first opened. Texts are read for preparing without keeping them decoded.
 *
 * The store is derived from the texts: a damaged or missing one only costs preparing again.
 */
import type { Box } from "../../box/box"
import { DeferredText } from "../../box/deferred_text"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import { type ArticleLook, lookFromKey, lookKey } from "./article_look"
import { browserIdleScheduler, type IdleScheduler } from "./idle_slices"
import { PreparedArticle } from "./prepared_article"
import { textHash } from "./text_hash"

const UTF8 = new TextEncoder()

/**
 * The preparation's version: raise it whenever what a preparation makes changes (a rule of the
 * sanitiser, a transform), and every kept page is made again when next needed.
 */
export const PREPARATION_VERSION = 1

/** The store's name, beside the content stores in the same directory, with its own lock. */
export const PREPARED_STORE_NAME = "PreparedArticle"

/** Prepares a text for its page in a look, in one parse. */
export type Preparation = (text: string, look: ArticleLook) => string

export interface PreparedArticlesOptions {
  /**
   * Loads the preparation for the work behind the screen, when there first is some: it comes
   * with the sanitiser, which the first screen does without.
   */
  readonly loadPreparation: () => Promise<Preparation>
  /** Opens the store of prepared pages. */
  readonly openStore: () => Promise<Box<PreparedArticle>>
  /** The text store, once it is open. */
  readonly texts: () => Promise<Box<ArticleDetailsModel>>
  readonly idle?: IdleScheduler
}

/**
 * A slice goes on with the next text only with this much idle time left: one text of the
 * sample book (8–15 KB of HTML) took 35–65 ms with the CPU 4 times slower the first time its
 * code ran (bench/opening_profile.ts), so a slice mostly prepares one text.
 */
const SLICE_ROOM_MS = 40

export class PreparedArticles {
  readonly #loadPreparation: () => Promise<Preparation>
  #prepare: Preparation | null = null
  #loading = false
  readonly #idle: IdleScheduler
  readonly #opened: Promise<void>
  #store: Box<PreparedArticle> | null = null
  #texts: Box<ArticleDetailsModel> | null = null
  /** The look of the latest opening, which texts are prepared in behind the screen. */
  #look: ArticleLook | null = null
  /** The text records already looked at, so that a sweep only looks at new ones. */
  #seen = new WeakSet<ArticleDetailsModel>()
  /**
   * Whether the texts changed since the last sweep. A sweep looks at every text (10,000 in two
   * books of 5,000 articles), so it runs only after a change, not in every slice: each opening
   * asks for a slice (its neighbours), which would otherwise cost a pass over the whole book.
   */
  #textsChanged = false
  readonly #queue = new Set<number>()
  #cancelSlice: (() => void) | null = null
  #closed = false
  readonly #onTexts = () => {
    this.#textsChanged = true
    this.#schedule()
  }

  constructor(options: PreparedArticlesOptions) {
    this.#loadPreparation = options.loadPreparation
    this.#idle = options.idle ?? browserIdleScheduler
    this.#opened = this.#open(options).catch((error: unknown) => {
      logLine(coded("preparedArticlesFailed", `opening the prepared pages failed: ${error}`))
    })
  }

  /** Settles once the store is open and the texts are watched (or that failed). */
  whenOpen(): Promise<void> {
    return this.#opened
  }

  async #open(options: PreparedArticlesOptions): Promise<void> {
    const store = await options.openStore()
    const texts = await options.texts()
    if (this.#closed) return
    this.#store = store
    this.#texts = texts
    this.#look ??= this.#keptLook()
    // The texts read from the store at start are prepared when opened (see the header); only
    // those stored from now on are prepared behind the screen.
    for (const id of texts.keys) {
      const record = texts.get(id)
      if (record !== undefined) this.#seen.add(record)
    }
    texts.listenable().addListener(this.#onTexts)
    this.#schedule()
  }

  /** The look the kept pages were last prepared in, for texts stored before any opening. */
  #keptLook(): ArticleLook | null {
    const last = this.#store?.keys.at(-1)
    const kept = last === undefined ? undefined : this.#store?.get(last)
    return kept === undefined ? null : lookFromKey(kept.look)
  }

  /**
   * The page's HTML of article `id`'s `text` in `look`: the kept one when it was made from
   * this text in this look, else made now by `prepare` (one parse) and kept.
   */
  htmlFor(id: number, text: string, look: ArticleLook, prepare: Preparation): string {
    const key = lookKey(look)
    const hash = textHash(text)
    const firstLook = this.#look === null
    this.#look = look
    const kept = this.#store?.get(id)
    if (kept?.madeFrom(hash, text.length, key, PREPARATION_VERSION)) return kept.html
    const html = prepare(text, look)
    this.#keep(id, hash, text.length, key, html)
    if (firstLook) this.#schedule()
    return html
  }

  /**
   * Prepares the kept texts of articles `ids` behind the screen, in the look of the latest
   * opening, ahead of their pages: the pages beside an opened one are built a moment after it,
   * and a text read from the store at start has not been prepared yet. Those already prepared
   * in that look are left out when their turn comes; ids without a kept text are skipped.
   */
  prepareAhead(ids: readonly number[]): void {
    if (this.#closed) return
    for (const id of ids) this.#queue.add(id)
    this.#schedule()
  }

  #keep(id: number, hash: number, length: number, look: string, html: string): void {
    const store = this.#store
    if (store === null || this.#closed || !store.isOpen) return
    const record = new PreparedArticle({
      id,
      version: PREPARATION_VERSION,
      look,
      textHash: hash,
      textLength: length,
      html: new DeferredText(UTF8.encode(html)),
    })
    // Not waited for: the page draws from `html`, and a lost write only means preparing again.
    store.put(id, record).catch((error: unknown) => {
      logLine(coded("preparedArticlesFailed", `keeping article ${id}'s page failed: ${error}`))
    })
  }

  #schedule(): void {
    if (this.#closed || this.#cancelSlice !== null) return
    this.#cancelSlice = this.#idle((deadline) => {
      this.#cancelSlice = null
      this.#slice(deadline)
    })
  }

  #slice(deadline: { timeRemaining(): number }): void {
    if (this.#closed || this.#look === null) return
    this.#sweep()
    if (this.#queue.size === 0) return
    if (this.#prepare === null) {
      this.#load()
      return
    }
    // One text at least per slice, so that a page kept busy still gets its texts prepared.
    let first = true
    for (const id of this.#queue) {
      if (!first && deadline.timeRemaining() < SLICE_ROOM_MS) break
      first = false
      this.#queue.delete(id)
      this.#prepareStored(id, this.#look)
    }
    if (this.#queue.size > 0) this.#schedule()
  }

  /** Queues every text record new since the last sweep whose kept page is missing or stale. */
  #sweep(): void {
    const texts = this.#texts
    const store = this.#store
    if (texts === null || store === null || !this.#textsChanged) return
    this.#textsChanged = false
    for (const id of texts.keys) {
      const record = texts.get(id)
      if (record === undefined || this.#seen.has(record)) continue
      this.#seen.add(record)
      // Whether it came as a string (a text fetched on opening) or as bytes (the fill's frames).
      // Those already prepared from the same text in the same look are left out when taken.
      if (typeof id === "number") this.#queue.add(id)
    }
  }

  #load(): void {
    if (this.#loading) return
    this.#loading = true
    this.#loadPreparation().then(
      (prepare) => {
        this.#prepare = prepare
        this.#schedule()
      },
      (error: unknown) => {
        // Pages are then prepared when opened, as without the store.
        logLine(coded("preparedArticlesFailed", `loading the preparation failed: ${error}`))
      },
    )
  }

  #prepareStored(id: number, look: ArticleLook): void {
    const prepare = this.#prepare
    const record = this.#texts?.get(id)
    if (prepare === null || record === undefined) return
    const text = record.peekDescription()
    const key = lookKey(look)
    const hash = textHash(text)
    if (this.#store?.get(id)?.madeFrom(hash, text.length, key, PREPARATION_VERSION)) return
    this.#keep(id, hash, text.length, key, prepare(text, look))
  }

  /** Ends the work behind the screen; nothing is written after it. The store closes with the others. */
  close(): void {
    this.#closed = true
    this.#cancelSlice?.()
    this.#cancelSlice = null
    this.#queue.clear()
    this.#texts?.listenable().removeListener(this.#onTexts)
  }
}
