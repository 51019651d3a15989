import { ArticleDetailsArg } from "../article_details_arg"
import { NotificationBloc } from "../blocs/notification_bloc"
import { SettingsBloc } from "../blocs/settings_bloc"
import type { Box } from "../box/box"
import type { BoxListenable } from "../box/box_listenable"
import {
  type ArrivedArticles,
  type BookContents,
  bookContents,
  type Library,
} from "../library/library"
import type { HighlightModel } from "../library/marks/highlight_model"
import type { ProgressSignal } from "../library/progress_signal"
import type { ReadingPositions } from "../library/reading_positions"
import type { ArticleModel } from "../models/article_model"
import type { ChapterModel } from "../models/chapter_model"
import { getName, MyRouterName } from "../my_router_name"
import type { LaunchMessageInbox } from "../platform/push/launch_message_inbox"
import { FirebasePushNotification } from "../services/firebase/firebase_push_notification"
import { articleUpdateStrings, newArticlesText } from "../strings/article_update_strings"
import { homeStrings } from "../strings/home_strings"
import { localNumber } from "../strings/local_number"
import type { BuildContext } from "../ui/build_context"
import { ScrollController } from "../ui/scroll_controller"
import { Constants, type LocalizedText, localize } from "../utils/constants"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import { BaseViewModel } from "./base_view_model"
import { type ContinueReading, continueReadingOf } from "./continue_reading"
import { ArticlePaging, type HomeBook } from "./home/article_paging"
import { openStartArticle, selectStoryOf } from "./home/start_article"
import type { StoryArticles } from "./search/other_story_searches"
import { showStartRepairs } from "./start_repair_notice"

export { ARTICLE_PAGE_SIZE, type HomeBook } from "./home/article_paging"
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

/** What the screen shows of a book found neither stored nor on the server. */
const EMPTY_BOOK: BookContents = bookContents([], new Map())

/** What the screen is asked to bring into view: the Articles tab at row `index`. */
export interface ShowArticleRequest {
  readonly index: number
  /** Tells one request from the next for the same row. */
  readonly serial: number
}

/** One entry of the top bar's overflow menu that the home screen adds. */
export interface HomeMenuOption {
  readonly title: string
  readonly onTap: () => void
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The home screen over the `Library`: the selected book's four tabs, the growing prefix of the
 * Articles tab, the bookmark and history lists, and the start (settings, the books, the push
 * set-up, the article the app was opened on). Everything the screen asks for is taken from the
 * book of the selected story, so a change of story switches every tab at once without loading
 * anything.
 */
export type FavoritesSection = "bookmarks" | "marks"

export class HomeViewModel extends BaseViewModel {
  readonly scrollController = new ScrollController()
  readonly #library: Library
  readonly #startLinks: LaunchMessageInbox<number>
  readonly #positions: ReadingPositions
  readonly #paging = new ArticlePaging()
  #isArticleLoading = false
  #loadError: unknown = null
  #scrollListener: (() => void) | null = null
  #unsubscribe: (() => void) | null = null
  #unsubscribeArrivals: (() => void) | null = null
  #showRequest: ShowArticleRequest | null = null

  /**
   * `startLinks` holds the article the app's address asked for at start; `positions` knows
   * whether the reader was on top when the app was last left.
   */
  constructor(
    library: Library,
    startLinks: LaunchMessageInbox<number>,
    positions: ReadingPositions,
  ) {
    // The loader is its first look: its start sets `busy` before anything else.
    super(true)
    this.#library = library
    this.#startLinks = startLinks
    this.#positions = positions
  }

  get isArticleLoading(): boolean {
    return this.#isArticleLoading
  }

  set isArticleLoading(value: boolean) {
    this.#isArticleLoading = value
    this.notifyListeners()
  }

  override async initViewModel(context: BuildContext): Promise<void> {
    const settings = context.read(SettingsBloc)
    // Not awaited: each scroll event starts its own paging, as the list reaches its end.
    this.#scrollListener = () => void this._onScrollArticle(context)
    this.scrollController.addListener(this.#scrollListener)
    // While busy the screen shows its loader, and the end of busy draws it anew anyway.
    this.#unsubscribe = this.#library.subscribe(() => {
      if (!this.disposed && !this.busy) this.notifyListeners()
    })
    await this.load(context, settings)
  }

