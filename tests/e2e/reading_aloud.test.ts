/**
 * Reading aloud as a listener follows it, in Chromium on a phone-sized window: the piece being
 * read is highlighted and kept in view, the screen is kept on and the system's media controls
 * name the article, exactly while reading. The browser's speech synthesis is replaced by a fake
 * whose start and end events the test gives, one piece at a time; the wake lock is a recording
 * stand-in (headless Chromium refuses the real one).
 */
import type { CDPSession, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { openReaderWithFakeSpeech } from "./support/fake_speech_reader"
import { ARTICLES, topPage } from "./support/home_screen"
import { piecesOfHtml } from "./support/html_pieces"
import { PHONE, phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const _MENU = "প্রবন্ধের কাজ"
const READ_ALOUD = "পড়ে শোনান"
const STOP_READING = "পড়া থামান"
const ARTICLES_FIRST_SHOWN = 10

interface Recorded {
  queued: string[]
  wakeLockCalls: string[]
  media: { title: string; artist: string; album: string; artwork: number } | null
  handlers: Record<string, boolean>
  highlight: string | null
}

function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const own = window as unknown as {
      fakeSpeech: { queued: () => string[] }
      wakeLockCalls: string[]
      mediaHandlers: Record<string, boolean>
    }
    const metadata = navigator.mediaSession.metadata
    const highlight = CSS.highlights.get("reading-aloud")
    return {
      queued: own.fakeSpeech.queued(),
      wakeLockCalls: [...own.wakeLockCalls],
      media:
        metadata === null
          ? null
          : {
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artwork.length,
            },
      handlers: { ...own.mediaHandlers },
      highlight: highlight === undefined ? null : [...highlight].map(String).join(""),
    }
  })
}

/** Gives the start of the piece the app asked for last, as the engine would. */
const startPiece = (page: Page) =>
  page.evaluate(() => (window as unknown as { fakeSpeech: { start(): void } }).fakeSpeech.start())
/** Ends the piece being spoken; the app then asks for the next. */
const endPiece = (page: Page) =>
  page.evaluate(() => (window as unknown as { fakeSpeech: { end(): void } }).fakeSpeech.end())

/** Waits until the highlighted piece lies inside its page's visible area, and the page rests. */
function waitUntilHighlightInView(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const range = [...(CSS.highlights.get("reading-aloud") ?? [])][0] as Range | undefined
    const scroller = document.querySelector(
      "[data-page-key]:not([inert]) [data-page-index]:not([inert]) [data-article-id]",
    )
    if (range === undefined || scroller === null) return false
    const piece = range.getBoundingClientRect()
    const view = scroller.getBoundingClientRect()
    const previous = (window as { lastScrollTop?: number }).lastScrollTop
    ;(window as { lastScrollTop?: number }).lastScrollTop = scroller.scrollTop
    return piece.top >= view.top && piece.bottom <= view.bottom && previous === scroller.scrollTop
  })
}

const pageScrollTop = (page: Page) =>
  topPage(page)
    .locator("[data-page-index]:not([inert]) [data-article-id]")
    .evaluate((scroller) => scroller.scrollTop)

/** How long the page's scroll must hold still to count as at rest after a fling. */
const SCROLL_REST_MS = 200
/** How long a fling may take to come to rest on a loaded machine. */
const SCROLL_REST_WAIT_MS = 5_000

/**
 * The page's scroll position once a fling has come to rest: a finger's swipe goes on scrolling
 * after it lifts, for longer on a loaded machine than any fixed wait would allow.
 */
async function restingScrollTop(page: Page): Promise<number> {
  const deadline = Date.now() + SCROLL_REST_WAIT_MS
  let last = await pageScrollTop(page)
  let stillSince = Date.now()
  while (Date.now() < deadline) {
    await page.waitForTimeout(50)
    const now = await pageScrollTop(page)
    if (now !== last) {
      last = now
      stillSince = Date.now()
    } else if (Date.now() - stillSince >= SCROLL_REST_MS) break
  }
  return last
}

/** What the highlight shows of a piece: its text, less the danda it was given where it had none. */
const asPiece = (highlight: string | null) =>
  highlight === null ? null : `${highlight.replace(/।$/, "")}।`

