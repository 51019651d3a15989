/**
 * The start-up script of a first visit in Chromium: the home screen's chapter list drawn from
 * the content server's answer while the interface's code is still held back, handed over to
 * the interface without a second request for the list and without anything moving, a tap made
 * on it kept for the interface, and no such screen on a visit the service worker serves.
 */
import type { BrowserContext, Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import { waitForServiceWorkerControl } from "./support/app_server"
import {
  BENGALI,
  CHAPTERS,
  ENGLISH,
  shownTab,
  TAB_TITLES,
  waitForBookKept,
  waitForHome,
} from "./support/home_screen"
import { phoneAppFixture } from "./support/phone_app"

const phone = phoneAppFixture("early-start")

const EARLY_SCREEN = "[data-early-screen]"
const CHAPTER_LIST_PATH = "/api/books/allchapterbybook/"
/** The bulk fill's request: the start's outline comes before it, a check for new articles after. */
const BULK_FILL_PATH = "/api/books/articlesbybook/"

/** Holds the interface's code back until `release` is called: only the start-up script runs. */
async function holdInterface(context: BrowserContext): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  await context.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** The language the app is to start in, as the settings store it. */
async function startIn(context: BrowserContext, language: number): Promise<void> {
  await context.addInitScript((index) => {
    localStorage.setItem("vsprine.selectedLanguage", JSON.stringify(index))
  }, language)
}

/**
 * The pieces of home that the early screen draws: its selector there, and the interface's.
 * Each is to be at the same place and of the same size on both sides of the handover.
 */
const MATCHED_PIECES: readonly (readonly [string, string, string])[] = [
  ["bar", ".early-bar", "header"],
  ["bar's title", ".early-title", "header h1"],
  ["first tab", ".early-tab", "[role='tab']"],
  ["first tab's glyph", ".early-tab svg", "[role='tab'] svg"],
  ["second tab", ".early-tab + .early-tab", "[role='tab'] + [role='tab']"],
  ["first chapter card", ".early-card", ".home-card"],
  ["first chapter's name", "[data-chapter-name]", "[data-chapter-name]"],
  ["band's caption", "[data-early-caption]", ".offline-progress__text"],
]

/** A piece's place and size, and the colours and opacity it is drawn in. */
type Boxes = Record<string, (number | string)[] | undefined>

/**
 * Notes where the matched pieces are drawn on the early screen, and where the interface draws
 * them in the moment the early screen goes (the book may be kept soon after, and its band go
 * with it).
 */
async function watchPieces(context: BrowserContext): Promise<void> {
  await context.addInitScript((pieces) => {
    const seen: { early?: Boxes; handedOver?: Boxes } = {}
    Object.assign(window, { pieces: seen })
    const boxes = (scope: string, side: 1 | 2): Boxes =>
      Object.fromEntries(
        pieces.map((piece) => {
          const found = document.querySelector(`${scope} ${piece[side]}`)
          if (found === null) return [piece[0], undefined]
          const box = found.getBoundingClientRect()
          const { color, backgroundColor, opacity } = getComputedStyle(found)
          const look = [color, backgroundColor, opacity]
          return [piece[0], [box.left, box.top, box.width, box.height, ...look]]
        }),
      )
    new MutationObserver(() => {
      if (document.querySelector("[data-early-screen]") !== null)
        seen.early = boxes("[data-early-screen]", 1)
      else if (seen.early !== undefined && seen.handedOver === undefined)
        seen.handedOver = boxes("#root", 2)
    }).observe(document, { childList: true, subtree: true })
  }, MATCHED_PIECES)
}

const piecesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { pieces: { early: Boxes; handedOver: Boxes } }).pieces)

/** A stored theme, as a reader who chose it earlier has it. */
async function startInTheme(context: BrowserContext, themeIndex: number): Promise<void> {
  await context.addInitScript((index) => {
    localStorage.setItem("vsprine.themeIndex", String(index))
  }, themeIndex)
}

const NIGHT = 2
const SCREENS = {
  phone: { width: 390, height: 844 },
  "phone on its side": { width: 844, height: 390 },
  "small phone on its side": { width: 568, height: 320 },
  desktop: { width: 1280, height: 800 },
}