  override disposeViewModel(): void {
    if (this.#scrollListener !== null) this.scrollController.removeListener(this.#scrollListener)
    this.#scrollListener = null
    this.#unsubscribe?.()
    this.#unsubscribe = null
    this.#unsubscribeArrivals?.()
    this.#unsubscribeArrivals = null
  }

  /**
   * Loads the stored settings, then has the library load the selected story's book, and shows
   * it; the other book and the downloading of books not yet kept on the device go on behind the
   * screen. The push set-up starts once the screen is shown. A failure with an error ends the
   * loading and is kept for the screen, which offers a retry instead of a loader that never
   * ends. The stores are never touched by a failure.
   */
  private async load(context: BuildContext, settings: SettingsBloc): Promise<void> {
    this.#loadError = null
    // Set only when it was not already: a notification now would draw the loader a second time.
    if (!this.busy) this.busy = true
    // The screen is up before the stores are open; the settings load meanwhile. The book is
    // shown once its lists are open, the text store still opening behind it.
    const storesOpen = this.#library.storage.whenStoresOpen()
    // A failure of the lists is met below, one of the text store by the start-up's failure page.
    storesOpen.catch(() => {})
    try {
      const firstScreenOpen = this.#library.storage.whenFirstScreenStoresOpen()
      firstScreenOpen.catch(() => {})
      await settings.setInitSettings()
      await firstScreenOpen
      const selected = this.currentBookId(settings)
      const books = [...Constants.bookIds.values()]
      const first = books.includes(selected) ? selected : books[0]
      if (first !== undefined) await this.#library.start(first)
    } catch (error) {
      logLine(coded("homeLoadFailed", String(error)))
      this.#loadError = error
      this.busy = false
      return
    }
    void FirebasePushNotification.setup(
      () => {
        const counter = context.read(NotificationBloc)
        counter.totalNotifications += 1
      },
      // The publisher announces new articles by push: the book is checked at once.
      () => void this.#library.checkForNewArticles(),
    )
    this.#unsubscribeArrivals ??= this.#library.onArrivals((arrived) =>
      this.#announce(context, arrived),
    )
    // Behind the screen: the check waits for the books' downloads and delays nothing.
    void this.#library.checkIfDue()
    this.busy = false
    void storesOpen.then(
      (repairs) => {
        if (!this.disposed) showStartRepairs(context, repairs)
      },
      () => {},
    )
    await openStartArticle(context, {
      library: this.#library,
      startLinks: this.#startLinks,
      positions: this.#positions,
      isDisposed: () => this.disposed,
    })
  }

  /** Settles when every book is kept on the device, as far as the server let it be. */
  whenKeptOffline(): Promise<void> {
    return this.#library.whenKeptOffline()
  }

  /**
   * How much of the current book is kept on the device while it is being downloaded: the
   * articles whose texts are stored, of all its articles; null once the book is kept whole
   * (or for a book that was kept already).
   */
  getOfflineProgress(context: BuildContext): { kept: number; total: number } | null {
    const state = this.#library.book(this.watchedBookId(context))
    if (state.kind === "filling") return { kept: state.kept, total: state.total }
    // Its article lists are still on their way: the chapter list has counted them already.
    if (state.kind === "outline") {
      const total = state.contents.chapters.reduce((sum, chapter) => sum + chapter.totalPost, 0)
      return { kept: 0, total }
    }
    return null
  }

  /**
   * Changes with each step of a fill's progress, a few times a second: what shows the count
   * follows it; the screen itself renders again only when a book changes.
   */
  getOfflineProgressListenable(): ProgressSignal {
    return this.#library.fillProgress
  }

  getStrKeepingOffline(context: BuildContext): string {
    return localize(homeStrings.keepingOffline, context.watch(SettingsBloc).selectedLanguage)
  }

  /** "12 / 20" of `progress`, in the interface language's digits. */
  getStrOfflineCounts(context: BuildContext, progress: { kept: number; total: number }): string {
    const language = context.watch(SettingsBloc).selectedLanguage
    return `${localNumber(progress.kept, language)} / ${localNumber(progress.total, language)}`
  }

