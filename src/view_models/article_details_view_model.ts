import { SettingsBloc } from "../blocs/settings_bloc"
import { BoxClosedError } from "../box/box_closed_error"
import type { Library } from "../library/library"
import type { ReadingMarks } from "../library/reading_marks"
import type { ReadingPositions } from "../library/reading_positions"
import type { ArticleDetailsModel } from "../models/article_details_model"
import type { ArticleModel } from "../models/article_model"
import { clipboardChoice } from "../platform/clipboard/clipboard"
import { shareSheetChoice } from "../platform/share/share"
import { ListeningState } from "../reading_aloud/listening_controller"
import { speechPieceTexts } from "../reading_aloud/speech_pieces"
import type { TtsUtils } from "../reading_aloud/tts_utils"
import type { LocalStorageApi } from "../services/local_storage/storage"
import { readerStrings } from "../strings/reader_strings"
import type { BuildContext } from "../ui/build_context"
import { PageController } from "../ui/page_controller"
import { webSiteUrl } from "../utils/config"
import { localize } from "../utils/constants"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import { articleCopyText } from "./article_copy_text"
import { BaseViewModel } from "./base_view_model"
import { ReaderListening } from "./reader_listening"
import { ReaderMarks } from "./reader_marks"
import { nowPlayingOf } from "./reading_aloud_presence"

/** The publisher's page of one article is this path on its web site, then "/" and the id. */
export const ARTICLE_PAGE_PATH = "/frontend/welcome/show_article_details"

/** The address of the publisher's web page for article `id`. */
export function articlePageUrl(id: number, site: string = webSiteUrl): string {
  return `${site}${ARTICLE_PAGE_PATH}/${id}`
}

