// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { ArticleDetailsArg } from "../../article_details_arg"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { LibraryProvider } from "../../library/library_context"
import { ArticleDetailsModel } from "../../models/article_details_model"
import { ArticleModel } from "../../models/article_model"
import { getName, MyRouterName } from "../../my_router_name"
import { clipboardChoice } from "../../platform/clipboard/clipboard"
import { FakeClipboard } from "../../platform/clipboard/fake_clipboard"
import { FakeMediaSession } from "../../platform/media_session/fake_media_session"
import { mediaSessionChoice } from "../../platform/media_session/media_session"
import { FakeShareSheet } from "../../platform/share/fake_share_sheet"
import { shareSheetChoice } from "../../platform/share/share"
import { FakeSpeechEngine } from "../../platform/speech/fake_speech_engine"
import { speechEngineChoice } from "../../platform/speech/speech_engine"
import { voiceSettingsChoice } from "../../platform/speech/voice_settings"
import { FakeScreenWakeLock } from "../../platform/wake_lock/fake_screen_wake_lock"
import { screenWakeLockChoice } from "../../platform/wake_lock/screen_wake_lock"
import type { Api } from "../../services/api/api"
import { StoreBoxes } from "../../services/local_storage/store_boxes"
import { readerStrings } from "../../strings/reader_strings"
import { withTestAppServices } from "../../testing/app_services"
import { renderTestShell } from "../../testing/test_shell"
import type { AppPageStack, RouteTable } from "../../ui/page_navigator_view"
import { ArticleDetailsView } from "./article_details_view"

const BOOK_ID = 68
const MENU = "প্রবন্ধের কাজ"

/**
 * The chapter is the id divided by ten, rounded down: article 112 falls in chapter 11, and 100 to
 * 109 share chapter 10.
 */
const article = (id: number) =>
  new ArticleModel({
    id,
    title: `লেখা ${id}`,
    chapterName: `অধ্যায় ${Math.floor(id / 10)}`,
    chapterId: Math.floor(id / 10),
    bookId: BOOK_ID,
  })

/** A server whose texts arrive only once the test lets them. */
class GatedServer implements Api {
  /**
   * Declared before the promise on purpose: field initialisers run in order and the promise's
   * executor runs at once, so the other way round this empty function would overwrite the real
   * resolver.
   */
  private release: () => void = () => {}
  private readonly open = new Promise<void>((resolve) => {
    this.release = resolve
  })

  /**
   * A promise settles once, so further calls change nothing, and texts asked for after the first
   * call no longer wait.
   */
  letThrough(): void {
    this.release()
  }

  /**
   * This and the next two methods answer null without waiting at the gate, so only the text of a
   * single article is held back.
   */
  async getChaptersByBook() {
    return null
  }
  async getArticlesByChapter() {
    return null
  }
  async getArticleDetailsByBook() {
    return null
  }
  /** Articles whose texts this server does not have either. */
  readonly missing = new Set<number>()

  /** The ids of the texts asked for, in order. */
  readonly asked: number[] = []

  /**
   * The id is noted before the wait, so requests still held back count as asked. The missing set
   * is read after it, so a test can add ids until the gate opens.
   */
  async getArticleDetails(id: number): Promise<ArticleDetailsModel | null> {
    this.asked.push(id)
    await this.open
    if (this.missing.has(id)) return null
    const { title, chapterName, chapterId } = article(id)
    // A heading and a paragraph make two separate pieces, which the reading-aloud test steps
    // through in this order.
    const description = `<h3>শিরোনাম ${id}</h3><p>লেখা ${id} এর কথা।</p>`
    return new ArticleDetailsModel({ id, title, description, chapterName, chapterId, bookId: 68 })
  }
}

let server: GatedServer
let engine: FakeSpeechEngine
let settings: SettingsBloc
let stack: AppPageStack

/** The app's shell at phone size with the reader pushed over a bare home page. */
function openReader(articles: ArticleModel[], opened: ArticleModel): void {
  // The reader's builder uses services, a constant declared further down; that works because the
  // builder runs only when a test draws the page, after the whole module has been evaluated.
  const routes: RouteTable = new Map([
    [getName(MyRouterName.home), () => <p>home</p>],
    [
      getName(MyRouterName.articleDetails),
      () => (
        <LibraryProvider scope={services.scope()}>
          <ArticleDetailsView />
        </LibraryProvider>
      ),
    ],
  ])
  ;({ stack } = renderTestShell({
    routes,
    settings,
    themed: true,
    // Throwing makes a test fail if the reader navigates anywhere but to these two routes.
    onUnknownRoute: () => {
      throw new Error("no other page")
    },
  }))
  // Inside act the pushed page is rendered before openReader returns, so a test can read the bar's
  // title on its next line.
  act(() =>
    stack.push(getName(MyRouterName.articleDetails), new ArticleDetailsArg(articles, opened)),
  )
}

/**
 * The covered home page may still be in the document, so the queries start from the page that is
 * not inert.
 */
