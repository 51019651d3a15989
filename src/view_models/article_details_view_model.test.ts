// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { SettingsBloc } from "../blocs/settings_bloc"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { StopAt } from "../enum/stop_at"
import { Library } from "../library/library"
import { ReadingPositions } from "../library/reading_positions"
import type { ArticleDetailsModel } from "../models/article_details_model"
import { ArticleModel } from "../models/article_model"
import { clipboardChoice } from "../platform/clipboard/clipboard"
import { FakeClipboard } from "../platform/clipboard/fake_clipboard"
import { FakeMediaSession } from "../platform/media_session/fake_media_session"
import { mediaSessionChoice } from "../platform/media_session/media_session"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { FakeShareSheet } from "../platform/share/fake_share_sheet"
import { shareSheetChoice } from "../platform/share/share"
import { FakeSpeechEngine } from "../platform/speech/fake_speech_engine"
import { speechEngineChoice } from "../platform/speech/speech_engine"
import { voiceSettingsChoice } from "../platform/speech/voice_settings"
import { FakeScreenWakeLock } from "../platform/wake_lock/fake_screen_wake_lock"
import { screenWakeLockChoice } from "../platform/wake_lock/screen_wake_lock"
import { ListeningState } from "../reading_aloud/listening_controller"
import { LocalStorageApi } from "../services/local_storage/storage"
import {
  closeLocalStorage,
  letGoOfLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../services/local_storage/store_boxes"
import { readerStrings } from "../strings/reader_strings"
import { DEFAULT_WEB_SITE_URL, readWebSiteUrl } from "../utils/config"
import { Constants } from "../utils/constants"
import { captureLog } from "../utils/log"
import { ArticleDetailsViewModel, articlePageUrl } from "./article_details_view_model"
import { FakeBuildContext } from "./testing/fake_build_context"
import { articlesOf, FakeContentServer, type TestArticle } from "./testing/fake_content_server"

const BOOK_ID = 68
// 40 articles with ids 300..339, in chapters of 8.
const BOOK = articlesOf(300, 40, 8, 1)
/**
 * These are positions in the two-entry text lists and in `Constants.languages`.
 */
const ENGLISH = 0
const BENGALI = 1

const newDir = tempDirPerTest()
let server: FakeContentServer
let engine: FakeSpeechEngine
let share: FakeShareSheet
let clipboard: FakeClipboard
let wakeLock: FakeScreenWakeLock
let media: FakeMediaSession
let settings: SettingsBloc
let context: FakeBuildContext
let storage: LocalStorageApi
let library: Library
/**
 * The library asks for this through a closure, so a test can change it after the library is built.
 * `storesWith` puts it back to false, so it has to be set after that call.
 */
let online = false
/** What the server serves of the book; a test may correct a text in it. */
let served: TestArticle[] = []
let restoreLog: () => void

/** Fresh stores holding `articles` as book 68, as the home screen's first start leaves them. */
async function storesWith(articles: TestArticle[]): Promise<void> {
  // `beforeEach` has already opened stores holding `BOOK`, so a test that calls this again for its
  // own articles must have those closed first.
  await closeLocalStorage()
  await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
  served = articles
  server = new FakeContentServer(new Map([[BOOK_ID, articles]]))
  storage = new LocalStorageApi(server)
  // Offline for the library's own fetches (a text fetched again when old): the reader's requests
  // are the ones counted here; the refresh has its test below.
  library = new Library(storage, undefined, { isOnline: () => online })
  online = false
  // This fetch goes through the fake server and fills the boxes the tests read from. The request
  // is then wiped from the server's list, so a test that expects no requests can compare with an
  // empty array.
  await storage.getArticleDetailsByBook(BOOK_ID)
  server.asked.length = 0
}

/** The book's articles in chapter order, as the home screen hands them over. */
const bookArticles = () => [...StoreBoxes.getArticleBoxes().values]

/**
 * Builds a record by hand and stores nothing, neither the article nor a text for it. Opening one
 * the server does not serve either leads to the missing-text case.
 */
function article(id: number, chapterId = 99): ArticleModel {
  return new ArticleModel({
    id,
    title: `লেখা ${id}`,
    chapterName: `অধ্যায় ${chapterId}`,
    chapterId,
    bookId: BOOK_ID,
  })
}

/** A started view model, and whether it was busy at each of its notifications. */
async function opened(articles: readonly ArticleModel[], openedArticle: ArticleModel) {
  // The listener is added before `initViewModel`, so the first notification, the one that turns
  // busy on, is recorded too.
  const model = new ArticleDetailsViewModel(library, articles, openedArticle)
  const busy: boolean[] = []
  model.addListener(() => busy.push(model.busy))
  await model.initViewModel(context)
  return { model, busy }
}

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so work that needs no timer of its own is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const ids = (records: readonly { id: number }[]) => records.map((record) => record.id)
const historyIds = () => ids(StoreBoxes.getHistoryBoxes().values)
const historyTime = (id: number) => StoreBoxes.getHistoryBoxes().get(id)?.lastViewed?.ms

// The platform fakes are chosen before the settings, the library and any view model are built, so
// none of these can pick up a real engine, clipboard or wake lock.
beforeEach(async () => {
  preferencesChoice.use(new FakePreferences())
  engine = new FakeSpeechEngine()
  speechEngineChoice.use(engine.factory())
  share = new FakeShareSheet()
  shareSheetChoice.use(share)
  clipboard = new FakeClipboard()
  clipboardChoice.use(clipboard)
  wakeLock = new FakeScreenWakeLock()
  screenWakeLockChoice.use(wakeLock)
  media = new FakeMediaSession()
  mediaSessionChoice.use(media)
  settings = new SettingsBloc()
  context = new FakeBuildContext(settings)
  restoreLog = captureLog(() => {})
  await storesWith(BOOK)
})

afterEach(async () => {
  // The history test freezes `Date`; without this the frozen clock would carry over into the tests
  // after it.
  vi.useRealTimers()
  restoreLog()
  // The library works on the stores, so it is closed before they are.
  await library.close()
  await closeLocalStorage()
})

describe("opening at a search match", () => {
  it("asks the opened article's page alone to show the match, until the reader moves on", async () => {
    const articles = bookArticles()
    const model = new ArticleDetailsViewModel(library, articles, articles[4] as ArticleModel, "কথা")
    // Before `initViewModel` even page 4, the one about to be opened, has no match to show.
    expect(model.getSearchQueryForPage(4)).toBeNull()
    await model.initViewModel(context)
    expect([3, 4, 5].map((page) => model.getSearchQueryForPage(page))).toEqual([null, "কথা", null])
    // Taken off the model and called bare, as a component would call a callback it was handed. It
    // works only while the method stays bound to its model.
    const dismissed = model.onSearchMatchDismissed
    dismissed()
    expect(model.getSearchQueryForPage(4)).toBeNull()
  })

  it.each([
    ["nothing searched", null],
    ["an empty query", ""],
  ])("shows no match for %s", async (_, query) => {
    const articles = bookArticles()
    const model = new ArticleDetailsViewModel(library, articles, articles[1] as ArticleModel, query)
    await model.initViewModel(context)
    // Page 1 is the opened one, the only page that could carry a query. An empty query must come
    // out as null here, not as an empty string.
    expect(model.getSearchQueryForPage(1)).toBeNull()
  })
})

describe("opening", () => {
  it("opens on the tenth of 40 pages in chapter order, with its text, flag and history", async () => {
    const articles = bookArticles()
    const tenth = articles[9] as ArticleModel
    await StoreBoxes.getBookmarkBoxes().put(tenth.id, tenth.clone())
    const { model, busy } = await opened(articles, tenth)

    expect(model.pageCount).toBe(40)
    // Ids start at 300 and pages at 0, so `articles[9]` is article 309 on page 9, with 308 and 310
    // as its neighbours.
    expect(model.pageController?.page).toBe(9)
    expect(model.pageText(9)).toEqual({ state: "ready", record: model.articleDetailsModel })
    // The neighbours, built a moment later, take the texts the device holds at once; the
    // other pages' texts wait until their pages are shown.
    expect([8, 10].map((page) => model.pageText(page))).toEqual(
      [308, 310].map((id) => ({
        state: "ready",
        record: StoreBoxes.getArticleDetailsBoxes().get(id),
      })),
    )
    // Two pages away the text is still "loading", although the device holds it: opening prepares
    // the neighbours only.
    expect([7, 11].map((page) => model.pageText(page).state)).toEqual(["loading", "loading"])
    expect(model.articleModel).toBe(tenth)
    expect(model.articleDetailsModel?.id).toBe(309)
    expect(model.bookmarked).toBe(true)
    expect(historyIds()).toEqual([309])
    // The history keeps a record of its own, so setting its viewing time does not touch the record
    // in the list.
    expect(StoreBoxes.getHistoryBoxes().get(309)).not.toBe(tenth)
    expect(model.speechPieces).toEqual(["লেখা 309 এর কথা।"])
    expect([busy[0], busy.at(-1), model.busy]).toEqual([true, false, false])
    // Everything shown so far came out of the boxes that `storesWith` filled; opening an article
    // the device holds asks the server for nothing.
    expect(server.asked).toEqual([])
  })

  it("sets speech up before reading anything, and keeps the loader when that fails", async () => {
    // Makes one step of the speech set-up fail. That set-up comes first, so the rejection leaves
    // no text loaded and no history written, and busy is not cleared.
    engine.failAt = "setPitch"
    const articles = bookArticles()
    const model = new ArticleDetailsViewModel(library, articles, articles[3] as ArticleModel)
    await expect(model.initViewModel(context)).rejects.toThrow("setPitch failed")
    expect(model.busy).toBe(true)
    expect(model.articleDetailsModel).toBeNull()
    expect(historyIds()).toEqual([])
  })

  it.each([
    ["an opened article that is not in the list opens page 0", [300, 301, 302], 999, 0],
    ["an article listed twice opens its last page", [300, 301, 300, 302], 300, 2],
    ["the first article opens page 0", [300, 301], 300, 0],
  ])("%s", async (_case, listed, openedId, page) => {
    const byId = new Map(bookArticles().map((a) => [a.id, a]))
    const list = listed.map((id) => byId.get(id) as ArticleModel)
    // 999 is not in the book, so its record is made by hand; the other ids use the stored records.
    const { model } = await opened(list, byId.get(openedId) ?? article(openedId))
    // The last matching position wins: in 300, 301, 300, 302 the opened 300 is on page 2. Without
    // a match the page is 0, while the current article stays the opened one.
    expect(model.pageController?.page).toBe(page)
    expect(model.articleModel.id).toBe(openedId)
  })

  it("keeps an opened article outside the list current until the first page change", async () => {
    await storesWith([...BOOK, { id: 999, chapterId: 77, description: "<p>বাইরে।</p>" }])
    const outside = article(999, 77)
    // Only the first three articles become pages, so 999 has a text in the stores but no page of
    // its own.
    const { model } = await opened(bookArticles().slice(0, 3), outside)
    expect(model.articleModel.chapterName).toBe("অধ্যায় 77")
    expect(model.speechPieces).toEqual(["বাইরে।"])
    // From the first page change on, the list decides what is current: page 1 is article 301, and
    // 999 cannot be reached by swiping.
    await model.onPageChange(1)
    expect(model.articleModel.id).toBe(301)
  })

  it("gives an empty list no pages, but still makes the opened article current", async () => {
    const first = bookArticles()[0] as ArticleModel
    await StoreBoxes.getBookmarkBoxes().put(first.id, first.clone())
    const { model } = await opened([], first)
    // With no pages the controller still stands at 0, and text, bookmark flag and history depend
    // on the opened article alone, not on the list.
    expect(model.pageCount).toBe(0)
    expect(model.pageController?.page).toBe(0)
    expect(model.articleDetailsModel?.id).toBe(300)
    expect(model.bookmarked).toBe(true)
    expect(historyIds()).toEqual([300])
    expect(model.busy).toBe(false)
  })

  it("goes on without the opened article's text when nothing has it", async () => {
    server.unreachable = true
    // Neither the boxes nor the unreachable server can give 999 a text. Opening still finishes:
    // the loader goes away and both listed pages are there to swipe to.
    const { model } = await opened(bookArticles().slice(0, 2), article(999))
    expect(model.articleDetailsModel).toBeNull()
    expect(model.speechPieces).toEqual([])
    expect(model.pageCount).toBe(2)
    expect(model.busy).toBe(false)
  })

  it("loads a page's text when the page asks, once, and notifies when it is there", async () => {
    // Without its stored text, page 5 has to go to the server. Opening on page 0 does not ask for
    // it, as the empty request list below shows.
    await StoreBoxes.getArticleDetailsBoxes().delete(305)
    const { model } = await opened(bookArticles().slice(0, 8), bookArticles()[0] as ArticleModel)
    expect(server.asked).toEqual([])
    const states: string[] = []
    model.addListener(() => states.push(model.pageText(5).state))
    // Two calls made at once share one request and resolve to the same record. The third, made
    // after the text arrived, gets that record again, so the server is asked once in all.
    const [first, second] = await Promise.all([model.loadPage(5), model.loadPage(5)])
    expect(first?.id).toBe(305)
    expect(second).toBe(first)
    expect(await model.loadPage(5)).toBe(first)
    expect(server.asked).toEqual(["details 305"])
    // One entry means one notification, sent when the text was already in place; a listener that
    // looks at the page then finds it ready.
    expect(states).toEqual(["ready"])
  })

  it("says a page's text is missing when nothing has it, and tries again when shown again", async () => {
    await StoreBoxes.getArticleDetailsBoxes().delete(302)
    const { model } = await opened(bookArticles().slice(0, 4), bookArticles()[0] as ArticleModel)
    // Cut off only after opening. Page 2 is not a neighbour of page 0, so its text has not been
    // fetched by then.
    server.unreachable = true
    expect(await model.loadPage(2)).toBeNull()
    expect(model.pageText(2)).toEqual({ state: "missing" })
    expect(model.busy).toBe(false)
    server.unreachable = false
    // A missing text is not remembered as final: the next `loadPage` asks again, and now the
    // server answers.
    expect((await model.loadPage(2))?.id).toBe(302)
    expect(model.pageText(2).state).toBe("ready")
  })

  it("shows a text corrected on the server only once the reader has left its page and come back", async () => {
    // Lets the library make its own fetches from here on, which `storesWith` had switched off.
    online = true
    const articles = bookArticles().slice(0, 4)
    // The served entry is altered in place after the stores took in the old text, so device and
    // server now differ.
    const corrected = served.find((entry) => entry.id === articles[0]?.id)
    if (corrected === undefined) throw new Error("the opened article is not served")
    corrected.description = "<p>সংশোধিত</p>"
    const { model } = await opened(articles, articles[0] as ArticleModel)
    // The refresh runs in the background after opening, so the test waits until the box holds the
    // corrected text. Only then does it mean something that the page still shows the old one.
    await vi.waitFor(() =>
      expect(StoreBoxes.getArticleDetailsBoxes().get(corrected.id)?.description).toBe(
        "<p>সংশোধিত</p>",
      ),
    )
    // Under the reader's eyes the page keeps the text it shows.
    const shown = model.pageText(0)
    expect(shown.state === "ready" && shown.record.description).not.toBe("<p>সংশোধিত</p>")
    // Leaving for page 1 and coming back makes page 0 take its text afresh, this time the
    // corrected one from the box.
    await model.onPageChange(1)
    await model.onPageChange(0)
    const back = model.pageText(0)
    expect(back.state === "ready" && back.record.description).toBe("<p>সংশোধিত</p>")
  })
})

describe("page changes", () => {
  it("records each page shown in the history again, refreshing the bookmark flag", async () => {
    // Only `Date` is faked. The timers stay real, so stores and view model can go on working while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] })
    vi.setSystemTime(1_000_000)
    const articles = bookArticles()
    await StoreBoxes.getBookmarkBoxes().put(310, (articles[10] as ArticleModel).clone())
    const { model } = await opened(articles, articles[9] as ArticleModel)
    // Read now because the second visit writes a new time over this one.
    const firstVisit = historyTime(309)

    vi.setSystemTime(2_000_000)
    await model.onPageChange(10)
    expect([model.articleModel.id, model.articleDetailsModel?.id, model.bookmarked]).toEqual([
      310,
      310,
      true,
    ])
    expect(historyTime(310)).toBe(2_000_000)

    vi.setSystemTime(3_000_000)
    await model.onPageChange(9)
    expect([model.articleModel.id, model.bookmarked]).toEqual([309, false])
    expect(firstVisit).toBe(1_000_000)
    expect(historyTime(309)).toBe(3_000_000)
    // Three visits leave two entries: 309 is listed once, with its later time, not a second time.
    expect(historyIds()).toEqual([309, 310])
  })

  it("stops reading aloud and reads the new page's pieces next", async () => {
    const articles = bookArticles()
    const { model } = await opened(articles, articles[9] as ArticleModel)
    // The press is not awaited; `settle` gives the engine time to start speaking.
    void model.onPressAudio(context)
    await settle()
    expect(model.isPlaying).toBe(true)
    await model.onPageChange(10)
    await settle()
    expect(engine.calls.at(-1)).toBe("stop")
    expect(model.isPlaying).toBe(false)
    void model.onPressAudio(context)
    await settle()
    // Each article's text is a single piece, so the second entry shows that reading began with the
    // new page's text and did not go back to the old one.
    expect(engine.spoken).toEqual(["লেখা 309 এর কথা।", "লেখা 310 এর কথা।"])
  })

  it("notifies the screen once the new page is current", async () => {
    const articles = bookArticles()
    const { model } = await opened(articles, articles[0] as ArticleModel)
    const seen: number[] = []
    // Notes which article is current at the moment of each notification. A last notification sent
    // before the switch would leave 300 at the end.
    model.addListener(() => seen.push(model.articleModel.id))
    await model.onPageChange(1)
    expect(seen.at(-1)).toBe(301)
  })
})

describe("bookmark", () => {
  it("adds, then removes, busy and writing during each write", async () => {
    const articles = bookArticles()
    const { model, busy } = await opened(articles, articles[4] as ArticleModel)
    // Drops the notifications of the opening but keeps the array, since the listener in `opened`
    // still pushes to it.
    busy.length = 0
    const writing: boolean[] = []
    model.addListener(() => writing.push(model.isBookmarkWriting))
    await model.onPressBookmark()
    expect(model.bookmarked).toBe(true)
    const stored = StoreBoxes.getBookmarkBoxes().get(304)
    // The box gets a copy with a time of its own, not the record the reader is showing.
    expect(stored).not.toBe(model.articleModel)
    expect(stored?.lastViewed).not.toBeNull()
    await model.onPressBookmark()
    expect(model.bookmarked).toBe(false)
    expect(StoreBoxes.getBookmarkBoxes().containsKey(304)).toBe(false)
    // Each press notifies twice, when its write begins and when it ends, so two presses give true,
    // false, true, false.
    expect(busy).toEqual([true, false, true, false])
    expect(writing).toEqual([true, false, true, false])
  })

  it.each([
    ["add", false],
    ["remove", true],
  ])(
    "refuses to %s a bookmark once another tab has the stores, and frees the button",
    async (_change, marked) => {
      const articles = bookArticles()
      const { model } = await opened(articles, articles[2] as ArticleModel)
      // For the removal case the bookmark is put in while the stores can still be written.
      if (marked) await model.onPressBookmark()
      await letGoOfLocalStorage()
      await model.onPressBookmark()
      // The flag follows what is stored, not what was pressed: a refused add leaves it false and a
      // refused removal leaves it true. Both busy signs are cleared, or the button would stay
      // locked.
      expect([model.bookmarked, model.isBookmarkWriting, model.busy]).toEqual([
        marked,
        false,
        false,
      ])
      expect(StoreBoxes.getBookmarkBoxes().containsKey(articles[2]?.id ?? -1)).toBe(marked)
    },
  )
})

describe("share", () => {
  it("shares only the article's page on the publisher's web site", async () => {
    await storesWith([{ id: 123, chapterId: 1 }])
    const { model } = await opened(bookArticles(), bookArticles()[0] as ArticleModel)
    await model.onPressShare()
    // One share holding the bare address: neither the title nor any of the article's text goes
    // with it.
    expect(share.shared).toEqual([
      `${DEFAULT_WEB_SITE_URL}/frontend/welcome/show_article_details/123`,
    ])
    expect(DEFAULT_WEB_SITE_URL).toMatch(/^http:\/\//)
  })

  it.each([
    ["http://corvanel.example/", "http://corvanel.example/frontend/welcome/show_article_details/7"],
    ["http://a.example:8080", "http://a.example:8080/frontend/welcome/show_article_details/7"],
  ])("builds the address on the site %s", (site, address) => {
    // A site written with a trailing slash gets the same single slash before the path as one
    // without, and a port is kept.
    expect(articlePageUrl(7, readWebSiteUrl({ VITE_WEB_SITE_URL: site }))).toBe(address)
  })

  it.each([
    ["shared", ENGLISH, []],
    ["dismissed", ENGLISH, []],
    ["copied", ENGLISH, [readerStrings.linkCopied[ENGLISH]]],
    ["copied", BENGALI, [readerStrings.linkCopied[BENGALI]]],
    ["unavailable", ENGLISH, [readerStrings.shareFailed[ENGLISH]]],
  ] as const)("after the outcome %s says %j", async (outcome, language, messages) => {
    settings.selectedLanguage = Constants.languages[language]
    share.outcome = outcome
    const { model } = await opened(bookArticles(), bookArticles()[0] as ArticleModel)
    await model.onPressShare(context)
    // Shared and dismissed say nothing. A message appears only when the link went to the clipboard
    // instead or nothing could be done with it, in the language of the settings.
    expect(context.snackBars).toEqual(messages)
  })
})

describe("copy", () => {
  it("copies the title and the text, paragraph by paragraph, and says so", async () => {
    await storesWith([
      {
        id: 1,
        chapterId: 1,
        title: "শিরোনাম",
        description: "<p>প্রথম  কথা।</p><p>দ্বিতীয়<br>লাইন।</p>",
      },
    ])
    const { model } = await opened(bookArticles(), bookArticles()[0] as ArticleModel)
    await model.onPressCopy(context)
    // The double space collapses to one, the paragraphs are split by an empty line, and the `br`
    // gives a single newline.
    expect(clipboard.text).toBe("শিরোনাম\n\nপ্রথম কথা।\n\nদ্বিতীয়\nলাইন।")
    // No language was set in this test, so the message comes in the one that fresh settings start
    // with, Bengali.
    expect(context.snackBars).toEqual([readerStrings.articleCopied[BENGALI]])
  })

  it("says so when the clipboard refuses", async () => {
    clipboard.accepts = false
    const { model } = await opened(bookArticles(), bookArticles()[0] as ArticleModel)
    await model.onPressCopy(context)
    expect(context.snackBars).toEqual([readerStrings.copyFailed[BENGALI]])
  })
})

describe("speech", () => {
  it("takes the pieces from the article's blocks: the heading is read on its own", async () => {
    await storesWith([{ id: 1, chapterId: 1, description: "<h2>শুরু</h2><p>এক। দুই</p><p>তিন।</p>" }])
    const { model } = await opened(bookArticles(), bookArticles()[0] as ArticleModel)
    // The heading and "দুই" have no closing mark in the HTML and are given a danda; "এক।" and
    // "তিন।" keep their own. The first paragraph yields two pieces, one for each sentence.
    expect(model.speechPieces).toEqual(["শুরু।", "এক।", "দুই।", "তিন।"])
  })

  it("is not playing before the speech controller exists, and playing from the first start", async () => {
    const articles = bookArticles()
    const model = new ArticleDetailsViewModel(library, articles, articles[0] as ArticleModel)
    expect(model.isPlaying).toBe(false)
    // A press this early finds no controller to start. It must neither throw nor get in the way of
    // the opening that follows.
    await model.onPressAudio(context)
    await model.initViewModel(context)
    void model.onPressAudio(context)
    await settle()
    expect(model.isPlaying).toBe(true)
  })

  it("names the piece being read on the current page only, and none once the page changes", async () => {
    await storesWith([
      { id: 1, chapterId: 1, description: "<h2>শুরু</h2><p>এক। দুই।</p>" },
      { id: 2, chapterId: 1, description: "<p>অন্য।</p>" },
    ])
    const { model } = await opened(bookArticles(), bookArticles()[0] as ArticleModel)
    const [first, second] = (await Promise.all([model.loadPage(0), model.loadPage(1)])) as [
      ArticleDetailsModel,
      ArticleDetailsModel,
    ]
    // Asks for both articles every time, because the reader can have neighbouring pages built and
    // only the one being read may mark a piece.
    const reading = () => [model.getReadingPiece(first), model.getReadingPiece(second)]
    expect(reading()).toEqual([null, null])
    void model.onPressAudio(context)
    await settle()
    expect(reading()).toEqual([0, null])
    // Ends the heading, piece 0, so the engine moves on to the first sentence, piece 1.
    engine.finish()
    await settle()
    expect(reading()).toEqual([1, null])
    // The swipe replaces the pieces at once; the engine's cancel comes later.
    void model.onPageChange(1)
    expect(reading()).toEqual([null, null])
    await settle()
    expect([model.isPlaying, ...reading()]).toEqual([false, null, null])
  })

  it("stops the engine when the reader is closed", async () => {
    const articles = bookArticles()
    const { model } = await opened(articles, articles[0] as ArticleModel)
    void model.onPressAudio(context)
    await settle()
    model.preDisposeViewModel()
    // `preDisposeViewModel` is not awaited, and the engine's stop arrives a moment after it is
    // called.
    await settle()
    expect(engine.calls.at(-1)).toBe("stop")
    expect(model.isPlaying).toBe(false)
  })

  it("says where to add a voice when the engine has no Bengali voice, and reads nothing", async () => {
    // With null here the engine counts as having no Bengali voice. The press then ends stopped,
    // with nothing spoken and the help for the chosen platform on show.
    engine.longestInput = null
    voiceSettingsChoice.use({ help: "android", open: null })
    const articles = bookArticles()
    const { model } = await opened(articles, articles[0] as ArticleModel)
    await model.onPressAudio(context)
    expect(model.listening?.voiceMissing?.help).toBe("android")
    expect([model.listeningState, engine.spoken]).toEqual([ListeningState.stopped, []])
    // A missing voice is not remembered: once the engine has one, the next press looks again,
    // clears the notice and starts reading.
    engine.longestInput = 4000
    await model.onPressAudio(context)
    expect(model.listening?.voiceMissing).toBeNull()
    expect(model.isPlaying).toBe(true)
  })
})

describe("while reading aloud", () => {
  // Returns a model that is speaking the first of two pieces. The second article is in the same
  // chapter, so there is somewhere to go on to when the first one ends.
  async function reading() {
    await storesWith([
      { id: 1, chapterId: 1, title: "প্রথম লেখা", description: "<p>এক। দুই।</p>" },
      { id: 2, chapterId: 1, description: "<p>অন্য।</p>" },
    ])
    const articles = bookArticles()
    const { model } = await opened(articles, articles[0] as ArticleModel)
    void model.onPressAudio(context)
    await settle()
    return model
  }

  it("keeps the screen on and names the article to the media controls, until the end", async () => {
    // Without this, reading would go on into the second article of the chapter, and the lock and
    // the controls would not be let go at the end of the first.
    settings.listeningStopAt = StopAt.endOfArticle
    await reading()
    expect(wakeLock.calls).toEqual(["on"])
    expect(media.shown?.state).toBe("playing")
    expect(media.shown?.nowPlaying).toMatchObject({
      title: "প্রথম লেখা",
      chapter: "অধ্যায় 1",
      appName: "Vesperine",
    })
    expect(media.shown?.nowPlaying.artwork.map((image) => image.sizes)).toEqual([
      "192x192",
      "512x512",
    ])
    engine.finish()
    await settle()
    // Going from one piece to the next neither takes the wake lock again nor shows the controls
    // anew; both lists change only when the last piece ends.
    expect([wakeLock.calls, media.calls]).toEqual([["on"], ["show playing"]])
    engine.finish()
    await settle()
    expect([wakeLock.calls, media.calls]).toEqual([
      ["on", "off"],
      ["show playing", "clear"],
    ])
  })

  // The stops are functions because `context` and `media` are set in `beforeEach`, after this
  // table has been built.
  it.each([
    ["the audio button", async (model: ArticleDetailsViewModel) => model.onPressAudio(context)],
    ["the media controls' stop", async () => media.shown?.controls.stop()],
    ["a page change", async (model: ArticleDetailsViewModel) => model.onPageChange(1)],
    ["closing the reader", async (model: ArticleDetailsViewModel) => model.preDisposeViewModel()],
  ])("lets the screen sleep and clears the media controls on %s", async (_case, stop) => {
    const model = await reading()
    await stop(model)
    await settle()
    expect(model.isPlaying).toBe(false)
    // The lock is taken once and let go once, whichever way reading stops. A second "off" would
    // fail here as much as a forgotten one.
    expect([wakeLock.calls, media.calls.at(-1), media.shown]).toEqual([
      ["on", "off"],
      "clear",
      null,
    ])
  })

  it("stops at the media controls' pause, keeps them paused, and reads again at their play", async () => {
    const model = await reading()
    media.shown?.controls.pause()
    await settle()
    // A pause lets the screen sleep but leaves the controls up, unlike a stop, so that their play
    // button can still be used.
    expect([model.isPlaying, wakeLock.held, media.shown?.state]).toEqual([false, false, "paused"])
    media.shown?.controls.play()
    await settle()
    expect([model.isPlaying, wakeLock.held, media.shown?.state]).toEqual([true, true, "playing"])
    // Reading resumes at the start of the piece it was paused in, so "এক।" is spoken twice.
    expect(engine.spoken).toEqual(["এক।", "এক।"])
  })
})

describe("continuous reading", () => {
  /** A page view on screen: a move of its controller shows the page, as a swipe does. */
  function onScreen(model: ArticleDetailsViewModel): number[] {
    const moves: number[] = []
    const show = (index: number) => {
      moves.push(index)
      // The controller learns its page before the model is told, so the two agree when
      // `onPageChange` runs.
      model.pageController?.pageShown(index)
      void model.onPageChange(index)
    }
    // An animated move and a jump are handled alike, so these tests do not depend on which one the
    // view model picks.
    model.pageController?.attach({ animateToPage: show, jumpToPage: show })
    return moves
  }

  it("swipes to the next article of the chapter, records it, reads it, and stops at the chapter's end", async () => {
    await storesWith([
      { id: 1, chapterId: 1, description: "<p>এক।</p>" },
      { id: 2, chapterId: 1, description: "<p>দুই। তিন।</p>" },
      { id: 3, chapterId: 2, description: "<p>চার।</p>" },
    ])
    const articles = bookArticles()
    const { model } = await opened(articles, articles[0] as ArticleModel)
    const moves = onScreen(model)
    await model.onPressAudio(context)
    await settle()
    // Ends the only piece of article 1, which sets off the move to page 1 without any press or
    // swipe.
    engine.finish()
    await settle()
    // The automatic move does what a swipe does: article 2 becomes current and joins the history
    // after article 1.
    expect([moves, model.articleModel.id, historyIds()]).toEqual([[1], 2, [1, 2]])
    expect([model.isPlaying, engine.speaking, media.shown?.nowPlaying.title]).toEqual([
      true,
      "দুই।",
      "লেখা 2",
    ])
    engine.finish()
    await settle()
    engine.finish()
    await settle()
    // Two more endings finish "দুই।" and "তিন।". Article 3 belongs to chapter 2, so there is no
    // second move and "চার।" is not spoken.
    expect([moves, model.listeningState, engine.spoken]).toEqual([
      [1],
      ListeningState.stopped,
      ["এক।", "দুই।", "তিন।"],
    ])
  })

  it("keeps a pause across a swipe, and resumes at the start of the page then shown", async () => {
    await storesWith([
      { id: 1, chapterId: 1, description: "<p>এক। দুই।</p>" },
      { id: 2, chapterId: 1, description: "<p>তিন।</p>" },
    ])
    const articles = bookArticles()
    const { model } = await opened(articles, articles[0] as ArticleModel)
    await model.onPressAudio(context)
    await settle()
    engine.finish()
    await settle()
    // Pauses in the middle of the second piece, "দুই।", with the first already finished.
    await model.listening?.toggle()
    expect([model.listeningState, media.shown?.state, wakeLock.held]).toEqual([
      ListeningState.paused,
      "paused",
      false,
    ])
    await model.onPageChange(1)
    // The controls take over the new page's title while still paused.
    expect(media.shown?.nowPlaying.title).toBe("লেখা 2")
    await model.listening?.toggle()
    await settle()
    // Resuming starts with "তিন।", the first piece of the page now shown; the interrupted "দুই।"
    // is not taken up again.
    expect([model.isPlaying, engine.spoken]).toEqual([true, ["এক।", "দুই।", "তিন।"]])
  })
})

describe("getFontSize", () => {
  it("reads the settings' size, subscribing the screen", async () => {
    settings.fontSize = 26
    // No `initViewModel` and an empty list: the size comes from the settings alone, so the screen
    // can ask for it before anything is loaded.
    const model = new ArticleDetailsViewModel(library, [], article(1))
    expect(model.getFontSize(context)).toBe(26)
    expect(context.watched).toEqual([SettingsBloc])
  })
})

describe("where the reader was left", () => {
  it("marks the reader open on the current article until it is closed", async () => {
    const positions = new ReadingPositions()
    const articles = bookArticles()
    // This library is given the positions that the shared one from `beforeEach` goes without, so
    // the test can look at what the reader records.
    const model = new ArticleDetailsViewModel(
      new Library(storage, positions),
      articles,
      articles[4] as ArticleModel,
    )
    await model.initViewModel(context)
    expect(positions.openReader).toBe(articles[4]?.id)
    await model.onPageChange(5)
    // The mark follows each page change and is not fixed to the article opened first.
    expect(positions.openReader).toBe(articles[5]?.id)
    model.preDisposeViewModel()
    // Checked straight after the call, with no wait, so closing has to clear the mark at once.
    expect(positions.openReader).toBeNull()
  })

  it("hands each page the position its article was left at, and keeps new ones", () => {
    const positions = new ReadingPositions()
    positions.record(301, 0.4)
    const model = new ArticleDetailsViewModel(new Library(storage, positions), [], article(301))
    // An article without a recorded position gives null and not 0, which keeps "nothing known"
    // apart from "left at the top".
    expect([model.getReadingPosition(301), model.getReadingPosition(302)]).toEqual([0.4, null])
    // The position is kept under the id handed in, here 302, although the model was opened on 301.
    model.onArticleScrolled(302, 0.25)
    expect(positions.positionOf(302)).toBe(0.25)
  })
})