  /** Whether `article` came with a check for new articles and has not been opened since. */
  isNewArticle(article: ArticleModel): boolean {
    return this.#library.newArticles.has(article.id)
  }

  getStrNewMark(context: BuildContext): string {
    return localize(articleUpdateStrings.newMark, context.watch(SettingsBloc).selectedLanguage)
  }

  getStrCheckForNew(context: BuildContext): string {
    return localize(articleUpdateStrings.checkForNew, context.watch(SettingsBloc).selectedLanguage)
  }

  /** The entries home adds to the overflow menu, in the interface language. */
  getMenuOptions(context: BuildContext): HomeMenuOption[] {
    const language = context.watch(SettingsBloc).selectedLanguage
    return [
      {
        title: localize(articleUpdateStrings.checkForNew, language),
        onTap: () => void this.onRequestCheck(context),
      },
    ]
  }

  /**
   * A check asked for by the reader (the menu, or pulling a list down): settles when it is
   * done, so that the pull's spinner goes then. New articles are announced as after any check;
   * a check that found nothing says so, since the reader asked.
   */
  async onRequestCheck(context: BuildContext): Promise<void> {
    const arrived = await this.#library.checkForNewArticles()
    if (this.disposed || arrived === null || arrived.added.length > 0) return
    const language = context.read(SettingsBloc).selectedLanguage
    context.showSnackBar(localize(articleUpdateStrings.nothingNew, language))
  }

  /** The row of the Articles tab the screen is asked to bring into view, if any. */
  get showRequest(): ShowArticleRequest | null {
    return this.#showRequest
  }