const reader = () => document.querySelector("[data-page-key]:not([inert])") as HTMLElement
const barTitle = () => within(screen.getByRole("banner")).getByRole("heading").textContent
// The body's loader; the bar above has a progress line of its own, for the place in the article.
const loader = () =>
  within(reader().querySelector("main") as HTMLElement).queryByRole("progressbar")
/**
 * Zero-based positions in the list of articles, in document order, not article ids.
 */
const mountedPages = () =>
  [...reader().querySelectorAll("[data-page-index]")].map((page) =>
    Number(page.getAttribute("data-page-index")),
  )
/** The title on the current (not inert) page. */
const pageTitle = () =>
  reader().querySelector("[data-page-index]:not([inert]) h2")?.textContent ?? null

/**
 * Tests that keep the gate shut call this late; what appears after the first paint, such as the
 * menu, they await themselves.
 */
async function loaded(): Promise<void> {
  server.letThrough()
  await waitFor(() => expect(loader()).toBeNull())
}

/**
 * The factory also stores the server it returns, so that a test opens the gate and reads the
 * requests of the very instance the app talks to.
 */
const services = withTestAppServices(() => {
  server = new GatedServer()
  return server
})

// Fresh fakes are in place before a page opens, so no recorded call carries over from the test
// before. The engine alone stays in a variable, since tests drive it and read its calls.
beforeEach(() => {
  engine = new FakeSpeechEngine()
  speechEngineChoice.use(engine.factory())
  shareSheetChoice.use(new FakeShareSheet())
  clipboardChoice.use(new FakeClipboard())
  screenWakeLockChoice.use(new FakeScreenWakeLock())
  mediaSessionChoice.use(new FakeMediaSession())
  settings = new SettingsBloc()
})

// Hooks after each test run last registered first: the pages go before their stores close.
afterEach(cleanup)

