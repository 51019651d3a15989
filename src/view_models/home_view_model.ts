import { SettingsBloc } from "../blocs/settings_bloc"
import type { Box } from "../box/box"
import type { BoxListenable } from "../box/box_listenable"
import { locator } from "../locator"
import { ArticleModel } from "../models/article_model"
import type { ChapterModel } from "../models/chapter_model"
import { getName, MyRouterName } from "../my_router_name"
import type { LaunchMessageInbox } from "../platform/push/launch_message_inbox"
import { FirebasePushNotification } from "../services/firebase/firebase_push_notification"
import { linkedArticleInbox } from "../services/launch/article_link"
import {
  type ReadingPositions,
  readingPositions,
} from "../services/local_storage/reading_positions"
import type { StartRepairs } from "../services/local_storage/start_repairs"
import { LocalStorageApi } from "../services/local_storage/storage"
import { StoreBoxes, whenStoresOpen } from "../services/local_storage/store_boxes"
import { homeStrings } from "../strings/home_strings"
import type { BuildContext } from "../ui/build_context"
import { ScrollController } from "../ui/scroll_controller"
import { ArticleDetailsArg } from "../utils/article_details/article_details_arg"
import { Constants, type LocalizedText, localize } from "../utils/constants"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import { BaseViewModel } from "./base_view_model"
import { showStartRepairs } from "./start_repair_notice"

/** Articles shown at first, and added each time the Articles list reaches its end. */
export const ARTICLE_PAGE_SIZE = 10
/** How long the Articles list shows its loading row before the next page appears. */
export const ARTICLE_PAGE_DELAY_MS = 1000

/** The tabs' titles, in tab order: chapters, articles, favourites, history. */
const TAB_TITLES: readonly LocalizedText[] = [
  homeStrings.chaptersTab,
  homeStrings.articlesTab,
  homeStrings.favoritesTab,
  homeStrings.historyTab,
]

type ArticleStore = Box<ArticleModel>

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** What the home screen holds of one book. */
export interface HomeBook {
  /** The chapters, in the order the store gave them. */
  readonly chapters: ChapterModel[]
  /** Chapter id to the chapter's articles, in chapter order. */
  readonly articlesByChapter: Map<number, ArticleModel[]>
  /** All the book's articles, in chapter order. */
  readonly articles: ArticleModel[]
  /** The prefix of `articles` that the Articles tab offers so far. */
  readonly visibleArticles: ArticleModel[]
}

/** A freshly loaded book: its articles in chapter order, the Articles tab on its first page. */
export function homeBook(
  chapters: ChapterModel[],
  articlesByChapter: Map<number, ArticleModel[]>,
): HomeBook {
  const articles = [...articlesByChapter.values()].flat()
  return {
    chapters,
    articlesByChapter,
    articles,
    visibleArticles: articles.slice(0, ARTICLE_PAGE_SIZE),
  }
}

/**
 * The home screen's state: both books' chapters and articles (loaded once, at start), the
 * growing prefix of the Articles tab, and the bookmark and history lists read from their
 * stores. Everything the screen asks for is taken from the book of the selected story, so a
 * change of story switches every tab at once without loading anything.
 */
export class HomeViewModel extends BaseViewModel {
  readonly localStorageApi: LocalStorageApi = locator.get(LocalStorageApi)
  readonly #books = new Map<number, HomeBook>()
  readonly scrollController = new ScrollController()
  private _isArticleLoading = false
  private _loadError: unknown = null
  /** Books of which nothing is stored and whose server could not be reached at this start. */
  private readonly booksNotDownloaded = new Set<number>()
  /** Books shown from the server's lists while their bulk fill runs, each with its lists' arrival. */
  readonly #outlines = new Map<number, Promise<void>>()
  #keeping: Promise<void> = Promise.resolve()
  private scrollListener: (() => void) | null = null

  /**
   * `startLinks` holds the article the app's address asked for at start; `positions` knows
   * whether the reader was on top when the app was last left.
   */
  constructor(
    private readonly startLinks: LaunchMessageInbox<number> = linkedArticleInbox,
    private readonly positions: ReadingPositions = readingPositions,
  ) {
    super()
  }

