/**
 * Picking up where the reader left off, in Chromium: an article scrolled down opens again at
 * that place after a reload, after the browser is closed and started again offline, and when
 * it is opened from home once more; the reader left on top opens again above home, and a
 * closed reader leaves home alone.
 */
import type { Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { waitForServiceWorkerControl } from "./support/app_server"
import { ARTICLES, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { PHONE, phoneAppFixture } from "./support/phone_app"

const ARTICLE = ARTICLES[2] as SampleArticle
// Long enough to scroll through several screens at any reading size.
const LONG_TEXT = Array.from(
  { length: 40 },
  (_, i) => `<p>অনুচ্ছেদ ${i + 1}: সকালের আলো ধীরে ধীরে মাঠের উপর ছড়িয়ে পড়ল, আর পাখিরা গান ধরল।</p>`,
).join("")
/** How far the page may land from where it was left, in pixels. */
const TOLERANCE_PX = 3

const phone = phoneAppFixture("resume")

async function startApp(profile: string, offline = false) {
  const started = await phone.start({
    profile,
    prepare: async (context) => {
      if (offline) await context.setOffline(true)
      // Every article of the first book as a long one.
      await context.route(`${phone.content.baseUrl}/books/articlesbybook/68`, async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as { result: { description: string }[] }
        for (const record of body.result) record.description = LONG_TEXT
        await route.fulfill({ response, json: body })
      })
    },
  })
  return started
}

const pageCount = (page: Page) => page.locator("[data-page-key]").count()
const scroller = (page: Page) =>
  topPage(page).locator(`[data-page-index]:not([inert]) [data-article-id="${ARTICLE.id}"]`)

/** Waits for the reader on top showing the article, settled, and gives its scroll offset. */
async function readerOffset(page: Page): Promise<number> {
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
  await scroller(page).locator(".html-view p").first().waitFor()
  await fontsAndLayoutSettled(page)
  return scroller(page).evaluate((view) => view.scrollTop)
}

async function fontsAndLayoutSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // The restoring follows the last change of size; two frames let it land.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

async function openFromHome(page: Page): Promise<void> {
  await showTab(page, 1)
  await shownTab(page).getByRole("button", { name: ARTICLE.title }).click()
}

// Three starts of the app in one test, one of them a browser restart offline: about 8 s alone,
// and well past the default 20 s on a fresh checkout whose first run transforms everything.
const THREE_STARTS_TIMEOUT_MS = 60_000

describe("the reading position", () => {
  it(
    "survives a reload, a browser restart offline, and a new opening from home",
    async () => {
      const profile = await phone.newProfile()
      let { page, context } = await startApp(profile)
      await waitForHome(page)
      await waitForServiceWorkerControl(page)
      await openFromHome(page)
      expect(await readerOffset(page)).toBe(0)
      await page.mouse.move(PHONE.width / 2, PHONE.height / 2)
      await page.mouse.wheel(0, 1800)
      await page.waitForFunction(
        (id) => (document.querySelector(`[data-article-id="${id}"]`)?.scrollTop ?? 0) > 1000,
        ARTICLE.id,
      )
      // Resting long enough for the position to be kept.
      await page.waitForTimeout(600)
      const left = await scroller(page).evaluate((view) => view.scrollTop)

      await page.reload()
      expect(Math.abs((await readerOffset(page)) - left)).toBeLessThanOrEqual(TOLERANCE_PX)
      expect(await pageCount(page)).toBe(2)
      expect(await topPage(page).locator("[data-page-index]:not([inert]) h2").textContent()).toBe(
        ARTICLE.title,
      )

      await context.close()
      ;({ page, context } = await startApp(profile, true))
      expect(Math.abs((await readerOffset(page)) - left)).toBeLessThanOrEqual(TOLERANCE_PX)

      // Back goes home, which is below the reader.
      await page.goBack()
      await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
      await waitForHome(page)
      await openFromHome(page)
      expect(Math.abs((await readerOffset(page)) - left)).toBeLessThanOrEqual(TOLERANCE_PX)
    },
    THREE_STARTS_TIMEOUT_MS,
  )

  it("is not reopened once the reader was closed: a reload shows home", async () => {
    const { page } = await startApp(await phone.newProfile())
    await waitForHome(page)
    await openFromHome(page)
    await readerOffset(page)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
    await page.reload()
    await waitForHome(page)
    // Home has loaded: a reader to reopen would be on top by now.
    await shownTab(page).locator("[data-chapter-name]").first().waitFor()
    await page.waitForTimeout(500)
    expect(await pageCount(page)).toBe(1)
  })
})
