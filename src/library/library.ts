import type { ArticleDetailsModel } from "../models/article_details_model"
import type { ArticleModel } from "../models/article_model"
import type { ChapterModel } from "../models/chapter_model"
import { type Preferences, preferencesChoice } from "../platform/preferences/preferences"
import type { LocalStorageApi } from "../services/local_storage/storage"
import { Constants } from "../utils/constants"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import type { CheckOutcome } from "./book_check"
import { NewArticles } from "./new_articles"
import { ProgressSignal } from "./progress_signal"
import { ReadingMarks } from "./reading_marks"
import { ReadingPositions } from "./reading_positions"
import { SearchIndex } from "./search_index"
import type { SearchTexts } from "./search_texts/search_texts"
import { TextAges } from "./text_ages"

/** What the device holds of one book's lists, in the order a reader sees them. */
export interface BookContents {
  /** The chapters, in the order the store (or the server) gave them. */
  readonly chapters: ChapterModel[]
  /** Chapter id to the chapter's articles, in chapter order. */
  readonly articlesByChapter: Map<number, ArticleModel[]>
  /** All the book's articles, in chapter order. */
  readonly articles: ArticleModel[]
}

/**
 * One book as the library has it:
 * - `absent`: nothing of it yet; `unreachable` once a start found it neither stored nor on a
 *   server it could reach (a first start without a connection);
 * - `outline`: the server's chapter list, shown while its article lists come;
 * - `filling`: the server's lists, shown while the bulk fill stores the book, `kept` of its
 *   `total` articles having their text stored so far;
 * - `stored`: nothing more comes for it at this start: read from the stores, which hold it
 *   whole, or the server's lists kept when its download failed (the next start tries again).
 */
export type BookState =
  | { readonly kind: "absent"; readonly unreachable: boolean }
  | { readonly kind: "outline"; readonly contents: BookContents }
  | {
      readonly kind: "filling"
      readonly contents: BookContents
      readonly kept: number
      readonly total: number
    }
  | { readonly kind: "stored"; readonly contents: BookContents }

/** An article found in a book's lists, with the list the reader pages through. */
export interface FoundArticle {
  readonly article: ArticleModel
  /** Every article of its book, in chapter order. */
  readonly articles: ArticleModel[]
}

type Listener = () => void

/** What a check for new articles found, across the books. */
export interface ArrivedArticles {
  /** The articles new to the device, book by book in chapter order. */
  readonly added: readonly ArticleModel[]
}

type ArrivalListener = (arrived: ArrivedArticles) => void

/** The preference key of the time (ms since the epoch) of the last check that reached every book. */
export const LAST_ARTICLE_CHECK_KEY = "lastArticleCheck"
/**
 * At start a check is made only this long after the last successful one: the publisher adds a
 * few articles a week, and a reader opening the app ten times a day should not pay ten checks.
 */
export const START_CHECK_INTERVAL_MS = 12 * 60 * 60 * 1000
/**
 * A text opened while online is fetched again when it was fetched this long ago or more: the
 * publisher corrects texts now and then, and a week keeps a reader's requests few.
 */
export const TEXT_REFRESH_AGE_MS = 7 * 24 * 60 * 60 * 1000
/** A fill's progress reaches the screen at most this often: a few times a second reads as moving. */
export const FILL_PROGRESS_INTERVAL_MS = 250

/** What the library is given besides its stores. */
export interface LibraryOptions {
  /** Whether the device has a connection now; no check is made without one. */
  readonly isOnline?: () => boolean
  readonly now?: () => number
  /** The preference store; the one start-up picked by default. */
  readonly preferences?: () => Preferences
  /** Where the texts' searchable forms are made and kept; in process by default. */
  readonly searchTexts?: SearchTexts
}

interface BookRecord {
  phase: "unreachable" | "outline" | "filling" | "stored"
  contents: BookContents
  /** Settles once the server's article lists of an outline have come (or failed to). */
  lists: Promise<void>
}

/** The lists of a book made from its chapters and each chapter's articles. */
export function bookContents(
  chapters: ChapterModel[],
  articlesByChapter: Map<number, ArticleModel[]>,
): BookContents {
  return { chapters, articlesByChapter, articles: [...articlesByChapter.values()].flat() }
}

const EMPTY: BookContents = bookContents([], new Map())
const SETTLED = Promise.resolve()

