/*
 * Runs the home view model against real stores in a temporary directory, with a fake content
 * server, preferences, push and build context around it. The set-up before each test opens the
 * stores and puts the fakes in place; the test then picks its server, which replaces the shared
 * `library`, and only after that makes a model, because the model takes whatever library is
 * current. Closing and reopening the stores over the same directory plays a new start of the app.
 * Story 1 shows book 68 and story 2 book 69, so changing the story index changes the book under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { startContentServer } from "../../tests/support/content_server"
import { ArticleDetailsArg } from "../article_details_arg"
import { SettingsBloc, SettingsKeys } from "../blocs/settings_bloc"
import { DateTime } from "../box/date_time"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { Library } from "../library/library"
import { ReadingPositions } from "../library/reading_positions"
import { ArticleModel } from "../models/article_model"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { FakePush } from "../platform/push/fake_push"
import { LaunchMessageInbox } from "../platform/push/launch_message_inbox"
import { pushChoice } from "../platform/push/push"
import type { Api } from "../services/api/api"
import { HttpApi } from "../services/api/http_api"
import { LocalStorageApi } from "../services/local_storage/storage"
import {
  closeLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../services/local_storage/store_boxes"
import type { ScrollPosition } from "../ui/scroll_controller"
import { Constants } from "../utils/constants"
import { captureLog } from "../utils/log"
import { ARTICLE_PAGE_DELAY_MS, HomeViewModel } from "./home_view_model"
import { FakeBuildContext } from "./testing/fake_build_context"
import { articlesOf, FakeContentServer, type TestArticle } from "./testing/fake_content_server"

/**
 * Both numbers serve twice: as the value seeded for the stored language setting and as the index
 * into `Constants.languages`.
 */
const ENGLISH = 0
const BENGALI = 1

// Book 68: 25 articles in chapters of 10 (ids 100..124, chapters 1..3); book 69: exactly 10.
const BOOK_68 = articlesOf(100, 25, 10, 1)
/**
 * Ten articles in chapters of four give chapters 50, 51 and 52 with 4, 4 and 2 articles, ids 500
 * to 509. Ten is also exactly one page of the Articles tab, which the paging tests rely on.
 */
const BOOK_69 = articlesOf(500, 10, 4, 50)

const newDir = tempDirPerTest()
let dir: string
let preferences: FakePreferences
let push: FakePush
let settings: SettingsBloc
let context: FakeBuildContext
let restoreLog: () => void
let logged: string[]

let library: Library
/** Every library a test built, closed after it so that no background fill outlives the test. */
let libraries: Library[] = []

/** A fresh library over the test's stores and `api`, as at a new start of the app. */
function serveWith(api: Api): void {
  // Replaces the shared library without closing the one before it: a model made earlier keeps
  // using its own, and `libraries` remembers both for the clean-up.
  library = new Library(new LocalStorageApi(api))
  libraries.push(library)
}

/**
 * Reads `library` at the moment of the call, so `serverOf` or `serveWith` has to run first. The
 * defaults give a start with no article link waiting.
 */
function homeModel(
  startLinks = new LaunchMessageInbox<number>(),
  positions = new ReadingPositions(),
): HomeViewModel {
  return new HomeViewModel(library, startLinks, positions)
}

/**
 * The returned server is the same object the library asks, so setting `unreachable` or `failure`,
 * or replacing a method on it, takes effect even after this call. The article arrays are handed
 * over uncopied for the same reason: a test can publish an article by pushing to its array.
 * Calling this again leaves the stores as they are.
 */
function serverOf(book68: TestArticle[] = BOOK_68, book69: TestArticle[] = BOOK_69) {
  const server = new FakeContentServer(
    new Map([
      [68, book68],
      [69, book69],
    ]),
  )
  serveWith(server)
  return server
}

/** A view model started to the end of its start, with every busy change recorded. */
/** `busy`: the model's busy flag before its start, then at each notification. */
async function started(): Promise<{ model: HomeViewModel; busy: boolean[] }> {
  // The flag is read and the listener added before the start, so no notification is missed.
  // Waiting for `whenKeptOffline` as well lets tests count stored records; a test about the time
  // before the books are kept must make its model with `homeModel` instead.
  const model = homeModel()
  const busy: boolean[] = [model.busy]
  model.addListener(() => busy.push(model.busy))
  await model.initViewModel(context)
  await model.whenKeptOffline()
  return { model, busy }
}

const ids = (articles: readonly ArticleModel[]) => articles.map((article) => article.id)

/** A server whose whole books arrive only when the test lets them; its lists come at once. */
function gatedBooks(server: FakeContentServer) {
  // The original method is taken before it is replaced below, otherwise the replacement would call
  // itself; `bind` keeps its `this`.
  const whole = server.getArticleDetailsByBook.bind(server)
  let release: () => void = () => {}
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned. One gate holds both books, and once opened it stays open for later requests.
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  server.getArticleDetailsByBook = async (bookId) => {
    await gate
    return whole(bookId)
  }
  return release
}