  get isArticleLoading(): boolean {
    return this._isArticleLoading
  }

  set isArticleLoading(value: boolean) {
    this._isArticleLoading = value
    this.notifyListeners()
  }

  override async initViewModel(context: BuildContext): Promise<void> {
    const settings = context.read(SettingsBloc)
    // Not awaited: each scroll event starts its own paging, as the list reaches its end.
    this.scrollListener = () => void this._onScrollArticle(context)
    this.scrollController.addListener(this.scrollListener)
    await this.load(context, settings)
  }

  override disposeViewModel(): void {
    if (this.scrollListener !== null) this.scrollController.removeListener(this.scrollListener)
    this.scrollListener = null
  }

  /**
   * Loads the stored settings, then the selected story's book, and shows it; the other book and
   * the downloading of books not yet kept on the device go on behind the screen (see
   * `keepBooksOffline`). The push set-up starts once the screen is shown. A failure with an
   * error ends the loading and is kept for the screen, which offers a retry instead of a
   * loader that never ends. The stores are never touched by a failure.
   */
  private async load(context: BuildContext, settings: SettingsBloc): Promise<void> {
    this._loadError = null
    this.booksNotDownloaded.clear()
    this.busy = true
    let others: number[]
    let repairs: StartRepairs
    try {
      // The screen is up before the stores are open; the settings load meanwhile.
      const storesOpen = whenStoresOpen()
      // Its failure is met below; this keeps it from counting as unhandled until then.
      storesOpen.catch(() => {})
      await settings.setInitSettings()
      repairs = await storesOpen
      const selected = this.currentBookId(settings)
      const books = [...Constants.bookIds.values()]
      const first = books.includes(selected) ? selected : books[0]
      others = books.filter((bookId) => bookId !== first)
      if (first !== undefined) await this.loadBook(first)
    } catch (error) {
      logLine(coded("homeLoadFailed", String(error)))
      this._loadError = error
      this.busy = false
      return
    }
    void FirebasePushNotification.setup(context)
    this.busy = false
    showStartRepairs(context, repairs)
    const othersLoaded = this.loadOtherBooks(others)
    this.#keeping = this.keepBooksOffline(othersLoaded)
    await this.openStartArticle(context, othersLoaded)
  }

  /**
   * Home has loaded; now the article the app's address asked for, if any, opens above it, or
   * else the reader that was on top when the app was last left. A linked article no book
   * lists is looked up in the store and on the server; when neither has it the screen says so
   * and home stays as it is.
   */
  private async openStartArticle(
    context: BuildContext,
    othersLoaded: Promise<void>,
  ): Promise<void> {
    // Home shows one book first; the article may be in one still loading behind it.
    const openListed = async (id: number) => {
      if (this.openListedArticle(context, id)) return true
      await othersLoaded
      if (this.openListedArticle(context, id)) return true
      // A book shown from the server's lists has them all once it is kept on the device.
      await this.whenKeptOffline()
      return this.openListedArticle(context, id)
    }
    const linked = this.startLinks.take()
    if (linked === null) {
      const left = this.positions.openReader
      // An article that is gone from the books since is not worth a message.
      if (left !== null && !(await openListed(left))) this.positions.openReader = null
      return
    }
    if (await openListed(linked)) return
    const details = await this.localStorageApi.getArticleDetails(linked)
    if (details === null) {
      const language = context.read(SettingsBloc).selectedLanguage
      context.showSnackBar(localize(homeStrings.linkedArticleMissing, language))
      return
    }
    // Fetched, but in no list that home holds (the book changed on the server since it was
    // stored): the reader shows it on its own.
    const article = new ArticleModel({ ...details })
    this.selectStoryOf(context, article.bookId)
    context.navigator.push(
      getName(MyRouterName.articleDetails),
      new ArticleDetailsArg([article], article),
    )
  }