  #announce(context: BuildContext, arrived: ArrivedArticles): void {
    if (this.disposed) return
    const language = context.read(SettingsBloc).selectedLanguage
    const first = arrived.added[0]
    if (first === undefined) return
    context.showSnackBar(newArticlesText(arrived.added.length, language), {
      label: localize(articleUpdateStrings.show, language),
      onPress: () => this.#showArticle(context, first),
    })
  }

  /** Opens the Articles tab of `article`'s book at its row, growing the tab's rows to it. */
  #showArticle(context: BuildContext, article: ArticleModel): void {
    if (this.disposed) return
    selectStoryOf(context.read(SettingsBloc), article.bookId)
    let book = this.#homeBook(article.bookId)
    const index = book?.articles.findIndex((candidate) => candidate.id === article.id) ?? -1
    if (book === undefined || index < 0) return
    while (book.visibleArticles.length <= index) {
      this.#paging.grow(article.bookId, book)
      book = this.#homeBook(article.bookId) as HomeBook
    }
    this.#showRequest = { index, serial: (this.#showRequest?.serial ?? 0) + 1 }
    this.notifyListeners()
  }

  /** Book id to what the screen holds of it; a book appears once it is loaded. */
  get books(): ReadonlyMap<number, HomeBook> {
    const books = new Map<number, HomeBook>()
    for (const bookId of this.#library.loadedBookIds()) {
      const book = this.#homeBook(bookId)
      if (book !== undefined) books.set(bookId, book)
    }
    return books
  }

  #homeBook(bookId: number): HomeBook | undefined {
    const state = this.#library.book(bookId)
    if (state.kind === "absent" && !state.unreachable) return undefined
    return this.#paging.bookOf(bookId, state.kind === "absent" ? EMPTY_BOOK : state.contents)
  }

  /**
   * Whether the start opens an article over home (the reader was on top when the app was left,
   * or the app was opened on a link to one): home's tabs are then drawn at once, so that the
   * reader opens over the drawn list as after a tap.
   */
  get opensArticleAtStart(): boolean {
    return this.#positions.openReader !== null || this.#startLinks.holding
  }

  /** True after a start that failed with an error; `onPressRetry` starts again. */
  isLoadFailed(): boolean {
    return this.#loadError !== null
  }

  getStrLoadFailed(context: BuildContext): string {
    return localize(homeStrings.loadFailed, context.watch(SettingsBloc).selectedLanguage)
  }

  /**
   * True when nothing of the current book is stored and the server could not be reached: the
   * screen says that the book is downloaded once, with a connection, and offers a retry.
   */
  isBookNotDownloaded(context: BuildContext): boolean {
    const state = this.#library.book(this.watchedBookId(context))
    return state.kind === "absent" && state.unreachable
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
    if (this.busy || (!this.isLoadFailed() && !this.#library.hasUnreachableBook())) return
    this.#library.retry()
    this.#paging.reset()
    await this.load(context, context.read(SettingsBloc))
  }

  private async _onScrollArticle(context: BuildContext): Promise<void> {
    const scroll = this.scrollController
    if (scroll.offset < scroll.maxScrollExtent || scroll.outOfRange) return
    const bookId = this.currentBookId(context.read(SettingsBloc))
    const book = this.#homeBook(bookId)
    if (book === undefined || book.visibleArticles.length >= book.articles.length) return
    this.isArticleLoading = true
    await delay(ARTICLE_PAGE_DELAY_MS)
    // Read again: other pagings may have added their pages during the wait, and a retry may
    // have replaced the book.
    const now = this.#homeBook(bookId)
    if (now !== undefined) this.#paging.grow(bookId, now)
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
    return this.#homeBook(this.watchedBookId(context))?.chapters ?? []
  }

  getArticleModelsByChapter(context: BuildContext): Map<number, ArticleModel[]> {
    return this.#homeBook(this.watchedBookId(context))?.articlesByChapter ?? new Map()
  }

  getAllArticleModels(context: BuildContext): ArticleModel[] {
    return this.#homeBook(this.watchedBookId(context))?.articles ?? []
  }

  /** The articles of every story but the selected one, for the search sheet's other counts. */
  getOtherStoryArticles(context: BuildContext): StoryArticles[] {
    const selected = context.watch(SettingsBloc).selectedStoryIndex
    return [...Constants.bookIds]
      .filter(([storyIndex]) => storyIndex !== selected)
      .map(([storyIndex, bookId]) => ({
        storyIndex,
        articleModels: this.#homeBook(bookId)?.articles ?? [],
      }))
  }

  getVisibleArticleModels(context: BuildContext): ArticleModel[] {
    return this.#homeBook(this.watchedBookId(context))?.visibleArticles ?? []
  }

  /** Whether no book has an article list at all; the current book's list is not looked at. */
  isArticleListEmpty(): boolean {
    return this.#library.loadedBookIds().length === 0
  }

  getStrNoArticleAvailable(context: BuildContext): string {
    return localize(Constants.strNoArticleAvailable, context.watch(SettingsBloc).selectedLanguage)
  }

  /** Fires after every write to or delete from the bookmark store; its value is the store. */
  getBookmarkListenable(): BoxListenable<ArticleStore> {
    return this.#library.marks.bookmarks()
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
    return this.#library.marks.history()
  }

  /** The current book's history, most recently viewed first. */
  getHistory(context: BuildContext, store: ArticleStore): ArticleModel[] {
    // An entry without a time counts as viewed now, which puts it before every recorded time.
    const timeOf = (article: ArticleModel) => article.lastViewed?.ms ?? Date.now()
    return this.ofCurrentBook(context, store).sort((a, b) => timeOf(b) - timeOf(a))
  }

  /** The article to take the book up again with, from the history and the reading positions. */
  getContinueReading(context: BuildContext, store: ArticleStore): ContinueReading | null {
    return continueReadingOf(this.getHistory(context, store), this.#positions)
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
  /** Which part of the Favorite tab shows: the bookmarks or the marks. */
  favoritesSection: FavoritesSection = "bookmarks"

  onSelectFavoritesSection(section: FavoritesSection): void {
    if (section === this.favoritesSection) return
    this.favoritesSection = section
    this.notifyListeners()
  }

  /** Opens the reader on the mark's article, scrolled to its passage and marked. */
  onTapMark(context: BuildContext, mark: HighlightModel): void {
    const articles = this.#homeBook(mark.bookId)?.articles ?? []
    const article = articles.find((candidate) => candidate.id === mark.articleId)
    if (article === undefined) return
    const argument = new ArticleDetailsArg(articles, article, mark.anchor.exact)
    context.navigator.push(getName(MyRouterName.articleDetails), argument)
  }

  onTapArticle(context: BuildContext, article: ArticleModel): void {
    const bookId = this.currentBookId(context.read(SettingsBloc))
    const articles = this.#homeBook(bookId)?.articles ?? []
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