// `SettingsBloc` is built here, before a test seeds any preference. Seeds still count because the
// stored settings are read during the model's start, not in this constructor.
beforeEach(async () => {
  dir = await newDir()
  await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
  preferences = new FakePreferences()
  preferencesChoice.use(preferences)
  push = new FakePush()
  pushChoice.use(push)
  settings = new SettingsBloc()
  context = new FakeBuildContext(settings)
  logged = []
  restoreLog = captureLog((line) => logged.push(line))
})

afterEach(async () => {
  // Real timers come back first: under fake ones a `setTimeout` that the closing below waited for
  // would not fire by itself.
  vi.useRealTimers()
  restoreLog()
  // The libraries close before the stores, so that a fill still running does not write to stores
  // that are already shut. The list is then emptied so the next test does not close them a second
  // time.
  await Promise.all(libraries.map((built) => built.close()))
  libraries = []
  await closeLocalStorage()
})

describe("start", () => {
  it("starts while the stores are still opening, showing the loader, and loads once they are open", async () => {
    // Undoes the opening done by the common set-up. The new opening is deliberately not awaited
    // until the model has begun its start, so `initViewModel` meets stores that are not ready and
    // has to wait for them itself.
    await closeLocalStorage()
    serverOf()
    const opening = setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
    const model = homeModel()
    const starting = model.initViewModel(context)
    expect(model.busy).toBe(true)
    await opening
    await starting
    await model.whenKeptOffline()
    expect(model.isLoadFailed()).toBe(false)
    expect(model.books.get(68)?.articles).toHaveLength(25)
    expect(model.busy).toBe(false)
  })

  it("fills the stores with both books and holds their chapters and articles in order", async () => {
    serverOf()
    const { model, busy } = await started()

    expect(busy[0]).toBe(true)
    expect(busy.at(-1)).toBe(false)
    expect(model.busy).toBe(false)
    // 25 articles of book 68 and 10 of book 69: the book that is not selected is stored too.
    expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(35)
    expect(model.books.get(68)?.chapters.map((c) => [c.id, c.totalPost])).toEqual([
      [1, 10],
      [2, 10],
      [3, 5],
    ])
    // Chapters 1 and 2 take ids 100 to 119, which leaves 25 - 2 * 10 = 5 articles for chapter 3.
    expect(ids(model.books.get(68)?.articlesByChapter.get(3) ?? [])).toEqual([
      120, 121, 122, 123, 124,
    ])
    expect(ids(model.books.get(68)?.articles ?? [])).toEqual(BOOK_68.map((a) => a.id))
    expect(ids(model.books.get(68)?.visibleArticles ?? [])).toEqual(
      BOOK_68.slice(0, 10).map((a) => a.id),
    )
    expect(model.books.get(69)?.visibleArticles).toHaveLength(10)
    expect(model.isArticleListEmpty()).toBe(false)
  })

  it("loads the stored settings before the content and starts the push set-up after it", async () => {
    preferences.seed(SettingsKeys.selectedStoryIndex, 2)
    preferences.seed(SettingsKeys.selectedLanguage, ENGLISH)
    const server = serverOf()
    // Holds how many requests the server had seen when the push set-up began. Wrapping the fake's
    // method is what captures that moment; looking at the calls afterwards would show that both
    // happened but not in which order.
    let pushStartedAfter = -1
    const initialize = push.initializeApp.bind(push)
    push.initializeApp = async () => {
      pushStartedAfter = server.asked.length
      return initialize()
    }
    const { model } = await started()
    // The start does not wait for the push set-up, so the call may come only after `started` has
    // returned.
    await vi.waitFor(() => expect(push.calls).toContain("initializeApp"))

    expect(settings.selectedStoryIndex).toBe(2)
    expect(model.getStrTabTitle(context, 0)).toBe("Chapters")
    expect(ids(model.getAllArticleModels(context))).toEqual(BOOK_69.map((a) => a.id))
    // Once the selected book is on the screen; the rest is loaded behind it.
    expect(server.asked.slice(0, pushStartedAfter)).toEqual([
      "chapters 69",
      "articles 50",
      "articles 51",
      "articles 52",
    ])
  })

  it("answers a second start from the stores without the server", async () => {
    serverOf()
    const first = (await started()).model
    // Reopening the same directory, together with the new library from `serverOf`, leaves nothing
    // of the first start in memory: the lists compared below can only have come from the files.
    await closeLocalStorage()
    await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
    const server = serverOf()
    server.unreachable = true

    const { model } = await started()

    expect(server.asked).toEqual([])
    expect(ids(model.books.get(68)?.articles ?? [])).toEqual(
      ids(first.books.get(68)?.articles ?? []),
    )
    expect(model.books.get(69)?.chapters.map((c) => c.name)).toEqual(
      first.books.get(69)?.chapters.map((c) => c.name),
    )
  })

  // Both cases end in the same empty tabs and neither counts as a failed load. Only
  // `isBookNotDownloaded` tells them apart: true when the server could not be reached, false when
  // it answered that the books are empty.
  it.each([
    ["unreachable", true],
    ["empty", false],
  ])("ends with empty tabs, not the loader, when the server is %s", async (_, unreachable) => {
    const server = serverOf([], [])
    server.unreachable = unreachable
    const { model } = await started()

    expect(model.busy).toBe(false)
    expect(model.isLoadFailed()).toBe(false)
    expect(model.isBookNotDownloaded(context)).toBe(unreachable)
    expect(model.getChapterModels(context)).toEqual([])
    expect(model.getArticleModelsByChapter(context).size).toBe(0)
    expect(model.getVisibleArticleModels(context)).toEqual([])
    expect(model.books.get(68)?.articles).toEqual([])
    expect(model.isArticleListEmpty()).toBe(false)
  })

  // The size of the served content is not fixed here, so the test compares the book with itself:
  // the number of articles must equal the sum of the chapters' `totalPost`. The server is stopped
  // in `finally`, so a failed expectation does not leave it running.
  it("gets the whole book from the development content server", async () => {
    const server = await startContentServer()
    try {
      serveWith(new HttpApi({ baseUrl: server.baseUrl, apiKey: "quenlax" }))
      const { model } = await started()
      const chapters = model.books.get(68)?.chapters ?? []
      expect(chapters.length).toBeGreaterThan(1)
      const all = model.books.get(68)?.articles ?? []
      expect(all.length).toBe(chapters.reduce((sum, chapter) => sum + chapter.totalPost, 0))
      expect(all.every((article) => article.bookId === 68)).toBe(true)
      expect(model.books.get(69)?.articles.length).toBeGreaterThan(0)
    } finally {
      await server.stop()
    }
  })
})