  /**
   * Opens the reader on article `id` with its book's full list, first switching the selected
   * story to that book (as the settings do) when it is not the one shown. False when no book
   * that home holds lists the article.
   */
  openListedArticle(context: BuildContext, id: number): boolean {
    for (const book of this.#books.values()) {
      const article = book.articles.find((candidate) => candidate.id === id)
      if (article === undefined) continue
      this.selectStoryOf(context, article.bookId)
      context.navigator.push(
        getName(MyRouterName.articleDetails),
        new ArticleDetailsArg(book.articles, article),
      )
      return true
    }
    return false
  }

  private selectStoryOf(context: BuildContext, bookId: number): void {
    const settings = context.read(SettingsBloc)
    const story = [...Constants.bookIds].find(([, id]) => id === bookId)?.[0]
    if (story !== undefined && story !== settings.selectedStoryIndex)
      settings.selectedStoryIndex = story
  }

  /**
   * Behind the shown screen: loads the other books, then, one book after the other (the
   * selected one first), lets the bulk fill store every book not yet kept whole, and shows
   * each such book again from the stores once it is there.
   */
  private async keepBooksOffline(othersLoaded: Promise<void>): Promise<void> {
    await othersLoaded
    for (const bookId of [...this.#books.keys()]) {
      try {
        const chapters = StoreBoxes.getChapterBoxes()
        const chaptersBefore = chapters.values
        await this.localStorageApi.getArticleDetailsByBook(bookId)
        // Shown again from the stores when the lists on the screen came from the server, or when
        // the fill changed the stored book (finishing one cut short at an earlier start): every
        // fill writes its chapters, and a store's snapshot of its values changes with any write.
        const outline = this.#outlines.get(bookId)
        if (outline !== undefined) await outline
        const added = chapters.values !== chaptersBefore
        if ((outline !== undefined || added) && this.localStorageApi.isBookStored(bookId)) {
          await this.loadStoredBook(bookId)
          this.notifyListeners()
        }
      } catch (error) {
        // The book stays on the screen from the server's lists; the next start tries again.
        logLine(
          coded("keepingOfflineFailed", `keeping book ${bookId} offline failed: ${String(error)}`),
        )
      }
      if (this.#outlines.delete(bookId)) this.notifyListeners()
    }
  }

  /** Loads the books not shown first, behind the screen; never rejects. */
  private async loadOtherBooks(others: readonly number[]): Promise<void> {
    try {
      for (const bookId of others) {
        await this.loadBook(bookId)
        this.notifyListeners()
      }
    } catch (error) {
      logLine(
        coded("keepingOfflineFailed", `loading a book behind the screen failed: ${String(error)}`),
      )
    }
  }

  /** Settles when every book is kept on the device, as far as the server let it be. */
  whenKeptOffline(): Promise<void> {
    return this.#keeping
  }

  /**
   * A book kept on the device is loaded from the stores; one that is not yet comes from the
   * server as an outline (its chapters at once, its article lists as they come), so the
   * screen need not wait for the whole book to download.
   */
  private async loadBook(bookId: number): Promise<void> {
    if (this.localStorageApi.isBookStored(bookId)) {
      await this.loadStoredBook(bookId)
      return
    }
    const outline = await this.localStorageApi.getBookOutline(bookId)
    if (outline === null) {
      // Nothing in the store and nothing from the server: a first start without a connection.
      this.booksNotDownloaded.add(bookId)
      this.#books.set(bookId, homeBook([], new Map()))
      return
    }
    this.#books.set(bookId, homeBook(outline.chapters, new Map()))
    const arrived = outline.articlesByChapter.then((byChapter) => {
      // Unless a reload from the stores has come first.
      if (!this.#outlines.has(bookId)) return
      this.#books.set(bookId, homeBook(outline.chapters, byChapter))
      this.notifyListeners()
    })
    this.#outlines.set(bookId, arrived)
  }

  private async loadStoredBook(bookId: number): Promise<void> {
    const chapters = (await this.localStorageApi.getChaptersByBook(bookId)) ?? []
    const byChapter = new Map<number, ArticleModel[]>()
    for (const chapter of chapters) {
      byChapter.set(chapter.id, (await this.localStorageApi.getArticlesByChapter(chapter.id)) ?? [])
    }
    const loaded = homeBook(chapters, byChapter)
    // A book shown again keeps as many rows of the Articles tab as it offered already.
    const shown = this.#books.get(bookId)?.visibleArticles.length ?? 0
    this.#books.set(
      bookId,
      shown <= ARTICLE_PAGE_SIZE
        ? loaded
        : { ...loaded, visibleArticles: loaded.articles.slice(0, shown) },
    )
  }

  /**
   * How much of the current book is kept on the device while it is being downloaded: the
   * articles whose texts are stored, of all its articles; null once the book is kept whole
   * (or for a book that was kept already).
   */
  getOfflineProgress(context: BuildContext): { kept: number; total: number } | null {
    const bookId = this.watchedBookId(context)
    const book = this.#books.get(bookId)
    if (book === undefined || !this.#outlines.has(bookId)) return null
    const texts = StoreBoxes.getArticleDetailsBoxes()
    let kept = 0
    for (const article of book.articles) if (texts.containsKey(article.id)) kept++
    return { kept, total: book.articles.length }
  }

  getStrKeepingOffline(context: BuildContext): string {
    return localize(homeStrings.keepingOffline, context.watch(SettingsBloc).selectedLanguage)
  }

  /** Book id to what the screen holds of it; a book appears once it is loaded whole. */
  get books(): ReadonlyMap<number, HomeBook> {
    return this.#books
  }

  /** True after a start that failed with an error; `onPressRetry` starts again. */
  isLoadFailed(): boolean {
    return this._loadError !== null
  }

  getStrLoadFailed(context: BuildContext): string {
    return localize(homeStrings.loadFailed, context.watch(SettingsBloc).selectedLanguage)
  }

  /**
   * True when nothing of the current book is stored and the server could not be reached: the
   * screen says that the book is downloaded once, with a connection, and offers a retry.
   */
  isBookNotDownloaded(context: BuildContext): boolean {
    return this.booksNotDownloaded.has(this.watchedBookId(context))
  }

  getStrBookNotDownloaded(context: BuildContext): string {
    return localize(homeStrings.bookNotDownloaded, context.watch(SettingsBloc).selectedLanguage)
  }

  getStrRetry(context: BuildContext): string {
    return localize(homeStrings.retry, context.watch(SettingsBloc).selectedLanguage)
  }

  /**
   * Starts the loading again after a failed start, or one that found a book neither stored nor
   * on a server it could reach. What the attempt had put in memory is dropped first, so nothing
   * is counted twice; the stores keep everything.
   */
  async onPressRetry(context: BuildContext): Promise<void> {
    if (this.busy || (!this.isLoadFailed() && this.booksNotDownloaded.size === 0)) return
    this.#books.clear()
    this.#outlines.clear()
    await this.load(context, context.read(SettingsBloc))
  }

  private async _onScrollArticle(context: BuildContext): Promise<void> {
    const scroll = this.scrollController
    if (scroll.offset < scroll.maxScrollExtent || scroll.outOfRange) return
    const bookId = this.currentBookId(context.read(SettingsBloc))
    const book = this.#books.get(bookId)
    if (book === undefined || book.visibleArticles.length >= book.articles.length) return
    this.isArticleLoading = true
    await delay(ARTICLE_PAGE_DELAY_MS)
    // Read again: other pagings may have added their pages during the wait, and a retry may
    // have replaced the book.
    const now = this.#books.get(bookId)
    if (now !== undefined) {
      const end = Math.min(now.articles.length, now.visibleArticles.length + ARTICLE_PAGE_SIZE)
      this.#books.set(bookId, { ...now, visibleArticles: now.articles.slice(0, end) })
    }
    this.isArticleLoading = false
  }

  getStrTitle(context: BuildContext): string {
    return localize(Constants.strTitle, context.watch(SettingsBloc).selectedLanguage)
  }

  getStrTabTitle(context: BuildContext, index: number): string {
    const language = context.watch(SettingsBloc).selectedLanguage
    const title = TAB_TITLES[index]?.[language.index]
    if (title === undefined) throw new RangeError(`No tab ${index} in language ${language.index}`)
    return title
  }

  getChapterModels(context: BuildContext): ChapterModel[] {
    return this.#books.get(this.watchedBookId(context))?.chapters ?? []
  }

  getArticleModelsByChapter(context: BuildContext): Map<number, ArticleModel[]> {
    return this.#books.get(this.watchedBookId(context))?.articlesByChapter ?? new Map()
  }

  getAllArticleModels(context: BuildContext): ArticleModel[] {
    return this.#books.get(this.watchedBookId(context))?.articles ?? []
  }

  getVisibleArticleModels(context: BuildContext): ArticleModel[] {
    return this.#books.get(this.watchedBookId(context))?.visibleArticles ?? []
  }

  /** Whether no book has an article list at all; the current book's list is not looked at. */
  isArticleListEmpty(): boolean {
    return this.#books.size === 0
  }

  getStrNoArticleAvailable(context: BuildContext): string {
    return localize(Constants.strNoArticleAvailable, context.watch(SettingsBloc).selectedLanguage)
  }

  /** Fires after every write to or delete from the bookmark store; its value is the store. */
  getBookmarkListenable(): BoxListenable<ArticleStore> {
    return StoreBoxes.getBookmarkBoxes().listenable()
  }

  /** The current book's bookmarks, in the store's order (ascending article id). */
  getBookmarks(context: BuildContext, store: ArticleStore): ArticleModel[] {
    return this.ofCurrentBook(context, store)
  }

  isBookmarksEmpty(context: BuildContext, store: ArticleStore): boolean {
    return this.ofCurrentBook(context, store).length === 0
  }

  getStrNoBookmarkAvailable(context: BuildContext): string {
    return localize(Constants.strNoBookmarkAvailable, context.watch(SettingsBloc).selectedLanguage)
  }

  /** Fires after every write to or delete from the history store; its value is the store. */
  getHistoryListenable(): BoxListenable<ArticleStore> {
    return StoreBoxes.getHistoryBoxes().listenable()
  }

  /** The current book's history, most recently viewed first. */
  getHistory(context: BuildContext, store: ArticleStore): ArticleModel[] {
    // An entry without a time counts as viewed now, which puts it before every recorded time.
    const timeOf = (article: ArticleModel) => article.lastViewed?.ms ?? Date.now()
    return this.ofCurrentBook(context, store).sort((a, b) => timeOf(b) - timeOf(a))
  }

  isHistoryEmpty(context: BuildContext, store: ArticleStore): boolean {
    return this.ofCurrentBook(context, store).length === 0
  }

  getNoHistoryAvailable(context: BuildContext): string {
    return localize(Constants.strNoHistoryAvailable, context.watch(SettingsBloc).selectedLanguage)
  }

  /**
   * Opens the reader on `article` with the book's complete article list, whichever tab the
   * article was tapped in.
   */
  onTapArticle(context: BuildContext, article: ArticleModel): void {
    const bookId = this.currentBookId(context.read(SettingsBloc))
    const articles = this.#books.get(bookId)?.articles ?? []
    const argument = new ArticleDetailsArg(articles, article)
    context.navigator.push(getName(MyRouterName.articleDetails), argument)
  }

  private ofCurrentBook(context: BuildContext, store: ArticleStore): ArticleModel[] {
    const bookId = this.currentBookId(context.read(SettingsBloc))
    return store.values.filter((article) => article.bookId === bookId)
  }

  private watchedBookId(context: BuildContext): number {
    return this.currentBookId(context.watch(SettingsBloc))
  }

  /** The book of the selected story; -1, which no book has, for a story without a book. */
  private currentBookId(settings: SettingsBloc): number {
    return Constants.bookIds.get(settings.selectedStoryIndex) ?? -1
  }
}