// Writes started without waiting report nothing to the reader; a failure is for the log.
function logFailure(what: string): (error: unknown) => void {
  return (error) =>
    logLine(
      coded(
        "readerStepFailed",
        `${what} failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
    )
}

/**
 * What a page has of its article's text: nothing asked yet or on its way, the text, or word
 * that neither the device nor the server has it (offline, before the book was kept).
 */
export type PageText =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly record: ArticleDetailsModel }
  | { readonly state: "missing" }

/** The reader's sheets: its display panel and its table of contents. */
export type ReaderSheet = "display" | "contents" | null

const LOADING: PageText = { state: "loading" }
const MISSING: PageText = { state: "missing" }

/**
 * The reader's state: the articles it pages through and each one's text, the current article
 * with its bookmark flag, the page view's controller and the read-aloud controller. A page's
 * text is loaded when the page is first shown (`loadPage`), so opening an article costs the
 * same in a book of ten articles as in one of thousands. Every article shown goes into the
 * history.
 */
export class ArticleDetailsViewModel extends BaseViewModel {
  readonly localStorageApi: LocalStorageApi
  readonly #marks: ReadingMarks
  readonly #positions: ReadingPositions
  /** One page per entry; the caller's list itself, only read here. */
  readonly articleModels: readonly ArticleModel[]
  articleModel: ArticleModel
  /** Each page's text, by page; a page not yet shown has none. */
  readonly #pageTexts = new Map<number, PageText>()
  /** Pages whose text was corrected on the server while they were shown: loaded anew once left. */
  readonly #corrected = new Set<number>()
  readonly #loads = new Map<number, Promise<ArticleDetailsModel | null>>()
  /** The page of the latest page change: an earlier change that finishes later gives way. */
  #latestPage: number | null = null
  articleDetailsModel: ArticleDetailsModel | null = null
  bookmarked = false
  /** Highlights, notes and passage sharing on the reader's pages. */
  readonly passageMarks = new ReaderMarks()
  pageController: PageController | null = null
  /** Reading aloud: created at the start of `initViewModel`. */
  listening: ReaderListening | null = null
  // The page continuous reading went on to, until it is the current page.
  #continuingTo: number | null = null
  // The screen the reader was opened on: "read from here" says there when no voice exists.
  #screen: BuildContext | null = null
  private bookmarkWriting = false
  #openSheet: ReaderSheet = null
  /**
   * What the reader was opened from the search sheet to find: the opened article's page shows
   * its first match, marked, until the reader scrolls or taps. Null once that is done.
   */
  searchQuery: string | null
  /** A message to show once the reader is open (that a link switched the story). */
  readonly #notice: string | null
  readonly #library: Library

  /**
   * The texts come from `library`'s stores, and its marks keep the bookmarks, the history and
   * where each article was left (and whether the reader is open).
   */
  constructor(
    library: Library,
    articleModels: readonly ArticleModel[],
    articleModel: ArticleModel,
    searchQuery: string | null = null,
    notice: string | null = null,
  ) {
    super()
    this.#notice = notice
    this.#library = library
    this.localStorageApi = library.storage
    this.#marks = library.marks
    this.#positions = library.marks.positions
    this.articleModels = articleModels
    this.articleModel = articleModel
    this.searchQuery = searchQuery === "" ? null : searchQuery
  }

  /** The query whose match page `index` should show, if it is the opened article's page. */
  getSearchQueryForPage(index: number): string | null {
    if (this.searchQuery === null || this.pageController === null) return null
    return index === this.pageController.initialPage ? this.searchQuery : null
  }

  /**
   * The reader has moved on from the match it was opened at: it is not shown again. A bound
   * function, so the page can keep it from one build to the next.
   */
  readonly onSearchMatchDismissed = (): void => {
    this.searchQuery = null
  }

  /**
   * Sets up speech, makes the opened article current (text, bookmark flag, history) and opens
   * the pages on its page; the other pages load their texts when they are shown. Nothing is
   * caught: a failing step leaves `busy` set.
   */
  override async initViewModel(context: BuildContext): Promise<void> {
    // A start while this reader is on top opens it again, on the article then current.
    this.#positions.openReader = this.articleModel.id
    this.busy = true
    this.#screen = context
    const listening = new ReaderListening({
      settings: context.read(SettingsBloc),
      book: {
        nextArticle: () => {
          const next = this.articleModels[this.#currentPage() + 1]
          return next === undefined
            ? null
            : { sameChapter: next.chapterId === this.articleModel.chapterId }
        },
        goToNextArticle: () => {
          this.#continuingTo = this.#currentPage() + 1
          this.pageController?.animateToPage(this.#continuingTo)
        },
      },
      nowPlaying: () => nowPlayingOf(this.articleModel.title, this.articleModel.chapterName),
      onChanged: () => this.notifyListeners(),
      onFailure: logFailure("Reading aloud"),
    })
    this.listening = listening
    await listening.ttsUtils.initTts()
    const opened = await this.localStorageApi.getArticleDetails(this.articleModel.id)
    await this.setSelectedArticleDetailsModel(opened)
    this._setPageBookmark()
    void this._setPageHistory().catch(logFailure("History write"))
    // The last page of the opened article wins when the list holds it twice.
    let initialPage = 0
    for (let index = this.articleModels.length - 1; index >= 0; index--) {
      if (this.articleModels[index]?.id === this.articleModel.id) {
        initialPage = index
        if (opened !== null) this.#pageTexts.set(index, { state: "ready", record: opened })
        break
      }
    }
    this.#takeStoredNeighbours(initialPage)
    this.pageController = new PageController({ initialPage, keepPage: true })
    this.busy = false
    if (this.#notice !== null) context.showSnackBar(this.#notice)
    this.#refresh(initialPage)
  }

  /** The speech controller, once reading aloud is set up. */
  get ttsUtils(): TtsUtils | null {
    return this.listening?.ttsUtils ?? null
  }

  /** The pieces the article shown is read aloud in. */
  get speechPieces(): readonly string[] {
    return this.listening?.controller.pieces ?? []
  }

  #currentPage(): number {
    return this.#latestPage ?? this.pageController?.initialPage ?? 0
  }

  /** The number of pages: one per article of the list. */
  get pageCount(): number {
    return this.articleModels.length
  }

  /** What page `index` has of its text so far. */
  pageText(index: number): PageText {
    return this.#pageTexts.get(index) ?? LOADING
  }

  /**
   * Loads page `index`'s text once (the page asks when it is shown) and notifies when it is
   * there, or when nothing has it; a page without its text tries again the next time.
   */
  loadPage(index: number): Promise<ArticleDetailsModel | null> {
    const known = this.#pageTexts.get(index)
    if (known?.state === "ready") return Promise.resolve(known.record)
    const article = this.articleModels[index]
    if (article === undefined) return Promise.resolve(null)
    let load = this.#loads.get(index)
    if (load === undefined) {
      load = this.localStorageApi.getArticleDetails(article.id).then(
        (record) => {
          this.#loads.delete(index)
          this.#pageTexts.set(index, record === null ? MISSING : { state: "ready", record })
          this.notifyListeners()
          return record
        },
        (error: unknown) => {
          this.#loads.delete(index)
          throw error
        },
      )
      this.#loads.set(index, load)
    }
    return load
  }

  /** Makes `record` the current text and hands its speech pieces over (stopping speech). */
  async setSelectedArticleDetailsModel(
    record: ArticleDetailsModel | null,
    continued = false,
  ): Promise<void> {
    this.articleDetailsModel = record
    const text = record?.description
    this.listening?.onPieces(() => speechPieceTexts(text), continued)
    this.notifyListeners()
  }

  /** The page view calls this whenever its current page changes. */
  async onPageChange(index: number): Promise<void> {
    const article = this.articleModels[index]
    if (article === undefined)
      throw new RangeError(`No page ${index} of ${this.articleModels.length}`)
    this.#latestPage = index
    // A page corrected while it was shown takes its new text now that it is not in view.
    for (const corrected of [...this.#corrected]) {
      if (corrected === index) continue
      this.#corrected.delete(corrected)
      this.#pageTexts.delete(corrected)
    }
    // A page swiped to has its text already (it was shown): taken at once, without a wait.
    const known = this.pageText(index)
    const record = known.state === "ready" ? known.record : await this.loadPage(index)
    if (this.#latestPage !== index) return
    // Continuous reading swiped here: reading goes on, with the media controls naming it.
    const continued = this.#continuingTo === index
    this.#continuingTo = null
    this.articleModel = article
    await this.setSelectedArticleDetailsModel(record, continued)
    this.#positions.openReader = article.id
    this._setPageBookmark()
    void this._setPageHistory().catch(logFailure("History write"))
    this.notifyListeners()
    this.#refresh(index)
  }

  /**
   * Takes the texts the device holds of the pages beside the opened page `index`, which are
   * built a moment after it: each then comes with its text at once, instead of with a spinner
   * and a build of the whole reader again once its text has been read. Called once the stores
   * are open. Only at opening: after a swipe the neighbours still load as they are built, since
   * building one with its text straight away as the view comes to rest made a key pressed just
   * then miss its page.
   */
  #takeStoredNeighbours(index: number): void {
    for (const page of [index + 1, index - 1]) {
      const article = this.articleModels[page]
      if (article === undefined || this.#pageTexts.get(page)?.state === "ready") continue
      const record = this.localStorageApi.storedText(article.id)
      if (record !== undefined) this.#pageTexts.set(page, { state: "ready", record })
    }
  }

  /**
   * Has the library fetch page `index`'s text again if it is old; a corrected text is kept for
   * when the reader comes back to the page, never put under the reader's eyes.
   */
  #refresh(index: number): void {
    const article = this.articleModels[index]
    if (article === undefined) return
    void this.#library.refreshIfStale(article.id).then((fresh) => {
      if (fresh !== null && !this.disposed) this.#corrected.add(index)
    }, logFailure("Text refresh"))
  }

  /** Where article `id` was left, as a fraction of its height; null: at its top. */
  getReadingPosition(id: number): number | null {
    return this.#positions.positionOf(id)
  }

  /** A page tells where the reader left its article; one function for every page. */
  readonly onArticleScrolled = (id: number, fraction: number): void => {
    this.#positions.record(id, fraction)
  }

  /**
   * Adds or removes the current article's bookmark, `busy` while it is written. A write that
   * fails leaves both `busy` and `isBookmarkWriting` set; one refused because the stores were
   * handed to another tab changes nothing.
   */
  async onPressBookmark(): Promise<void> {
    this.bookmarkWriting = true
    this.busy = true
    try {
      if (this.bookmarked) await this.#marks.removeBookmark(this.articleModel)
      else await this.#marks.addBookmark(this.articleModel.clone())
    } catch (error) {
      // Refused before anything changed: another tab of the app has the stores now, and this
      // page is covered by the notice that says so. The button shows the bookmark as it stands.
      if (!(error instanceof BoxClosedError)) throw error
    }
    this._setPageBookmark()
    this.bookmarkWriting = false
    this.busy = false
  }

  /**
   * Whether a bookmark is being written. The screen shows that on the bookmark button alone:
   * the pages stay as they are, scrolled where the reader left them.
   */
  get isBookmarkWriting(): boolean {
    return this.bookmarkWriting
  }

  /** The link shared for the current article: its page on the publisher's web site. */
  getShareText(): string {
    return articlePageUrl(this.articleModel.id)
  }

  /**
   * Hands the current article's link to the share sheet. Where the platform has none and the
   * link went to the clipboard instead, the screen of `context` says so.
   */
  async onPressShare(context?: BuildContext): Promise<void> {
    const outcome = await shareSheetChoice.get().share(this.getShareText())
    if (context === undefined) return
    const language = context.read(SettingsBloc).selectedLanguage
    if (outcome === "copied") context.showSnackBar(localize(readerStrings.linkCopied, language))
    if (outcome === "unavailable")
      context.showSnackBar(localize(readerStrings.shareFailed, language))
  }

  /** The menu's read-aloud action: starts reading, or ends it while reading or paused. */
  async onPressAudio(context: BuildContext): Promise<void> {
    await this.listening?.onPressAudio(context)
  }

  /**
   * Which piece of the page showing `record` is being read aloud (or kept while paused), or
   * null: none while stopped, and none on any page but the current one.
   */
  getReadingPiece(record: ArticleDetailsModel): number | null {
    if (this.listening === null || record.id !== this.articleDetailsModel?.id) return null
    return this.listening.controller.shownPiece
  }

  /** Reading, paused or stopped; stopped before speech is set up. */
  get listeningState(): ListeningState {
    return this.listening?.state ?? ListeningState.stopped
  }

  /** Reading or paused: the listening bar shows. */
  get isListening(): boolean {
    return this.listeningState !== ListeningState.stopped
  }

  /**
   * "Read from here": reading starts at piece `index` of the page showing `record`, the
   * current page. A bound function, so the pages can keep it from one build to the next.
   */
  readonly onReadFromHere = (record: ArticleDetailsModel, index: number): void => {
    const screen = this.#screen
    if (screen === null || record.id !== this.articleDetailsModel?.id) return
    void this.listening?.readFrom(screen, index).catch(logFailure("Reading aloud"))
  }

  /** Space pauses and resumes while reading aloud; it is the page's own otherwise. */
  readonly onSpaceKey = (): boolean => {
    if (!this.isListening) return false
    void this.listening?.toggle().catch(logFailure("Reading aloud"))
    return true
  }

  /** Copies the current article's title and text, and says on the screen whether it worked. */
  async onPressCopy(context: BuildContext): Promise<void> {
    const text = articleCopyText(this.articleModel.title, this.articleDetailsModel?.description)
    const copied = await clipboardChoice.get().writeText(text)
    const language = context.read(SettingsBloc).selectedLanguage
    context.showSnackBar(
      localize(copied ? readerStrings.articleCopied : readerStrings.copyFailed, language),
    )
  }

  /** Reading aloud now (not paused). */
  get isPlaying(): boolean {
    return this.listeningState === ListeningState.reading
  }

  /** Which of the reader's sheets is open: its display panel, its contents, or none. */
  get openSheet(): ReaderSheet {
    return this.#openSheet
  }

  /** Opens `sheet` (closing the other), or closes everything with null. */
  onShowSheet(sheet: ReaderSheet): void {
    if (this.#openSheet === sheet) return
    this.#openSheet = sheet
    this.notifyListeners()
  }

  /** Goes to page `index` from the contents, which close. */
  onJumpToPage(index: number): void {
    this.#openSheet = null
    this.notifyListeners()
    this.pageController?.jumpToPage(index)
  }

  /** The reading size; subscribes the screen to the settings. */
  getFontSize(context: BuildContext): number {
    return context.watch(SettingsBloc).fontSize
  }

  /** Leaving the reader ends reading aloud; nothing waits for the engine. */
  override disposeViewModel(): void {
    // Closed: the next start opens home only.
    this.#positions.openReader = null
    this.listening?.dispose()
  }

  private _setPageBookmark(): void {
    this.bookmarked = this.#marks.isBookmarked(this.articleModel)
  }

  private async _setPageHistory(): Promise<void> {
    await this.#marks.addHistory(this.articleModel.clone())
  }
}