describe("the reader", () => {
  // Ids run from 100 to 129, so an article's page index is its id less 100, and chapters 10, 11
  // and 12 have ten articles each.
  const book = Array.from({ length: 30 }, (_, i) => article(100 + i))

  it("shows only the loader while loading, under the opened chapter, with the menu", async () => {
    openReader(book, book[12] as ArticleModel)
    // The title comes from the opened article itself, so it is there while the gate is still shut.
    expect(barTitle()).toBe("অধ্যায় 11")
    // The loader and the menu come once the screen's first frame is painted: a wait that ends
    // within the first frame shows no loader.
    expect(loader()).toBeNull()
    expect(within(reader()).queryByRole("button", { name: MENU })).toBeNull()
    // Waiting for the menu also waits for the first paint, which is why the loader can be checked
    // right after it without another wait.
    expect(await within(reader()).findByRole("button", { name: MENU })).toBeTruthy()
    expect(loader()).not.toBeNull()
    expect(mountedPages()).toEqual([])
    await loaded()
  })

  it("opens on the opened article's page with only it and its neighbours mounted", async () => {
    openReader(book, book[12] as ArticleModel)
    await loaded()
    // Index 12 is article 112; its neighbours are mounted a little later, hence the wait.
    await waitFor(() => expect(mountedPages()).toEqual([11, 12, 13]))
    expect(pageTitle()).toBe("লেখা 112")
    // The neighbours ask for their texts once mounted; no other page was drawn, or asked, on the way.
    for (const index of [11, 13]) {
      await waitFor(() =>
        expect(
          reader().querySelector(`[data-page-index='${index}'] .html-view p`)?.textContent,
        ).toBe(`লেখা ${100 + index} এর কথা।`),
      )
    }
    // Comparing sets ignores order and repeated requests, but fails on an id outside these three.
    expect(new Set(server.asked)).toEqual(new Set([111, 112, 113]))
    expect(reader().querySelector("[data-page-index='12'] .html-view p")?.textContent).toBe(
      "লেখা 112 এর কথা।",
    )
  })

  it("says so on a page whose text nothing has, instead of loading it for ever", async () => {
    // Article 113 is the page after the opened one, so the opened text still loads and only the
    // neighbour lacks its own. It is added before the gate opens, in time for the server's check.
    server.missing.add(113)
    openReader(book, book[12] as ArticleModel)
    await loaded()
    // The text content joins the title and the message with no space between them, as the expected
    // string does.
    await waitFor(() =>
      expect(reader().querySelector("[data-page-index='13'] [data-text-state]")?.textContent).toBe(
        "লেখা 113এই প্রবন্ধটি এখনো এই ডিভাইসে রাখা হয়নি। পড়তে ইন্টারনেটে যুক্ত হন।",
      ),
    )
    expect(
      within(reader().querySelector("[data-page-index='13']") as HTMLElement).queryByRole(
        "progressbar",
      ),
    ).toBeNull()
  })

  it("sets paragraphs at the reading size with one decimal and line height 1.6", async () => {
    // Set before the reader opens, so the first layout already uses it; the whole number 26 must
    // come out as 26.0px.
    settings.fontSize = 26
    openReader(book.slice(0, 3), book[0] as ArticleModel)
    await loaded()
    // Looked up anew at each call, so that a replaced element is not read after the size changes.
    const text = () => reader().querySelector<HTMLElement>(".html-view.reading-text")
    const sizes = () => [
      text()?.style.getPropertyValue("--reading-p-size"),
      text()?.style.getPropertyValue("--reading-line-height"),
    ]
    expect(sizes()).toEqual(["26.0px", "1.6"])
    // The sizes are read straight afterwards without waiting, so act has to flush the new layout
    // first.
    act(() => {
      settings.fontSize = 14
    })
    expect(sizes()).toEqual(["14.0px", "1.6"])
  })

  it("shows no pages for an empty list once loaded", async () => {
    // The opened article is not in the empty list, yet its chapter still supplies the bar's title:
    // article 100 gives chapter 10.
    openReader([], book[0] as ArticleModel)
    await loaded()
    expect(mountedPages()).toEqual([])
    expect(barTitle()).toBe("অধ্যায় 10")
  })

  it("bookmarks the current article, then offers to remove the bookmark, on the same page", async () => {
    openReader(book.slice(0, 3), book[1] as ArticleModel)
    await loaded()
    fireEvent.click(await within(reader()).findByRole("button", { name: MENU }))
    fireEvent.click(within(reader()).getByRole("button", { name: "বুকমার্ক করুন" }))
    // The button's label changes only after the bookmark is written, so the store is checked after
    // this wait. The key is the article's id, 101, not its page index, 1.
    await waitFor(() =>
      expect(within(reader()).getByRole("button", { name: "বুকমার্ক সরান" })).toBeTruthy(),
    )
    expect(StoreBoxes.getBookmarkBoxes().containsKey(101)).toBe(true)
    expect(pageTitle()).toBe("লেখা 101")
  })

  it("says, in the interface language, that there is no Bengali voice and opens the settings to add one", async () => {
    // With this set to null the fake engine leads the reader to its message about the absent
    // voice.
    engine.longestInput = null
    const opened: string[] = []
    // The help value selects the Android wording expected below, and the fake opener only records
    // that it was called.
    voiceSettingsChoice.use({ help: "android", open: async () => void opened.push("open") })
    openReader(book.slice(0, 3), book[0] as ArticleModel)
    await loaded()
    fireEvent.click(await within(reader()).findByRole("button", { name: MENU }))
    fireEvent.click(within(reader()).getByRole("button", { name: "পড়ে শোনান" }))
    await within(reader()).findByText(readerStrings.noBengaliVoice[1])
    within(reader()).getByText(readerStrings.addVoiceAndroid[1])
    fireEvent.click(within(reader()).getByRole("button", { name: "সেটিংস খুলুন" }))
    expect(opened).toEqual(["open"])
    // The request to read aloud ends at the message: no piece was handed to the engine.
    expect(engine.spoken).toEqual([])
  })

  it("shows the stop button while reading aloud, and stops the engine when left", async () => {
    openReader(book.slice(0, 3), book[0] as ArticleModel)
    await loaded()
    fireEvent.click(await within(reader()).findByRole("button", { name: MENU }))
    fireEvent.click(within(reader()).getByRole("button", { name: "পড়ে শোনান" }))
    await within(reader()).findByRole("button", { name: "পড়া থামান" })
    // Popping the route takes the reader away without its stop button being pressed, so the stop
    // has to come from leaving the page.
    act(() => {
      stack.pop()
    })
    // Looking at the last call, not just at any stop, also rules out a piece started after it.
    await waitFor(() => expect(engine.calls.at(-1)).toBe("stop"))
    expect(engine.speaking).toBeNull()
  })

  it("marks the piece being read where the browser has no highlights, and unmarks it after", async () => {
    openReader(book.slice(0, 3), book[0] as ArticleModel)
    await loaded()
    // jsdom has no CSS highlight registry, so the piece being read is wrapped in mark elements,
    // which can be queried here.
    const marked = () =>
      [...reader().querySelectorAll("mark[data-reading-aloud]")].map((mark) => mark.textContent)
    fireEvent.click(await within(reader()).findByRole("button", { name: MENU }))
    fireEvent.click(within(reader()).getByRole("button", { name: "পড়ে শোনান" }))
    await waitFor(() => expect(marked()).toEqual(["শিরোনাম 100"]))
    // Ending the heading's speech moves the reader on to the paragraph, and the mark must move
    // with it, not be added to the first.
    act(() => engine.finish())
    await waitFor(() => expect(marked()).toEqual(["লেখা 100 এর কথা।"]))
    fireEvent.click(within(reader()).getByRole("button", { name: "পড়া থামান" }))
    await waitFor(() => expect(marked()).toEqual([]))
    // The markup must equal what the server sent for article 100; comparing text alone would not
    // show wrappers left behind.
    expect(reader().querySelector("[data-page-index='0'] .html-view")?.innerHTML).toBe(
      "<h3>শিরোনাম 100</h3><p>লেখা 100 এর কথা।</p>",
    )
  })
})