/** What one start has loaded; a retry begins a new one and leaves the old one to run out. */
class LibraryStart {
  readonly records = new Map<number, BookRecord>()
  /** Settles (never rejects) when every book of this start is loaded, as lists or whole. */
  othersLoaded: Promise<void> = SETTLED
  /** Settles (never rejects) when every book is kept on the device, as far as the server let it be. */
  kept: Promise<void> = SETTLED

  /** Settles when the first book is loaded; rejects when it could not be. */
  first: Promise<void> = SETTLED

  constructor(readonly firstBookId: number) {}
}

/**
 * The books on the device: both books' chapters and article lists, loaded once at start (the
 * selected book first, the others behind it), and the bulk download that keeps every book not
 * yet stored whole. A book not yet stored is shown from the server's lists while it downloads.
 * Screens ask it and subscribe to its changes; `close` ends its background work, after which it
 * writes nothing more.
 */
export class Library {
  readonly #storage: LocalStorageApi
  readonly #listeners = new Set<Listener>()
  /** Each announced step of a fill, `kept` of a filling book having moved on. */
  readonly fillProgress = new ProgressSignal()
  readonly #closing = new AbortController()
  readonly #arrivalListeners = new Set<ArrivalListener>()
  readonly #isOnline: () => boolean
  readonly #now: () => number
  readonly #preferences: () => Preferences
  readonly #textAges: TextAges
  /** The check under way, if any: every occasion met while it runs joins it. */
  #checking: Promise<ArrivedArticles | null> | null = null
  #start: LibraryStart | null = null
  /** The reader's bookmarks, history and reading positions. */
  readonly marks: ReadingMarks
  /** The texts' searchable forms, kept between openings of the search sheet. */
  readonly searchIndex: SearchIndex
  /** The articles a check brought that have not been opened since. */
  readonly newArticles: NewArticles

