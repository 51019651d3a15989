import type { Box } from "../../box/box"
import type { BoxListenable } from "../../box/box_listenable"
import { type CheckOutcome, checkBook } from "../../library/book_check"
import { type FillProgress, fillBook } from "../../library/book_fill"
import { type BookOutline, fetchBookOutline } from "../../library/book_outline"
import { type BookDownload, InlineBookDownload } from "../../library/fill_worker/book_download"
import { isStorableId } from "../../library/fill_worker/prepared_book"
import type { SearchTextSource } from "../../library/search_index"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import type { ArticleModel } from "../../models/article_model"
import type { ChapterModel } from "../../models/chapter_model"
import { preferencesChoice } from "../../platform/preferences/preferences"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import type { Api } from "../api/api"
import { recordsWhere } from "./grouped_records"
import { HISTORY_LIMIT, oldestHistoryKey } from "./history"
import type { StartRepairs } from "./start_repairs"
import { StoreBoxes, whenFirstScreenStoresOpen, whenStoresOpen } from "./store_boxes"

/** The preference key of the font chosen for each interface language. */
export const FONT_FAMILY_KEYS = "fontFamilyKeys"

/**
 * Whether a record the server sent can be stored; one that cannot (an id outside the key range)
 * is logged and left out, so that it is not offered once and gone the next time.
 */
function keptForStore(id: number, kind: string): boolean {
  if (isStorableId(id)) return true
  logLine(coded("recordSkipped", `${kind} ${id} not stored: its id lies outside the key range`))
  return false
}

function sameText(a: ArticleDetailsModel, b: ArticleDetailsModel): boolean {
  return (
    a.description === b.description &&
    a.title === b.title &&
    a.chapterName === b.chapterName &&
    a.chapterId === b.chapterId
  )
}

/**
 * The content source every view model uses: it answers from the local record stores and asks
 * the server `Api` only when a store has nothing for the request. It also offers the settings'
 * preference wrappers, which need no instance.
 */
export class LocalStorageApi implements Api, SearchTextSource {
  /**
   * `download` is where the bulk fill gets a whole book: by default through `api` on this
   * thread; the app passes a fill worker's.
   */
  constructor(
    private readonly api: Api,
    private readonly download: BookDownload = new InlineBookDownload(api),
  ) {}

  // ---- Content -------------------------------------------------------------------------------
  // Cache writes are not awaited: memory changes at once, so the next read already sees them,
  // and a failed write is undone by the store itself.

  /** The book's chapters from the store (ascending id), else from the server, stored. */
  async getChaptersByBook(bookId: number): Promise<ChapterModel[] | null> {
    const box = StoreBoxes.getChapterBoxes()
    const stored = recordsWhere(box.values, "bookId", bookId)
    if (stored.length > 0) return stored
    const fetched = await this.api.getChaptersByBook(bookId)
    if (fetched === null) return null
    const kept = fetched.filter((chapter) => keptForStore(chapter.id, "chapter"))
    for (const chapter of kept) void box.put(chapter.id, chapter)
    return kept
  }

  /** The chapter's articles from the store (ascending id), else from the server, stored. */
  async getArticlesByChapter(chapterId: number): Promise<ArticleModel[] | null> {
    const box = StoreBoxes.getArticleBoxes()
    const stored = recordsWhere(box.values, "chapterId", chapterId)
    if (stored.length > 0) return stored
    const fetched = await this.api.getArticlesByChapter(chapterId)
    if (fetched === null) return null
    const kept = fetched.filter((article) => keptForStore(article.id, "article"))
    for (const article of kept) void box.put(article.id, article)
    return kept
  }

  /**
   * One article's text from the store, else from the server, stored under the asked id. Texts
   * are kept under their article's id, so the lookup is by key.
   */
  async getArticleDetails(id: number): Promise<ArticleDetailsModel | null> {
    // The text store opens behind the first screen; a text asked for before then waits for it
    // rather than be fetched again as if it were not stored.
    await whenStoresOpen()
    const box = StoreBoxes.getArticleDetailsBoxes()
    const stored = box.get(id)
    if (stored !== undefined) return stored
    const fetched = await this.api.getArticleDetails(id)
    if (fetched === null) return null
    if (keptForStore(id, "article text")) void box.put(id, fetched)
    return fetched
  }

  /**
   * Fills the stores with a whole book unless it is filled already: chapters are derived (and
   * counted) from the texts, articles and texts stored where missing. Articles and texts already
   * stored are never replaced. One fill per book runs at a time; a call while one runs waits for
   * it. Always yields null. Once `signal` is aborted nothing more is written; `onProgress` is
   * told after each slice of texts has been stored.
   */
  async getArticleDetailsByBook(
    bookId: number,
    signal?: AbortSignal,
    onProgress?: FillProgress,
  ): Promise<null> {
    await whenStoresOpen()
    await fillBook(this.download, bookId, signal, onProgress)
    return null
  }

  /**
   * Brings book `bookId` up to the server's (new chapters, new articles, missing texts), as the
   * bulk fill stores them; null when the check failed, having written nothing. See `checkBook`.
   */
  checkBook(bookId: number, signal?: AbortSignal): Promise<CheckOutcome | null> {
    return checkBook(this.api, bookId, signal, this.download)
  }