describe("the start-up script on a first visit", () => {
  it.each([
    ["Bengali", BENGALI, "phone", "Light", null],
    ["English", ENGLISH, "phone", "Light", null],
    ["Bengali", BENGALI, "phone on its side", "Light", null],
    ["English", ENGLISH, "small phone on its side", "Night", NIGHT],
    ["Bengali", BENGALI, "desktop", "Light", null],
    ["English", ENGLISH, "desktop", "Night", NIGHT],
  ] as const)(
    "draws the chapters in %s (language %i) on a %s screen in %s before the interface runs, and hands them over unmoved and unasked again",
    async (_name, language, screen, _theme, themeIndex) => {
      const asked: string[] = []
      let release = () => {}
      const { page } = await phone.start({
        prepare: async (context) => {
          await startIn(context, language)
          if (themeIndex !== null) await startInTheme(context, themeIndex)
          await watchPieces(context)
          release = await holdInterface(context)
          context.on("request", (request) => {
            if (request.method() === "GET") asked.push(new URL(request.url()).pathname)
          })
        },
        beforeLoad: (page) => page.setViewportSize(SCREENS[screen]),
      })
      const early = page.locator(EARLY_SCREEN)
      await early.locator("[data-chapter-name]").first().waitFor()
      expect(await early.locator("[data-chapter-name]").allTextContents()).toEqual(
        CHAPTERS.map((chapter) => chapter.name),
      )
      expect(await early.locator(".early-tab").allTextContents()).toEqual(TAB_TITLES[language])
      // Nothing of the interface has run: React has not replaced the page's first frame.
      expect(await page.locator("#root img[src$='loader.gif']").count()).toBe(1)

      release()
      await waitForHome(page, language)
      await early.waitFor({ state: "detached" })
      const { early: drawn, handedOver } = await piecesSeen(page)
      for (const [piece] of MATCHED_PIECES) {
        const [left, top, width, height, ...colours] = drawn[piece] ?? []
        const [...theirs] = handedOver[piece] ?? []
        // Within a fraction of a pixel: the interface rounds its band's height differently.
        ;[left, top, width, height].forEach((coordinate, axis) => {
          expect(theirs[axis], `${piece}, coordinate ${axis}`).toBeCloseTo(Number(coordinate), 0)
        })
        expect(theirs.slice(4), `${piece}'s colours and opacity`).toEqual(colours)
      }
      await waitForBookKept(page, language)
      const start = asked.slice(
        0,
        asked.findIndex((path) => path.startsWith(BULK_FILL_PATH)),
      )
      expect(start.filter((path) => path === `${CHAPTER_LIST_PATH}68`)).toHaveLength(1)
    },
  )

  it("opens a chapter tapped before the interface was there, once it is", async () => {
    let release = () => {}
    const { page } = await phone.start({
      prepare: async (context) => {
        release = await holdInterface(context)
      },
    })
    const [chapter] = CHAPTERS
    if (chapter === undefined) throw new Error("The sample book has no chapters")
    const early = page.locator(EARLY_SCREEN)
    await early.getByRole("button", { name: chapter.name }).click()
    release()
    await early.waitFor({ state: "detached" })
    const card = shownTab(page)
      .getByRole("button", { name: /Total Articles/ })
      .filter({ hasText: chapter.name })
    await expect.poll(() => card.getAttribute("aria-expanded")).toBe("true")
    const titles = chapter.articles.map((article) => article.title)
    await shownTab(page)
      .getByText(titles[0] ?? "", { exact: true })
      .waitFor()
  })

  it("is not drawn on a visit the service worker serves", async () => {
    const { page } = await phone.start()
    await waitForBookKept(page)
    await waitForServiceWorkerControl(page)
    await page.addInitScript(() => {
      const seen = { early: false }
      Object.assign(window, { seenEarly: seen })
      new MutationObserver(() => {
        if (document.querySelector("[data-early-screen]") !== null) seen.early = true
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await waitForHome(page)
    expect(
      await page.evaluate(() => (window as unknown as { seenEarly: { early: boolean } }).seenEarly),
    ).toEqual({ early: false })
  })
})
