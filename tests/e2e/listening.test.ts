/**
 * Listening through a chapter, in Chromium on a phone-sized window: reading goes on with the
 * next article, pauses and resumes from the bar, the keyboard and the system's media controls,
 * skips sentences, reads from a chosen paragraph, ends with the sleep timer, never hides the
 * sentence being read under its bar, and plays its silent loop exactly while reading. The
 * browser's speech synthesis is a fake whose start and end events the test gives.
 */
import type { CDPSession, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { openReaderWithFakeSpeech } from "./support/fake_speech_reader"
import { ARTICLES, rowTitles, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { piecesOfHtml } from "./support/html_pieces"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const _MENU = "প্রবন্ধের কাজ"
const READ_ALOUD = "পড়ে শোনান"
const BAR = "শোনার নিয়ন্ত্রণ"
const PAUSE = "বিরতি"
const RESUME = "আবার চালু করুন"
const NEXT_SENTENCE = "পরের বাক্য"
const PREVIOUS_SENTENCE = "আগের বাক্য"
const CLOSE = "থামিয়ে বন্ধ করুন"
/**
 * Matched by its beginning only, so the button is found whatever text follows these words in its
 * name.
 */
const SLEEP_TIMER = /^ঘুমের টাইমার/
const FIFTEEN_MINUTES = "১৫ মিনিট"
const ARTICLES_FIRST_SHOWN = 10
// Longer than the reader's long press.
const LONG_PRESS_HOLD_MS = 800

/**
 * What the test drives on the page's window: `queued` gives the texts asked of the engine, `start`
 * and `end` fire its events. Each helper casts to this type inside its callback, since the
 * callback runs in the browser.
 */
type Own = {
  fakeSpeech: { queued(): string[]; start(): void; end(): void }
  pressMedia(action: string): void
}

const queued = (page: Page) => page.evaluate(() => (window as unknown as Own).fakeSpeech.queued())
const startPiece = (page: Page) =>
  page.evaluate(() => (window as unknown as Own).fakeSpeech.start())
const endPiece = (page: Page) => page.evaluate(() => (window as unknown as Own).fakeSpeech.end())
/**
 * The action's name travels as an argument, because a function run in the page can't see the
 * test's variables.
 */
const pressMedia = (page: Page, action: string) =>
  page.evaluate((name) => (window as unknown as Own).pressMedia(name), action)

/** Waits until the engine has been asked for `text` (and nothing before it is still queued). */
const waitForRequest = (page: Page, text: string) =>
  page.waitForFunction((piece) => (window as unknown as Own).fakeSpeech.queued()[0] === piece, text)

/**
 * The text of the highlighted piece, or null when nothing is highlighted. One closing danda is
 * dropped and one added, so "ক খ" and "ক খ।" both give "ক খ।" and compare equal to a piece that
 * ends in one.
 */
const highlighted = (page: Page) =>
  page.evaluate(() => {
    const range = [...(CSS.highlights.get("reading-aloud") ?? [])][0]
    return range === undefined ? null : `${String(range).replace(/।$/, "")}।`
  })

/** Whether the silent loop is playing; null while there is none. */
const loopPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-silent-loop]")
    return audio === null ? null : !audio.paused
  })

const shownArticleId = (page: Page) =>
  topPage(page)
    .locator("[data-page-index]:not([inert]) [data-article-id]")
    .getAttribute("data-article-id")

/**
 * Whether every corner and the middle of each line of the highlighted piece shows the article's
 * text itself: nothing (the listening bar, the action button) lies over it.
 */