describe("a first start without a connection", () => {
  // An unreachable server leaves `isLoadFailed` false, yet Retry must still work here: a book that
  // is not downloaded is a reason of its own to load again.
  it("says that the book is downloaded once, with a connection, and Retry gets it", async () => {
    const server = serverOf()
    server.unreachable = true
    const { model } = await started()
    expect(model.isBookNotDownloaded(context)).toBe(true)
    expect(model.getStrBookNotDownloaded(context)).toMatch(/^বইটি এখনও এই ডিভাইসে নেই।/)
    settings.selectedLanguage = Constants.languages[ENGLISH]
    expect(model.getStrBookNotDownloaded(context)).toMatch(/downloaded once, the first time/)

    server.unreachable = false
    await model.onPressRetry(context)
    await model.whenKeptOffline()
    expect(model.isBookNotDownloaded(context)).toBe(false)
    expect(model.books.get(68)?.articles).toHaveLength(25)
  })

  it("changes nothing once the book is stored, with or without a connection", async () => {
    serverOf()
    await started()
    await closeLocalStorage()
    await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
    const server = serverOf()
    server.unreachable = true
    const { model } = await started()
    expect(model.isBookNotDownloaded(context)).toBe(false)
    expect(model.books.get(68)?.articles).toHaveLength(25)
    // With the book stored, Retry has nothing to do. The request count before and after shows that
    // it does not even try the server.
    const asked = server.asked.length
    await model.onPressRetry(context)
    expect(server.asked.length).toBe(asked)
  })
})