describe("reading aloud, as a listener follows it", () => {
  const phone = phoneAppFixture("reading-aloud")
  let started: StartedPhoneApp
  let page: Page
  let touch: CDPSession
  // The longest of the articles the Articles tab shows first: it runs past the screen's end.
  const article = ARTICLES.slice(0, ARTICLES_FIRST_SHOWN).sort(
    (a, b) => piecesOfHtml(b.description).length - piecesOfHtml(a.description).length,
  )[0] as SampleArticle
  const pieces = piecesOfHtml(article.description)
  const button = (name: string) => topPage(page).getByRole("button", { name })

  beforeAll(async () => {
    ;({ started, page, touch } = await openReaderWithFakeSpeech(phone, article.title))
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it("highlights each piece in turn, keeps it in view, and holds the screen and the media controls", async () => {
    expect(pieces.length).toBeGreaterThan(8)
    await button(READ_ALOUD).click()
    // This article alone: reading would otherwise go on with the next one of its chapter.
    await topPage(page)
      .getByRole("button", { name: /^কোথায় থামবে/ })
      .click()
    await page.getByRole("menuitem", { name: "প্রবন্ধের শেষে" }).click()
    for (const [index, piece] of pieces.entries()) {
      await page.waitForFunction(
        (text) =>
          (window as unknown as { fakeSpeech: { queued(): string[] } }).fakeSpeech.queued()[0] ===
          text,
        piece,
      )
      await startPiece(page)
      await waitUntilHighlightInView(page)
      const now = await recorded(page)
      expect(asPiece(now.highlight), `piece ${index}`).toBe(piece)
      expect(now.wakeLockCalls).toEqual(["request screen"])
      expect(now.media).toEqual({
        title: article.title,
        artist: article.chapterName,
        album: "Vesperine",
        artwork: 2,
      })
      expect(now.handlers).toEqual({
        play: true,
        pause: true,
        stop: true,
        previoustrack: true,
        nexttrack: true,
      })
      await endPiece(page)
    }
    // The last pieces lie below the first screen: the page went down with the reading.
    expect(await pageScrollTop(page)).toBeGreaterThan(PHONE.height / 2)
    await button(READ_ALOUD).waitFor()
    expect(await recorded(page)).toMatchObject({
      queued: [],
      highlight: null,
      wakeLockCalls: ["request screen", "release"],
      media: null,
      handlers: { play: false, pause: false, stop: false, previoustrack: false, nexttrack: false },
    })
  })

  it("clears the highlight and lets go of the screen when reading is stopped", async () => {
    await button(READ_ALOUD).click()
    await startPiece(page)
    await page.waitForFunction(() => CSS.highlights.has("reading-aloud"))
    expect(asPiece((await recorded(page)).highlight)).toBe(pieces[0])
    await button(STOP_READING).click()
    await button(READ_ALOUD).waitFor()
    expect(await recorded(page)).toMatchObject({
      highlight: null,
      wakeLockCalls: ["request screen", "release", "request screen", "release"],
      media: null,
    })
  })

  it("leaves the page where the reader scrolled it by hand", async () => {
    await button(READ_ALOUD).click()
    await startPiece(page)
    await page.waitForFunction(() => CSS.highlights.has("reading-aloud"))
    await waitUntilHighlightInView(page)
    const atFirst = await pageScrollTop(page)
    // A finger drawn up the page: it scrolls down, away from the piece being read.
    const x = PHONE.width / 2
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y: 600 }],
    })
    for (let step = 1; step <= 12; step++) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: 600 - step * 30 }],
      })
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
    const scrolled = await restingScrollTop(page)
    expect(scrolled).toBeGreaterThan(atFirst + PHONE.height / 3)
    await endPiece(page)
    await startPiece(page)
    await page.waitForFunction((text) => {
      const range = [...(CSS.highlights.get("reading-aloud") ?? [])][0]
      return range !== undefined && `${String(range).replace(/।$/, "")}।` === text
    }, pieces[1] as string)
    await page.waitForTimeout(300)
    expect(await pageScrollTop(page)).toBe(scrolled)
    // The piece is above the part of the page in view: left there, not brought back.
    const pieceTop = await page.evaluate(() => {
      const range = [...(CSS.highlights.get("reading-aloud") ?? [])][0] as Range
      return range.getBoundingClientRect().bottom
    })
    const viewTop = await topPage(page)
      .locator("[data-page-index]:not([inert]) [data-article-id]")
      .evaluate((scroller) => scroller.getBoundingClientRect().top)
    expect(pieceTop).toBeLessThan(viewTop)
  })

  it("clears the highlight when the reader swipes to the next article", async () => {
    const y = PHONE.height / 2
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: PHONE.width - 40, y }],
    })
    for (let step = 1; step <= 12; step++) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: PHONE.width - 40 - step * 22, y }],
      })
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(
            "[data-page-key]:not([inert]) [data-page-index]:not([inert]) [data-article-id]",
          )
          ?.getAttribute("data-article-id") !== id,
      String(article.id),
    )
    await button(READ_ALOUD).waitFor()
    expect(await recorded(page)).toMatchObject({
      queued: [],
      highlight: null,
      media: null,
    })
    expect((await recorded(page)).wakeLockCalls.at(-1)).toBe("release")
  })
})