const highlightUncovered = (page: Page) =>
  page.evaluate(() => {
    // With no highlight the answer is null, not an empty list, so a check for `[]` can't pass just
    // because there was nothing to test.
    const range = [...(CSS.highlights.get("reading-aloud") ?? [])][0] as Range | undefined
    if (range === undefined) return null
    const view = document.querySelector(
      "[data-page-key]:not([inert]) [data-page-index]:not([inert]) .html-view",
    )
    const covered: string[] = []
    // A piece that wraps has a rectangle for each of its lines, so a bar over its last line alone
    // is still found.
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue
      // The top left and bottom right corners, drawn in by one pixel to fall inside the line, and
      // the middle: a line from 20,50 to 120,70 is tested at 21,51, at 119,69 and at 70,60.
      const points = [
        [rect.left + 1, rect.top + 1],
        [rect.right - 1, rect.bottom - 1],
        [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2],
      ] as const
      for (const [x, y] of points) {
        const found = document.elementFromPoint(x, y)
        // Outside the window `elementFromPoint` gives null, so a line scrolled off the screen
        // counts as covered too. The entry names the point and the element found there, to make a
        // failure readable.
        if (found === null || view === null || !view.contains(found))
          covered.push(`${Math.round(x)},${Math.round(y)}: ${found?.outerHTML.slice(0, 60)}`)
      }
    }
    return covered
  })

// The first article of those shown first whose next article is in its chapter, and long enough
// to run past the screen's end; reading goes on from it to the next.
const index = ARTICLES.findIndex(
  (article, at) =>
    at < ARTICLES_FIRST_SHOWN &&
    ARTICLES[at + 1]?.chapterName === article.chapterName &&
    piecesOfHtml(article.description).length > 8,
)
const first = ARTICLES[index] as SampleArticle
/**
 * The search above asks for an equal chapter name at the next index, so an article it finds has a
 * successor here.
 */
const second = ARTICLES[index + 1] as SampleArticle
const firstPieces = piecesOfHtml(first.description)
/**
 * The tests below use the pieces at 0, 1 and 2, so this article needs at least three.
 */
const secondPieces = piecesOfHtml(second.description)