describe("a first start, before the books are kept on the device", () => {
  it("shows the selected book from the server's lists at once, then from the stores once kept", async () => {
    const server = serverOf()
    // The gate stays shut until `release`, so the expectations up to there see the model while
    // neither book can be stored. That `initViewModel` resolves at all shows that the start does
    // not wait for the downloads.
    const release = gatedBooks(server)
    const model = homeModel()
    await model.initViewModel(context)
    await vi.waitFor(() => expect(model.books.get(68)?.articles).toHaveLength(25))

    expect(model.busy).toBe(false)
    expect(model.getChapterModels(context).map((c) => c.id)).toEqual([1, 2, 3])
    expect(model.getChapterModels(context).map((c) => c.totalPost)).toEqual([10, 10, 5])
    expect(model.getOfflineProgress(context)).toEqual({ kept: 0, total: 25 })
    // Nothing of the book is stored before its bulk fill, which counts its chapters itself.
    expect(StoreBoxes.getChapterBoxes().length).toBe(0)

    release()
    await model.whenKeptOffline()
    expect(model.getOfflineProgress(context)).toBeNull()
    expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(35)
    expect(StoreBoxes.getChapterBoxes().get(1)?.totalPost).toBe(10)
    // `toBe` compares identity: the chapter on the screen is now the stored object itself, so the
    // model has swapped the server's lists for those of the stores.
    expect(model.getChapterModels(context)[0]).toBe(StoreBoxes.getChapterBoxes().get(1))
  })

  it("keeps the selected story's book first, then the other", async () => {
    // Story 2 puts book 69 first. With the default story the order could not be told from plain
    // ascending book ids.
    preferences.seed(SettingsKeys.selectedStoryIndex, 2)
    const server = serverOf()
    await started()
    const fills = server.asked.filter((request) => request.startsWith("book "))
    expect(fills).toEqual(["book 69", "book 68"])
  })

  it("counts a text read before the book is kept, and keeps showing a book whose download fails", async () => {
    const server = serverOf()
    const release = gatedBooks(server)
    // Wraps the method that `gatedBooks` has already replaced. The failure therefore comes only
    // after `release`, when the lists are on the screen and one text has been read.
    const gated = server.getArticleDetailsByBook
    server.getArticleDetailsByBook = async (bookId) => {
      await gated(bookId)
      throw new TypeError("bad record")
    }
    const model = homeModel()
    await model.initViewModel(context)
    await vi.waitFor(() => expect(model.books.get(68)?.articles).toHaveLength(25))
    // Reading one article stores it, which moves the progress from 0 to 1 of 25 although the
    // download of the whole book is still held back.
    await library.storage.getArticleDetails(100)
    expect(model.getOfflineProgress(context)).toEqual({ kept: 1, total: 25 })

    release()
    await model.whenKeptOffline()
    // One line for each of the two books: the failure of the first does not stop the attempt at
    // the second. It is logged, not shown, and the progress goes away, since no download is
    // running any more.
    expect(logged.filter((line) => line.startsWith("C160:"))).toHaveLength(2)
    expect(model.isLoadFailed()).toBe(false)
    expect(model.books.get(68)?.articles).toHaveLength(25)
    expect(model.getOfflineProgress(context)).toBeNull()
  })
})

describe("a start that fails with an error", () => {
  it("keeps the error instead of the loader, in both languages, and starts no push", async () => {
    const server = serverOf()
    // Unlike `unreachable`, which ends in empty tabs, an error of this kind counts as a failed
    // load and is kept for the screen to show.
    server.failure = new TypeError("bad record")
    const { model } = await started()

    expect(model.busy).toBe(false)
    expect(model.isLoadFailed()).toBe(true)
    expect(logged).toContain("C40: TypeError: bad record")
    expect(model.getStrRetry(context)).toBe("আবার চেষ্টা করুন")
    expect(model.getStrLoadFailed(context)).toMatch(/আবার চেষ্টা করুন।$/)
    settings.selectedLanguage = Constants.languages[ENGLISH]
    expect(model.getStrRetry(context)).toBe("Retry")
    expect(model.getStrLoadFailed(context)).toMatch(/^The book could not be loaded/)
    // Lets work that is already queued run first. Without this pause a push set-up started in the
    // background could begin just after the check and go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(push.calls).toEqual([])
  })

  it("loads everything once on retry, keeping the stores", async () => {
    const server = serverOf()
    // Put in before the failing start, so the check of the keys at the end proves that neither the
    // failure nor the retry cleared what the reader had saved.
    await StoreBoxes.getBookmarkBoxes().put(7, bookmark(7, 68))
    const chaptersOf = server.getChaptersByBook.bind(server)
    server.getChaptersByBook = async () => {
      throw new TypeError("bad record")
    }
    const { model } = await started()
    expect(model.isLoadFailed()).toBe(true)
    server.getChaptersByBook = chaptersOf

    // Listens only from here on, so the record holds the retry's notifications and not those of
    // the failed start. Just the first two are compared, because loading the other book behind the
    // screen may notify again.
    const busy: boolean[] = []
    model.addListener(() => busy.push(model.busy))
    await model.onPressRetry(context)
    await model.whenKeptOffline()

    expect(busy.slice(0, 2)).toEqual([true, false])
    expect(model.isLoadFailed()).toBe(false)
    expect(model.books.get(68)?.visibleArticles).toHaveLength(10)
    expect(model.books.get(68)?.articles).toHaveLength(25)
    expect(model.books.get(69)?.articles).toHaveLength(10)
    expect(StoreBoxes.getBookmarkBoxes().keys).toEqual([7])
    await vi.waitFor(() => expect(push.calls).toContain("initializeApp"))
  })

  it("ignores a retry while nothing has failed", async () => {
    const server = serverOf()
    const { model } = await started()
    // This model has loaded its book and has no error, so a retry must neither ask the server
    // again nor change the rows on offer.
    const asked = server.asked.length
    await model.onPressRetry(context)
    expect(server.asked.length).toBe(asked)
    expect(model.books.get(68)?.visibleArticles).toHaveLength(10)
  })
})