  /**
   * Article `id`'s text as the server has it now, stored in place of the stored one when it
   * differs; the stored record when it is the same. Null when the server did not answer.
   */
  async refreshText(id: number): Promise<ArticleDetailsModel | null> {
    const fetched = await this.api.getArticleDetails(id)
    if (fetched === null) return null
    await whenStoresOpen()
    const box = StoreBoxes.getArticleDetailsBoxes()
    const stored = box.get(id)
    if (stored !== undefined && sameText(stored, fetched)) return stored
    if (keptForStore(id, "article text")) void box.put(id, fetched)
    return fetched
  }

  /**
   * Settles when the stores of the latest start are open (or failed to open): the interface is
   * drawn while they open, and whatever reads them first waits here.
   */
  whenStoresOpen(): Promise<StartRepairs> {
    return whenStoresOpen()
  }

  /**
   * Settles when the stores the home screen draws from are open: the chapter and article
   * lists, bookmarks, history and marks, but not yet the texts (see `whenStoresOpen`).
   */
  whenFirstScreenStoresOpen(): Promise<void> {
    return whenFirstScreenStoresOpen()
  }

  /** How many of `articles` have their text stored. */
  countStoredTexts(articles: readonly ArticleModel[]): number {
    const texts = StoreBoxes.getArticleDetailsBoxes()
    let kept = 0
    for (const article of articles) if (texts.containsKey(article.id)) kept++
    return kept
  }

  /**
   * The chapter store's values as they are now: the store makes a new snapshot with every
   * write, so comparing two tells whether any write came between them.
   */
  chapterSnapshot(): readonly ChapterModel[] {
    return StoreBoxes.getChapterBoxes().values
  }

  /** Whether the stores hold the book: any chapter of it is stored. */
  isBookStored(bookId: number): boolean {
    return recordsWhere(StoreBoxes.getChapterBoxes().values, "bookId", bookId).length > 0
  }

  /**
   * The chapters and article lists of a book that is not stored yet, from the server, stored
   * nowhere (see `fetchBookOutline`): enough to show the book while its bulk fill downloads.
   */
  getBookOutline(bookId: number): Promise<BookOutline | null> {
    return fetchBookOutline(this.api, bookId)
  }

  // ---- Bookmarks and history -----------------------------------------------------------------
  // Callers pass a fresh copy made by `clone`: a record lives in one store under one key.

  /** Fires after every write to or delete from the text store; its value is the store. */
  textsListenable(): BoxListenable<Box<ArticleDetailsModel>> {
    return StoreBoxes.getArticleDetailsBoxes().listenable()
  }

  /** The text stored for article `id`, if any; never asks the server. */
  storedText(id: number): ArticleDetailsModel | undefined {
    return StoreBoxes.getArticleDetailsBoxes().get(id)
  }

  /** Looks texts up as `storedText` does, in the text store found once, for a pass over many. */
  storedTexts(): (id: number) => ArticleDetailsModel | undefined {
    const box = StoreBoxes.getArticleDetailsBoxes()
    return (id) => box.get(id)
  }

  /** Fires after every write to or delete from the bookmark store; its value is the store. */
  bookmarkListenable(): BoxListenable<Box<ArticleModel>> {
    return StoreBoxes.getBookmarkBoxes().listenable()
  }

  /** Fires after every write to or delete from the history store; its value is the store. */
  historyListenable(): BoxListenable<Box<ArticleModel>> {
    return StoreBoxes.getHistoryBoxes().listenable()
  }

  /** Completes when the bookmark is written. */
  addBookmark(article: ArticleModel): Promise<void> {
    return StoreBoxes.getBookmarkBoxes().put(article.id, article)
  }

  /** Removes the bookmark at once; the file write is not waited for. */
  async removeBookmark(article: ArticleModel): Promise<void> {
    void StoreBoxes.getBookmarkBoxes().delete(article.id)
  }

  isBookmarked(article: ArticleModel): boolean {
    return StoreBoxes.getBookmarkBoxes().containsKey(article.id)
  }

  /**
   * Records the article as read now. A full history first loses its oldest entry (not waited
   * for), even when the article is already in it; completes when the new entry is written.
   */
  async addHistory(article: ArticleModel): Promise<void> {
    const box = StoreBoxes.getHistoryBoxes()
    if (box.length >= HISTORY_LIMIT) {
      const oldest = oldestHistoryKey(box.keys, box.values, Date.now())
      if (oldest !== undefined) void box.delete(oldest)
    }
    await box.put(article.id, article)
  }

  // ---- Preferences (class-level) ------------------------------------------------------------
  // Over the preference store that start-up picked with `preferencesChoice.use(...)`.

  /** The integer under `key`, or null when none was ever written. */
  static getInt(key: string): Promise<number | null> {
    return preferencesChoice.get().getInt(key)
  }

  /** Completes once the platform store has written the value. */
  static setInt(key: string, value: number): Promise<void> {
    return preferencesChoice.get().setInt(key, value)
  }

  /** A copy of the chosen font per language, or null before the first choice. */
  static getListString(): Promise<string[] | null> {
    return preferencesChoice.get().getStringList(FONT_FAMILY_KEYS)
  }

  /** Stores a copy of `values`; completes once written. */
  static setListString(values: readonly string[]): Promise<void> {
    return preferencesChoice.get().setStringList(FONT_FAMILY_KEYS, values)
  }
}