// The tests share one page and run in order: each takes up the reading where the one before left
// it, mostly with a piece already started. One run alone, or moved, would wait for a sentence that
// is never asked for.
describe("listening through a chapter", () => {
  const phone = phoneAppFixture("listening")
  let started: StartedPhoneApp
  let page: Page
  let touch: CDPSession
  // The sentence the sleep timer left the reader at.
  let sleptAt = ""
  // A function rather than a stored locator, because `page` is only assigned in `beforeAll`.
  const button = (name: string | RegExp) => topPage(page).getByRole("button", { name })
  const bar = () => topPage(page).getByRole("region", { name: BAR })

  beforeAll(async () => {
    ;({ started, page, touch } = await openReaderWithFakeSpeech(phone, first.title))
  }, 60_000)

  // Errors are gathered over the whole run and checked once, after the last test.
  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it("reads on into the next article of the chapter, swiping to it, never hiding the sentence read", async () => {
    expect([index, secondPieces.length]).not.toContain(-1)
    expect(await loopPlaying(page)).toBeNull()
    await button(READ_ALOUD).click()
    await bar().waitFor()
    // The menu has done its part: the listening bar has the controls from here on.
    await button("কাজগুলো বন্ধ করুন").click()
    // The order matters: the piece must be requested before its start event is given, the start
    // brings the highlight that is then checked, and the end event makes the reader ask for the
    // next piece.
    for (const [at, piece] of firstPieces.entries()) {
      await waitForRequest(page, piece)
      await startPiece(page)
      // The same danda rule as in `highlighted`, written out again because the page can't call the
      // test's helpers.
      await page.waitForFunction((text) => {
        const range = [...(CSS.highlights.get("reading-aloud") ?? [])][0]
        return range !== undefined && `${String(range).replace(/।$/, "")}।` === text
      }, piece)
      // The page scrolls the piece into view smoothly: checked once it rests.
      await page.waitForTimeout(400)
      expect(await highlightUncovered(page), `piece ${at}`).toEqual([])
      expect(await loopPlaying(page)).toBe(true)
      await endPiece(page)
    }
    // The end event of the first article's last piece is what brings this request; nothing is
    // clicked in between.
    await waitForRequest(page, secondPieces[0] as string)
    // The request alone doesn't show that the swipe is done, so the shown article is waited for
    // separately. Attributes are text, hence `String`.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(
            "[data-page-key]:not([inert]) [data-page-index]:not([inert]) [data-article-id]",
          )
          ?.getAttribute("data-article-id") === id,
      String(second.id),
    )
    expect(await topPage(page).locator("header").first().innerText()).toContain(second.chapterName)
    await startPiece(page)
    await page.waitForFunction(() => CSS.highlights.has("reading-aloud"))
    expect(await highlighted(page)).toBe(secondPieces[0])
  })

  it("pauses and resumes from the bar, keeping the sentence, and plays its loop only while reading", async () => {
    // Ends piece 0, which the test before left started.
    await endPiece(page)
    await waitForRequest(page, secondPieces[1] as string)
    await startPiece(page)
    await bar().getByRole("button", { name: PAUSE }).click()
    await bar().getByRole("button", { name: RESUME }).waitFor()
    // Paused, the queue is empty but the highlight stays. The loop gives false, not null: its
    // element is still there, only paused.
    expect([await queued(page), await highlighted(page), await loopPlaying(page)]).toEqual([
      [],
      secondPieces[1],
      false,
    ])
    await bar().getByRole("button", { name: RESUME }).click()
    // Resuming asks for the interrupted sentence again, not for the one after it.
    await waitForRequest(page, secondPieces[1] as string)
    expect(await loopPlaying(page)).toBe(true)
    await startPiece(page)
  })

  it("skips to the next and the previous sentence", async () => {
    // Piece 1 is under way here, so next leads to piece 2 and previous back to piece 1, where the
    // following tests expect the reading to be.
    await bar().getByRole("button", { name: NEXT_SENTENCE }).click()
    await waitForRequest(page, secondPieces[2] as string)
    await startPiece(page)
    await bar().getByRole("button", { name: PREVIOUS_SENTENCE }).click()
    await waitForRequest(page, secondPieces[1] as string)
    await startPiece(page)
    expect(await highlighted(page)).toBe(secondPieces[1])
  })

  it("pauses and resumes with Space while the reader has the focus", async () => {
    // A key goes to the focused element, and the tests before this one clicked buttons in the bar,
    // so the focus is first moved to the article.
    await topPage(page).locator("[data-page-index]:not([inert]) article").focus()
    await page.keyboard.press("Space")
    await bar().getByRole("button", { name: RESUME }).waitFor()
    expect(await queued(page)).toEqual([])
    await page.keyboard.press("Space")
    await bar().getByRole("button", { name: PAUSE }).waitFor()
    await waitForRequest(page, secondPieces[1] as string)
    await startPiece(page)
  })

  it("answers the system's media controls: pause, play, next and previous sentence, stop", async () => {
    await pressMedia(page, "pause")
    await bar().getByRole("button", { name: RESUME }).waitFor()
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused")
    await pressMedia(page, "play")
    await waitForRequest(page, secondPieces[1] as string)
    await startPiece(page)
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing")
    await pressMedia(page, "nexttrack")
    await waitForRequest(page, secondPieces[2] as string)
    await startPiece(page)
    await pressMedia(page, "previoustrack")
    await waitForRequest(page, secondPieces[1] as string)
    await startPiece(page)
    await pressMedia(page, "stop")
    await bar().waitFor({ state: "detached" })
    // Unlike a pause, a stop also clears the highlight and takes the bar away; the loop's element
    // stays, paused.
    expect([await queued(page), await highlighted(page), await loopPlaying(page)]).toEqual([
      [],
      null,
      false,
    ])
  })

  it("reads from a paragraph double-clicked, and, while reading, from one pressed long", async () => {
    const paragraphs = topPage(page).locator("[data-page-index]:not([inert]) .html-view p")
    const third = paragraphs.nth(2)
    // The paragraph's first sentence as the reader should ask for it: the text up to the first
    // danda, trimmed, with the danda put back. "ক খ। গ ঘ।" gives "ক খ।".
    const thirdFirstPiece = await third.evaluate((element) => {
      const text = (element.textContent ?? "").trim()
      return `${text.split("।")[0]?.trim()}।`
    })
    // Nothing is being read after the stop, so this starts a reading; the long press below instead
    // moves one under way.
    await third.dblclick()
    await waitForRequest(page, thirdFirstPiece)
    await startPiece(page)

    const second = paragraphs.nth(1)
    const secondFirstPiece = await second.evaluate((element) => {
      const text = (element.textContent ?? "").trim()
      return `${text.split("।")[0]?.trim()}।`
    })
    const box = await second.boundingBox()
    if (box === null) throw new Error("The second paragraph is not on screen")
    // Midway across and at most 10 pixels down, yet never past the paragraph's middle: a height of
    // 60 gives 10, a height of 12 gives 6.
    const point = { x: box.x + box.width / 2, y: box.y + Math.min(10, box.height / 2) }
    // Raw touch events, so that the finger can rest between start and end for longer than a long
    // press takes.
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] })
    await page.waitForTimeout(LONG_PRESS_HOLD_MS)
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
    await waitForRequest(page, secondFirstPiece)
    await startPiece(page)
  })

  it("stops at the end of the piece under way when the sleep timer runs out, left at that sentence", async () => {
    // Installed before the sleep timer is set, so that the timer runs on the clock the test moves
    // forward.
    await page.clock.install()
    await bar().getByRole("button", { name: SLEEP_TIMER }).click()
    await page.getByRole("menuitem", { name: FIFTEEN_MINUTES }).click()
    // Noted before the time is moved, to show afterwards that the same piece is still queued and
    // then still highlighted.
    const reading = (await queued(page))[0] as string
    await page.clock.fastForward(15 * 60_000)
    // The piece under way is finished, not cut.
    expect(await queued(page)).toEqual([reading])
    await endPiece(page)
    // The sleep ends as a pause does: the bar offers to resume, and the sentence stays
    // highlighted.
    await bar().getByRole("button", { name: RESUME }).waitFor()
    expect([await queued(page), await highlighted(page), await loopPlaying(page)]).toEqual([
      [],
      reading,
      false,
    ])
    expect(await shownArticleId(page)).toBe(String(second.id))
    sleptAt = reading
    // Time runs on by itself again for the closing of the bar and the next test.
    await page.clock.resume()
    await bar().getByRole("button", { name: CLOSE }).click()
    await bar().waitFor({ state: "detached" })
  })

  it("has put both articles read into the history, and reopens the last one where reading slept", async () => {
    await page.goBack()
    await waitForHome(page)
    await showTab(page, 3)
    const titles = await rowTitles(shownTab(page))
    // The article read last comes first in the list.
    expect(titles.slice(0, 2)).toEqual([second.title, first.title])
    await shownTab(page).getByRole("button", { name: second.title }).click()
    await topPage(page).locator("[data-page-index]:not([inert]) .html-view").waitFor()
    // The sentence the sleep timer stopped at lies on the screen the article opens at.
    await page.waitForFunction(
      (sentence) => {
        const view = document.querySelector(
          "[data-page-key]:not([inert]) [data-page-index]:not([inert]) [data-article-id]",
        )
        // Runs of white space in the paragraph are made single spaces before the search, so a line
        // break in its markup can't hide the sentence.
        const holder = [...(view?.querySelectorAll("p") ?? [])].find((paragraph) =>
          (paragraph.textContent ?? "").replace(/\s+/g, " ").includes(sentence),
        )
        if (view === null || holder === undefined) return false
        const shown = view.getBoundingClientRect()
        const at = holder.getBoundingClientRect()
        // Any overlap is enough: in a view from 100 to 700, a paragraph from 650 to 800 counts as
        // shown, one from 710 to 800 doesn't.
        return at.bottom > shown.top && at.top < shown.bottom
      },
      sleptAt.replace(/।$/, ""),
    )
  })
})