describe("paging of the Articles tab", () => {
  /** A list position the test moves by hand; `scroll` reports the move to the controller. */
  function positionOf(model: HomeViewModel) {
    const position = {
      pixels: 0,
      minScrollExtent: 0,
      maxScrollExtent: 500,
      jumpTo(pixels: number) {
        position.pixels = pixels
      },
    }
    model.scrollController.attach(position satisfies ScrollPosition)
    return {
      position,
      // Sets the position and the extent before telling the controller, since its listeners read
      // both. Leaving out the extent keeps the last one, as when the list has not grown.
      scroll(pixels: number, maxScrollExtent = position.maxScrollExtent) {
        position.pixels = pixels
        position.maxScrollExtent = maxScrollExtent
        model.scrollController.positionChanged()
      },
    }
  }

  async function startedForPaging() {
    const { model } = await started()
    // Fake timers start only after the real start has ended, because that start works with files.
    // Only the two timeout functions are faked, so promises and other scheduling go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
    // Added after the start as well, so `loading` records only what paging notifies.
    const loading: boolean[] = []
    model.addListener(() => loading.push(model.isArticleLoading))
    return { model, loading, ...positionOf(model) }
  }

  it("adds ten after a second at the end, then the rest, then nothing", async () => {
    serverOf()
    const { model, loading, scroll } = await startedForPaging()
    const visible = () => model.getVisibleArticleModels(context).length

    // 500 is the list's `maxScrollExtent`, so this is exactly the end. The wait is then checked on
    // both sides: one millisecond before it is over there are still 10 rows, and at its end there
    // are 20.
    scroll(500)
    expect(model.isArticleLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(ARTICLE_PAGE_DELAY_MS - 1)
    expect(visible()).toBe(10)
    await vi.advanceTimersByTimeAsync(1)
    expect(visible()).toBe(20)
    expect(model.isArticleLoading).toBe(false)

    // The longer list has its end further down. The second page asks for 20 + 10 rows and is cut
    // to the 25 the book has.
    scroll(900, 900)
    await vi.advanceTimersByTimeAsync(ARTICLE_PAGE_DELAY_MS)
    expect(ids(model.getVisibleArticleModels(context))).toEqual(BOOK_68.map((a) => a.id))

    // At the end again, but all 25 rows are offered: no wait begins, and `loading` keeps just the
    // two on and off pairs of the pages before.
    scroll(1000, 1000)
    expect(model.isArticleLoading).toBe(false)
    expect(loading).toEqual([true, false, true, false])
  })

  // Only a position equal to the end adds a page. Half a pixel less does not count, and neither
  // does a list pulled beyond either edge, as it is while it bounces.
  it.each([
    ["short of the end", 499.5, 500],
    ["over-scrolled past the end", 530, 500],
    ["over-scrolled past the start", -20, 500],
  ])("does nothing %s", async (_, pixels, max) => {
    serverOf()
    const { model, loading, scroll } = await startedForPaging()
    scroll(pixels, max)
    await vi.advanceTimersByTimeAsync(ARTICLE_PAGE_DELAY_MS)
    expect(loading).toEqual([])
    expect(model.getVisibleArticleModels(context)).toHaveLength(10)
  })

  // Ten articles fill the first page exactly, so no row is left to add and reaching the end must
  // not even set the loading flag.
  it("never shows the loading row for a book of exactly ten articles", async () => {
    preferences.seed(SettingsKeys.selectedStoryIndex, 2)
    serverOf()
    const { model, loading, scroll } = await startedForPaging()
    scroll(500)
    await vi.advanceTimersByTimeAsync(ARTICLE_PAGE_DELAY_MS)
    expect(loading).toEqual([])
    expect(model.getVisibleArticleModels(context)).toHaveLength(10)
  })

  it("lets every scroll event at the end add its own page after its wait", async () => {
    serverOf()
    const { model, scroll } = await startedForPaging()
    // Two waits overlap, the second begun 300 ms after the first. The first ends after the full
    // delay and gives 20 rows, the second 300 ms later and gives 25. A later event thus neither
    // restarts the running wait nor is dropped.
    scroll(500)
    await vi.advanceTimersByTimeAsync(300)
    scroll(500)
    await vi.advanceTimersByTimeAsync(ARTICLE_PAGE_DELAY_MS - 300)
    expect(model.getVisibleArticleModels(context)).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(300)
    expect(model.getVisibleArticleModels(context)).toHaveLength(25)
  })

  it("pages the book of the story selected at the time, keeping each book's own prefix", async () => {
    // Book 69 gets 25 articles here, so that its 10 rows after the switch mean one page and not
    // the whole book. Back in story 1 the 20 rows are still there, as the count is kept by book
    // id.
    serverOf(articlesOf(100, 25, 10, 1), articlesOf(500, 25, 10, 50))
    const { model, scroll } = await startedForPaging()
    scroll(500)
    await vi.advanceTimersByTimeAsync(ARTICLE_PAGE_DELAY_MS)
    settings.selectedStoryIndex = 2
    expect(model.getVisibleArticleModels(context)).toHaveLength(10)
    settings.selectedStoryIndex = 1
    expect(model.getVisibleArticleModels(context)).toHaveLength(20)
  })

  it("stops listening to the list once the screen is gone", async () => {
    serverOf()
    const { model, scroll } = await startedForPaging()
    // After this the controller must hold no listener of the model, otherwise a late scroll event
    // would start a page for a screen that is gone.
    model.preDisposeViewModel()
    expect(model.scrollController.hasListeners).toBe(false)
    scroll(500)
    expect(model.isArticleLoading).toBe(false)
  })
})

/**
 * Makes entries for the history as well as for the bookmarks. Without `lastViewedMs` the entry has
 * no time, which the history test uses for its ordering.
 */
function bookmark(id: number, bookId: number, lastViewedMs: number | null = null): ArticleModel {
  return new ArticleModel({
    id,
    title: `লেখা ${id}`,
    chapterName: "অধ্যায়",
    chapterId: 1,
    bookId,
    lastViewed: lastViewedMs === null ? null : new DateTime(lastViewedMs, false),
  })
}

describe("bookmarks and history", () => {
  beforeEach(() => {
    // With empty books the start brings in no articles, so what the lists show comes from the
    // entries each test puts in.
    serverOf([], [])
  })

  it("lists the current book's bookmarks in key order and follows every store change", async () => {
    const { model } = await started()
    const store = StoreBoxes.getBookmarkBoxes()
    const changes: number[] = []
    const listenable = model.getBookmarkListenable()
    const onChange = () => changes.push(listenable.value.length)
    listenable.addListener(onChange)

    expect(model.isBookmarksEmpty(context, store)).toBe(true)
    // None of these writes is awaited, and the results are read straight after them: a change has
    // to be visible and announced at once, not when its promise settles.
    void store.put(30, bookmark(30, 68))
    void store.put(10, bookmark(10, 68))
    void store.put(20, bookmark(20, 69))
    void store.delete(30)
    listenable.removeListener(onChange)
    void store.put(40, bookmark(40, 68))

    // Three puts count up to 3 and the delete goes back to 2. The put of 40 comes after the
    // listener was removed, so it shows in the list but not here. The count covers the whole
    // store, with the bookmark of book 69.
    expect(changes).toEqual([1, 2, 3, 2])
    expect(ids(model.getBookmarks(context, store))).toEqual([10, 40])
    settings.selectedStoryIndex = 2
    expect(ids(model.getBookmarks(context, store))).toEqual([20])
  })

  it("treats a store of the other book's bookmarks only as empty", async () => {
    const { model } = await started()
    const store = StoreBoxes.getBookmarkBoxes()
    await store.put(20, bookmark(20, 69))
    // The store holds one entry, but emptiness is judged by the selected book, so its length alone
    // must not decide.
    expect(model.isBookmarksEmpty(context, store)).toBe(true)
    expect(model.getBookmarks(context, store)).toEqual([])
  })

  it("orders the current book's history latest first, an untimed entry before all", async () => {
    const { model } = await started()
    const store = StoreBoxes.getHistoryBoxes()
    const fired = vi.fn()
    model.getHistoryListenable().addListener(fired)
    void store.put(1, bookmark(1, 68, 1_000))
    void store.put(2, bookmark(2, 68, 3_000))
    void store.put(3, bookmark(3, 69, 5_000))
    void store.put(4, bookmark(4, 68, null))
    void store.put(5, bookmark(5, 68, 2_000))

    expect(fired).toHaveBeenCalledTimes(5)
    // Entry 4 has no time and leads; then come 3000, 2000 and 1000 ms. Entry 3 is the latest of
    // all but belongs to book 69, so it appears only after the switch to story 2.
    expect(ids(model.getHistory(context, store))).toEqual([4, 2, 5, 1])
    expect(model.isHistoryEmpty(context, store)).toBe(false)
    settings.selectedStoryIndex = 2
    expect(ids(model.getHistory(context, store))).toEqual([3])
    // The ordering is made for the list alone: the store keeps its entries in key order.
    expect(store.keys).toEqual([1, 2, 3, 4, 5])
  })

  it("reads the settings for the lists without subscribing the screen", async () => {
    const { model } = await started()
    // Drops what the start itself recorded, so that only the two calls below can add to it.
    context.watched.length = 0
    model.getHistory(context, StoreBoxes.getHistoryBoxes())
    model.isBookmarksEmpty(context, StoreBoxes.getBookmarkBoxes())
    expect(context.watched).toEqual([])
  })
})

describe("texts", () => {
  it.each([
    [ENGLISH, ["Chapters", "Articles", "Favorite", "History"], "No Article Available"],
    [BENGALI, ["অধ্যায়", "প্রবন্ধ", "প্রিয়", "ইতিহাস"], "কোন প্রবন্ধ পাওয়া যায়নি"],
  ])("in language %i", async (index, tabs, noArticle) => {
    serverOf([], [])
    preferences.seed(SettingsKeys.selectedLanguage, index)
    const { model } = await started()
    context.watched.length = 0

    expect([0, 1, 2, 3].map((tab) => model.getStrTabTitle(context, tab))).toEqual(tabs)
    expect(model.getStrNoArticleAvailable(context)).toBe(noArticle)
    expect(model.getStrTitle(context)).toBe("Vesperine")
    expect(context.watched.every((type) => type === SettingsBloc)).toBe(true)
    // Four tab titles, the text for no articles and the title make six calls, and each subscribes
    // to the settings once. This is how a change of language reaches the texts on the screen.
    expect(context.watched).toHaveLength(6)
  })

  it("names the empty favourites and history in the interface language", async () => {
    serverOf([], [])
    const { model } = await started()
    expect(model.getStrNoBookmarkAvailable(context)).toBe("কোন বুকমার্ক পাওয়া যায়নি")
    settings.selectedLanguage = Constants.languages[ENGLISH]
    expect(model.getNoHistoryAvailable(context)).toBe("No History Available")
  })
})

describe("onTapArticle", () => {
  it("opens the reader with the book's whole list, whichever list the article came from", async () => {
    serverOf()
    const { model } = await started()
    const fromHistory = bookmark(115, 68, 1_000)
    model.onTapArticle(context, fromHistory)

    const [page] = context.pushed
    expect(page?.name).toBe("MyRouterName.articleDetails")
    const argument = page?.arguments as ArticleDetailsArg
    expect(argument).toBeInstanceOf(ArticleDetailsArg)
    // The tapped object itself is passed on, not the book's own copy of article 115, while the
    // list beside it is the whole of book 68 and not the history it was tapped in.
    expect(argument.articleModel).toBe(fromHistory)
    expect(ids(argument.articleModels)).toEqual(BOOK_68.map((a) => a.id))
  })

  it("opens the reader with an empty list for a book it holds nothing of", async () => {
    serverOf()
    const { model } = await started()
    // The article belongs to book 68, which is loaded, yet the list comes out empty: it is chosen
    // by the selected story and not by the article's own book.
    settings.selectedStoryIndex = 3
    model.onTapArticle(context, bookmark(1, 68))
    const argument = context.pushed[0]?.arguments
    expect(argument).toBeInstanceOf(ArticleDetailsArg)
    expect((argument as ArticleDetailsArg).articleModels).toEqual([])
  })
})

describe("an article link at start", () => {
  // Each start's background fill is waited for, so that none of it outlives its test and
  // writes into the next test's stores.
  async function startedWithLink(id: number) {
    const inbox = new LaunchMessageInbox<number>()
    // The link has to be in the inbox before the start, which takes it out once home has loaded.
    inbox.offer(id)
    const model = homeModel(inbox)
    await model.initViewModel(context)
    await model.whenKeptOffline()
    return model
  }

  it.each([
    ["story 1's article", 112, 1, BOOK_68],
    ["story 2's article, switching the story", 503, 2, BOOK_69],
  ])(
    "opens the reader above loaded home on %s with its book's list",
    async (_c, id, story, book) => {
      serverOf()
      const model = await startedWithLink(id)
      expect(model.busy).toBe(false)
      expect(settings.selectedStoryIndex).toBe(story)
      const [page, ...more] = context.pushed
      expect(more).toEqual([])
      const argument = page?.arguments as ArticleDetailsArg
      expect(argument.articleModel.id).toBe(id)
      expect(ids(argument.articleModels)).toEqual(book.map((a) => a.id))
    },
  )

  it.each([
    ["the selected book", 112, 1],
    ["the book loaded behind it", 503, 2],
  ])(
    "opens the reader on an article of %s on a first start before any book is downloaded",
    async (_case, id, story) => {
      const server = serverOf()
      const release = gatedBooks(server)
      const inbox = new LaunchMessageInbox<number>()
      inbox.offer(id)
      const model = homeModel(inbox)
      // Not awaited, because the reader has to open while the downloads are still held back. The
      // empty details store below confirms that the article was found in the server's lists.
      const starting = model.initViewModel(context)
      try {
        await vi.waitFor(() => expect(context.pushed).toHaveLength(1))
        const argument = context.pushed[0]?.arguments as ArticleDetailsArg
        expect(argument.articleModel.id).toBe(id)
        expect(argument.articleModels).toHaveLength(story === 1 ? 25 : 10)
        expect(settings.selectedStoryIndex).toBe(story)
        expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(0)
      } finally {
        // The gate opens even when an expectation has failed; otherwise the wait for the
        // background fill would not end.
        release()
        await starting
        await model.whenKeptOffline()
      }
    },
  )

  it("opens an article no book lists, but the server has, on its own", async () => {
    serverOf()
    // This first start stores both books without article 777. The second start reads its lists
    // from those stores, so no book lists the article and it has to be fetched on its own. It
    // belongs to book 69, hence the switch to story 2.
    const first = homeModel(new LaunchMessageInbox<number>())
    await first.initViewModel(context)
    await first.whenKeptOffline()
    // Published after this device stored the book.
    serverOf(BOOK_68, [...BOOK_69, { ...(BOOK_69[0] as TestArticle), id: 777 }])
    const inbox = new LaunchMessageInbox<number>()
    inbox.offer(777)
    const second = homeModel(inbox)
    await second.initViewModel(context)
    await second.whenKeptOffline()
    const argument = context.pushed[0]?.arguments as ArticleDetailsArg
    expect(ids(argument.articleModels)).toEqual([777])
    expect(settings.selectedStoryIndex).toBe(2)
  })

  it("says so, and opens nothing, for an article neither stored nor reachable", async () => {
    serverOf()
    await startedWithLink(999)
    expect(context.pushed).toEqual([])
    expect(context.snackBars).toEqual([
      "এই প্রবন্ধটি এই ডিভাইসে নেই, আনাও যায়নি। ইন্টারনেটে যুক্ত হয়ে লিংকটি আবার খুলুন।",
    ])
    expect(settings.selectedStoryIndex).toBe(1)
  })
})

describe("the reader left on top at the last start", () => {
  // Article 505 is in book 69, so opening it also switches to story 2. Article 4242 is in no list:
  // nothing opens, the story stays, and the remembered id is cleared so the next start does not
  // look for it again.
  it.each([
    ["opens again above home, in its story", 505, [505], 2],
    ["is forgotten when no book lists its article any more", 4242, [], 1],
  ])("%s", async (_case, left, opened, story) => {
    serverOf()
    const positions = new ReadingPositions()
    positions.openReader = left
    const model = homeModel(new LaunchMessageInbox<number>(), positions)
    await model.initViewModel(context)
    await model.whenKeptOffline()
    const pushed = context.pushed.map(
      (page) => (page.arguments as ArticleDetailsArg).articleModel.id,
    )
    expect(pushed).toEqual(opened)
    expect(settings.selectedStoryIndex).toBe(story)
    expect(positions.openReader).toBe(opened.length > 0 ? left : null)
  })

  it("gives way to an article link", async () => {
    serverOf()
    const positions = new ReadingPositions()
    positions.openReader = 505
    const inbox = new LaunchMessageInbox<number>()
    // Both ids could be opened. The link is taken first and the remembered reader is looked at
    // only without one, so a single page is pushed.
    inbox.offer(110)
    const model = homeModel(inbox, positions)
    await model.initViewModel(context)
    await model.whenKeptOffline()
    expect(
      context.pushed.map((page) => (page.arguments as ArticleDetailsArg).articleModel.id),
    ).toEqual([110])
  })
})

describe("new articles", () => {
  it("are announced with a Show button that opens the Articles tab at the first, grown to it", async () => {
    // A copy, because the test adds to the array the server serves from; pushing to `BOOK_68`
    // itself would change the book for other tests.
    const book68 = [...BOOK_68]
    serverOf(book68)
    const { model } = await started()
    // The start's own check (never made before) finds nothing new.
    await vi.waitFor(async () =>
      expect(await preferences.getInt("lastArticleCheck")).not.toBeNull(),
    )
    book68.push({ id: 140, chapterId: 3 }, { id: 141, chapterId: 3 })
    // Ids 140 and 141 were added after the first check had ended, so this one counts exactly two.
    // Had they been added earlier, that first check might have taken them in.
    await model.onRequestCheck(context)
    expect(context.snackBars.at(-1)).toBe("২টি নতুন প্রবন্ধ")
    const show = context.snackBarActions.at(-1)
    expect(show?.label).toBe("দেখুন")
    expect(model.isNewArticle(model.getAllArticleModels(context).at(-1) as ArticleModel)).toBe(true)

    show?.onPress()
    // Article 140 is row 25 of 27: the tab's rows grew to hold it.
    expect(model.showRequest?.index).toBe(25)
    // Row index 25 needs at least 26 rows, while the tab had offered only its first 10.
    expect(model.getVisibleArticleModels(context).length).toBeGreaterThan(25)
  })

  it("says so when a check the reader asked for finds none", async () => {
    serverOf()
    const { model } = await started()
    // The reader asked, so even an empty result gets an answer; with nothing to show, the message
    // carries no button.
    await model.onRequestCheck(context)
    expect(context.snackBars.at(-1)).toBe("নতুন কোনো প্রবন্ধ নেই")
    expect(context.snackBarActions.at(-1)).toBeNull()
  })
})
