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
 * Notes where the first chapter's name is drawn on the early screen, and where the interface
 * draws it in the moment the early screen goes (the book may be kept soon after, and its band
 * go with it).
 */
async function watchFirstName(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: { early?: number[]; handedOver?: number[] } = {}
    Object.assign(window, { firstName: seen })
    const place = (scope: string) => {
      const box = document.querySelector(`${scope} [data-chapter-name]`)?.getBoundingClientRect()
      return box === undefined ? undefined : [box.left, box.top]
    }
    new MutationObserver(() => {
      if (document.querySelector("[data-early-screen]") !== null)
        seen.early = place("[data-early-screen]")
      else if (seen.early !== undefined && seen.handedOver === undefined)
        seen.handedOver = place("#root")
    }).observe(document, { childList: true, subtree: true })
  })
}

const firstName = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstName: object }).firstName)

describe("the start-up script on a first visit", () => {
  it.each([
    ["Bengali", BENGALI],
    ["English", ENGLISH],
  ])(
    "draws the chapters in %s before the interface runs, and hands them over unmoved and unasked again",
    async (_name, language) => {
      const asked: string[] = []
      let release = () => {}
      const { page } = await phone.start({
        prepare: async (context) => {
          await startIn(context, language)
          await watchFirstName(context)
          release = await holdInterface(context)
          context.on("request", (request) => {
            if (request.method() === "GET") asked.push(new URL(request.url()).pathname)
          })
        },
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
      const { early: drawn, handedOver } = (await firstName(page)) as Record<string, number[]>
      expect(drawn).toHaveLength(2)
      // Within a fraction of a pixel: the interface rounds its band's height differently.
      drawn?.forEach((coordinate, axis) => {
        expect(handedOver?.[axis]).toBeCloseTo(coordinate, 0)
      })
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

  it("is not drawn on a screen wider than a phone held upright, whose home it would not match", async () => {
    const { page } = await phone.start({
      beforeLoad: async (page) => {
        await page.setViewportSize({ width: 1280, height: 800 })
        await page.addInitScript(() => {
          const seen = { early: false }
          Object.assign(window, { seenEarly: seen })
          new MutationObserver(() => {
            if (document.querySelector("[data-early-screen]") !== null) seen.early = true
          }).observe(document, { childList: true, subtree: true })
        })
      },
    })
    await waitForHome(page)
    expect(
      await page.evaluate(() => (window as unknown as { seenEarly: { early: boolean } }).seenEarly),
    ).toEqual({ early: false })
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