  /** `positions` is loaded by whoever builds the library, before the first screen. */
  constructor(
    storage: LocalStorageApi,
    positions: ReadingPositions = new ReadingPositions(),
    options: LibraryOptions = {},
  ) {
    this.#storage = storage
    this.#isOnline = options.isOnline ?? (() => true)
    this.#now = options.now ?? Date.now
    this.#preferences = options.preferences ?? (() => preferencesChoice.get())
    this.newArticles = new NewArticles(this.#preferences, () => this.#notify())
    this.#textAges = new TextAges(this.#preferences)
    this.marks = new ReadingMarks(storage, positions, (id) => void this.newArticles.opened(id))
    this.searchIndex = new SearchIndex(storage, options.searchTexts)
  }

  /** The content source under the library, for what it does not hold itself (one text). */
  get storage(): LocalStorageApi {
    return this.#storage
  }

  /**
   * Loads book `firstBookId` (rejecting on a failure, which touches no store), then, behind it,
   * the other books and the bulk download of those not yet kept. A later call joins the start
   * already made, whichever book it names; `retry` lets the next one begin afresh.
   */
  start(firstBookId: number): Promise<void> {
    if (this.#start !== null) return this.#start.first
    const start = new LibraryStart(firstBookId)
    this.#start = start
    const first = this.#loadFirst(start)
    start.first = first
    // The first book's failure is met by whoever started; the background waits for its success.
    first.then(
      () => {
        start.othersLoaded = this.#loadOthers(start)
        start.kept = this.#keepOffline(start)
        // Texts stored before now, and each one stored from now on, are made searchable off the
        // page, so that the search sheet's first opening reads them prepared.
        void start.kept.then(() => {
          if (!this.#closed) this.searchIndex.keepPrepared(() => this.#storedArticleIds(start))
        })
      },
      () => {},
    )
    return first
  }

  async #loadFirst(start: LibraryStart): Promise<void> {
    // A stored book is drawn from its lists while the text store opens behind them. One that is
    // not stored is downloaded and counted against the stored texts: that needs every store
    // open, and what their repair found.
    await this.#storage.whenFirstScreenStoresOpen()
    if (!this.#storage.isBookStored(start.firstBookId)) await this.#storage.whenStoresOpen()
    // The lists' marks are there when the lists are.
    await this.newArticles.load()
    await this.#loadBook(start, start.firstBookId)
  }

  /** Book `id` as the library holds it now. */
  book(id: number): BookState {
    const record = this.#start?.records.get(id)
    if (record === undefined) return { kind: "absent", unreachable: false }
    const { phase, contents } = record
    if (phase === "unreachable") return { kind: "absent", unreachable: true }
    if (phase !== "filling") return { kind: phase, contents }
    const total = contents.articles.length
    return {
      kind: "filling",
      contents,
      kept: this.#storage.countStoredTexts(contents.articles),
      total,
    }
  }

  /** The books loaded so far (one found unreachable among them), the first loaded first. */
  loadedBookIds(): number[] {
    return [...(this.#start?.records.keys() ?? [])]
  }

  /** Whether the latest start found a book neither stored nor on a server it could reach. */
  hasUnreachableBook(): boolean {
    for (const record of this.#start?.records.values() ?? [])
      if (record.phase === "unreachable") return true
    return false
  }

  /**
   * The article `id` in the lists of the book that has it, once the books are loaded: a book
   * shown from the server's lists is asked once its article lists are there, never after its
   * whole download, which lists the same articles (both come from the one server). Null when
   * no book lists it, or the start failed: the caller asks the server for it at once, instead
   * of leaving the reader without an answer until every text of both books has come.
   */
  async findArticle(id: number): Promise<FoundArticle | null> {
    const start = this.#start
    if (start === null) return null
    try {
      await start.first
    } catch {
      return null
    }
    const find = () => this.#find(start, id)
    // The book shown first may have it; else one loading behind it may.
    const shown = find()
    if (shown !== null) return shown
    await start.othersLoaded
    const listed = find()
    if (listed !== null) return listed
    await Promise.allSettled([...start.records.values()].map((record) => record.lists))
    return find()
  }

  #find(start: LibraryStart, id: number): FoundArticle | null {
    for (const { contents } of start.records.values()) {
      const article = contents.articles.find((candidate) => candidate.id === id)
      if (article !== undefined) return { article, articles: contents.articles }
    }
    return null
  }

  /**
   * After a start that failed, or found a book it could not reach: forgets what that start put
   * in memory, so that the next `start` loads everything again. The stores keep everything.
   * Announces nothing: the caller starts again at once, and the screen shows that.
   */
  retry(): void {
    this.#start = null
  }

  /** Settles when the latest start's books are kept on the device, as far as the server let them be. */
  whenKeptOffline(): Promise<void> {
    const start = this.#start
    if (start === null) return SETTLED
    return start.first.then(
      () => start.kept,
      () => {},
    )
  }

  /**
   * Checks every loaded book for new and corrected articles, in the background, once the
   * start's downloads are done: nothing while offline, nor before a start, nor after `close`.
   * A check asked for while one runs joins it. Yields what arrived, or null when nothing could
   * be checked (offline, a failed start, every book's check failed). Once every book was
   * reached, the time is kept for `checkIfDue`; a book whose check failed is tried again at the
   * next occasion, its stores untouched.
   */
  checkForNewArticles(): Promise<ArrivedArticles | null> {
    if (this.#checking !== null) return this.#checking
    const checking = this.#check().finally(() => {
      if (this.#checking === checking) this.#checking = null
    })
    this.#checking = checking
    return checking
  }

  /**
   * Fetches article `id`'s text again, in the background, when it was last fetched a week ago
   * or more and the device is online; a text that differs is stored in place of the old one.
   * Yields the new text when it changed, else null (fresh enough, offline, unchanged, or the
   * server did not answer: then the next opening tries again).
   */
  async refreshIfStale(id: number): Promise<ArticleDetailsModel | null> {
    if (this.#closed || !this.#isOnline()) return null
    const at = await this.#textAges.fetchedAt(id)
    const now = this.#now()
    if (at !== null && at <= now && now - at < TEXT_REFRESH_AGE_MS) return null
    // The text store may still be opening behind the first screen.
    const open = await this.#storage.whenStoresOpen().then(
      () => true,
      () => false,
    )
    if (!open) return null
    const before = this.#storage.storedText(id)
    let fetched: ArticleDetailsModel | null = null
    try {
      fetched = await this.#storage.refreshText(id)
    } catch (error) {
      logLine(coded("textRefreshFailed", `fetching article ${id} again failed: ${String(error)}`))
    }
    if (fetched === null || this.#closed) return null
    await this.#textAges.record([id], now).catch(() => {})
    return before !== undefined && fetched !== before ? fetched : null
  }

  /** A check at start, unless the last one that reached every book is under 12 hours old. */
  async checkIfDue(): Promise<ArrivedArticles | null> {
    if (!this.#isOnline()) return null
    const last = await this.#preferences()
      .getInt(LAST_ARTICLE_CHECK_KEY)
      .catch(() => null)
    const now = this.#now()
    // A time ahead of now (a clock put back) does not put checks off for good.
    if (last !== null && last <= now && now - last < START_CHECK_INTERVAL_MS) return null
    return this.checkForNewArticles()
  }

  /** Calls `listener` after every check that brought new articles; the returned function ends that. */
  onArrivals(listener: ArrivalListener): () => void {
    this.#arrivalListeners.add(listener)
    return () => this.#arrivalListeners.delete(listener)
  }

  async #check(): Promise<ArrivedArticles | null> {
    const start = this.#start
    if (start === null || this.#closed || !this.#isOnline()) return null
    try {
      await start.first
    } catch {
      return null
    }
    // The fill of this start goes first: a check never writes a book the fill is writing.
    await start.kept
    const added: ArticleModel[] = []
    let reached = 0
    // A book this start could not reach is the screen's to retry (it restarts the library):
    // a check filling it behind that screen would pull the retry from under the reader's finger.
    const reachable = [...start.records].filter(([, record]) => record.phase !== "unreachable")
    for (const [bookId, record] of reachable) {
      if (this.#closed || !this.#isOnline()) break
      let outcome: CheckOutcome | null = null
      try {
        outcome = await this.#storage.checkBook(bookId, this.#closing.signal)
      } catch (error) {
        logLine(coded("articleCheckFailed", `checking book ${bookId} failed: ${String(error)}`))
      }
      if (outcome === null || this.#closed) continue
      reached++
      added.push(...outcome.added)
      void this.#textAges.record(outcome.fetchedTexts, this.#now()).catch(() => {})
      // Read again from the stores when the check wrote: the lists on the screen, the chapter
      // counts and the search follow the stores.
      if (outcome.changed && this.#storage.isBookStored(bookId)) {
        record.contents = await this.#storedContents(bookId)
        record.phase = "stored"
        this.#notifyFor(start)
      }
    }
    if (this.#closed || reached === 0) return null
    if (reached === start.records.size && reachable.length === start.records.size) {
      await this.#preferences()
        .setInt(LAST_ARTICLE_CHECK_KEY, this.#now())
        .catch(() => {})
    }
    const arrived: ArrivedArticles = { added }
    if (added.length > 0) {
      await this.newArticles.add(added.map((article) => article.id))
      if (!this.#closed) for (const listener of [...this.#arrivalListeners]) listener(arrived)
    }
    return arrived
  }

  /**
   * Calls `listener` after every change of a book; the returned function ends that. A fill's
   * progress within a book is told through `fillProgress` instead.
   */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /**
   * Ends every background load and download: nothing is written or announced after it. Settles
   * once the work under way has stopped.
   */
  async close(): Promise<void> {
    this.#closing.abort()
    this.#listeners.clear()
    this.fillProgress.clear()
    this.#arrivalListeners.clear()
    const searchClosed = this.searchIndex.close()
    const start = this.#start
    await searchClosed
    if (start === null) return
    await start.first.catch(() => {})
    await start.kept
    await this.#checking
  }

  /** The ids of every article of the books `start` has loaded. */
  *#storedArticleIds(start: LibraryStart): Iterable<number> {
    for (const record of start.records.values())
      for (const article of record.contents.articles) yield article.id
  }

  get #closed(): boolean {
    return this.#closing.signal.aborted
  }

  #notify(): void {
    if (this.#closed) return
    for (const listener of [...this.#listeners]) listener()
  }

  /** Loads the books not loaded first, one after the other; never rejects. */
  async #loadOthers(start: LibraryStart): Promise<void> {
    // The screen that waited for the first book has its turn first, so that what it starts
    // once that book is shown (the push set-up) goes before the other books' requests.
    await null
    const others = [...Constants.bookIds.values()].filter((id) => id !== start.firstBookId)
    try {
      // Behind the first screen: what comes after it may download, so it waits for every store.
      await this.#storage.whenStoresOpen()
      for (const bookId of others) {
        if (this.#closed) return
        await this.#loadBook(start, bookId)
        this.#notifyFor(start)
      }
    } catch (error) {
      logLine(
        coded("keepingOfflineFailed", `loading a book behind the screen failed: ${String(error)}`),
      )
    }
  }

  /**
   * Announces a fill's progress: its first step at once, then at most once per interval, and
   * the last one always (the timer's), so that the count shown ends where the fill did.
   */
  #progressNotifier(start: LibraryStart): () => void {
    let last = Number.NEGATIVE_INFINITY
    let pending = false
    const announce = () => {
      pending = false
      last = Date.now()
      if (this.#start === start && !this.#closed) this.fillProgress.notify()
    }
    return () => {
      const wait = last + FILL_PROGRESS_INTERVAL_MS - Date.now()
      if (wait <= 0) announce()
      else if (!pending) {
        pending = true
        setTimeout(announce, wait)
      }
    }
  }

  /** Announces a change of `start` only while it is the library's current start. */
  #notifyFor(start: LibraryStart): void {
    if (this.#start === start) this.#notify()
  }

  /**
   * One book after the other (the first one first), lets the bulk fill store every book not
   * yet kept whole, and reads each such book again from the stores once it is there.
   */
  async #keepOffline(start: LibraryStart): Promise<void> {
    await start.othersLoaded
    for (const [bookId, record] of [...start.records]) {
      if (this.#closed) return
      try {
        const before = this.#storage.chapterSnapshot()
        await this.#storage.getArticleDetailsByBook(
          bookId,
          this.#closing.signal,
          this.#progressNotifier(start),
        )
        await record.lists
        if (this.#closed) return
        // Read again when the lists on the screen came from the server, or when the fill changed
        // the stored book (finishing one cut short at an earlier start): every fill writes its
        // chapters, and the chapter store's snapshot changes with any write.
        const fromServer = record.phase === "outline" || record.phase === "filling"
        const added = this.#storage.chapterSnapshot() !== before
        if ((fromServer || added) && this.#storage.isBookStored(bookId)) {
          record.contents = await this.#storedContents(bookId)
          record.phase = "stored"
          this.#notifyFor(start)
          // The fill fetched every text of the book just now.
          const ids = record.contents.articles.map((article) => article.id)
          void this.#textAges.record(ids, this.#now()).catch(() => {})
        }
      } catch (error) {
        // The book stays on the screen from the server's lists; the next start tries again.
        logLine(
          coded("keepingOfflineFailed", `keeping book ${bookId} offline failed: ${String(error)}`),
        )
      }
      if (record.phase === "outline" || record.phase === "filling") {
        // Not stored after all: the server's lists stay, with no download under way.
        record.phase = "stored"
        this.#notifyFor(start)
      }
    }
  }

  /**
   * A book kept on the device is read from the stores; one that is not yet comes from the
   * server as an outline (its chapters at once, its article lists as they come), so that the
   * screen need not wait for the whole book to download.
   */
  async #loadBook(start: LibraryStart, bookId: number): Promise<void> {
    const records = start.records
    if (this.#storage.isBookStored(bookId)) {
      const contents = await this.#storedContents(bookId)
      records.set(bookId, { phase: "stored", contents, lists: SETTLED })
      return
    }
    const outline = await this.#storage.getBookOutline(bookId)
    if (outline === null) {
      records.set(bookId, { phase: "unreachable", contents: EMPTY, lists: SETTLED })
      return
    }
    const record: BookRecord = {
      phase: "outline",
      contents: bookContents(outline.chapters, new Map()),
      lists: SETTLED,
    }
    record.lists = outline.articlesByChapter.then((byChapter) => {
      // Unless the stored book has come first, or the library closed meanwhile.
      if (record.phase !== "outline" || this.#closed) return
      record.contents = bookContents(outline.chapters, byChapter)
      record.phase = "filling"
      this.#notifyFor(start)
    })
    // The download meets a failure of the lists; until then it is not unhandled.
    record.lists.catch(() => {})
    records.set(bookId, record)
  }

  async #storedContents(bookId: number): Promise<BookContents> {
    const chapters = (await this.#storage.getChaptersByBook(bookId)) ?? []
    const byChapter = new Map<number, ArticleModel[]>()
    for (const chapter of chapters) {
      byChapter.set(chapter.id, (await this.#storage.getArticlesByChapter(chapter.id)) ?? [])
    }
    return bookContents(chapters, byChapter)
  }
}
