/**
 * A long article's text below its first screen, laid out after the first paint, in Chromium on
 * a phone-sized window with a finger: the page on screen is laid out whole soon after it is
 * drawn, a page built beside it waits until a swipe brings it in, and one opened at a kept
 * place is laid out whole from its first frame.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { ARTICLES, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { PHONE, phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { TouchScreen } from "./support/touch"

// Several screens of text at any reading size, well past the first screen's share.
const LONG_TEXT = Array.from(
  { length: 40 },
  (_, i) => `<p>অনুচ্ছেদ ${i + 1}: সকালের আলো ধীরে ধীরে মাঠের উপর ছড়িয়ে পড়ল, আর পাখিরা গান ধরল।</p>`,
).join("")
const FOLDED = ".html-view-folded"
const EDGE = 40
const MIDDLE = PHONE.height / 2
/** Frames in which the text here would unfold several times over (it takes two or three). */
const UNFOLDING_FRAMES = 20
/** Frames the reopened article has to appear in (ten seconds' worth). */
const OPENING_FRAME_LIMIT = 600

const phone = phoneAppFixture("article-folding")
let started: StartedPhoneApp
let touch: TouchScreen

beforeAll(async () => {
  let screen: TouchScreen | undefined
  started = await phone.start({
    beforeLoad: async (page, context) => {
      screen = await TouchScreen.of(page, context)
    },
    prepare: async (context) => {
      await context.route(`${phone.content.baseUrl}/books/articlesbybook/68`, async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as { result: { description: string }[] }
        for (const record of body.result) record.description = LONG_TEXT
        await route.fulfill({ response, json: body })
      })
    },
  })
  if (screen === undefined) throw new Error("The page has no touch screen")
  touch = screen
  await waitForHome(started.page)
})

afterAll(async () => {
  await started?.context.close()
})

/** The folded blocks of the reader's page `index`, and whether it is the page on screen. */
function pageState(page: Page, index: number) {
  return page.evaluate(
    ({ index, folded }) => {
      const slot = document.querySelector(
        `[data-page-key]:not([inert]) [data-page-index="${index}"]`,
      )
      return {
        built: slot?.querySelector(".html-view p") != null,
        shown: slot !== null && !slot.hasAttribute("inert"),
        folded: slot?.querySelectorAll(folded).length ?? 0,
      }
    },
    { index, folded: FOLDED },
  )
}

const shownIndex = (page: Page) =>
  topPage(page)
    .locator("[data-page-index]:not([inert])")
    .first()
    .getAttribute("data-page-index")
    .then(Number)

describe("a long article's text", () => {
  it("is laid out whole once shown, its neighbour only once a swipe brings it in", async () => {
    const { page } = started
    const article = ARTICLES[2]
    if (article === undefined) throw new Error("The sample has too few articles")
    await showTab(page, 1)
    await shownTab(page).getByRole("button", { name: article.title }).click()
    await topPage(page).locator("[data-page-index]:not([inert]) .html-view p").first().waitFor()
    const opened = await shownIndex(page)
    await page.waitForFunction(
      ({ index, folded }) => {
        const slot = document.querySelector(
          `[data-page-key]:not([inert]) [data-page-index="${index}"]`,
        )
        return (
          slot?.querySelector(".html-view p") != null && slot.querySelectorAll(folded).length === 0
        )
      },
      { index: opened, folded: FOLDED },
    )
    await page.waitForFunction(
      (index) =>
        document.querySelector(
          `[data-page-key]:not([inert]) [data-page-index="${index}"] .html-view p`,
        ) !== null,
      opened + 1,
    )
    // Frames enough for a page's text to unfold many times over, were it unfolding out of view.
    await page.evaluate(
      (frames) =>
        new Promise<void>((resolve) => {
          let left = frames
          const next = () => (left-- > 0 ? requestAnimationFrame(next) : resolve())
          next()
        }),
      UNFOLDING_FRAMES,
    )
    const beside = await pageState(page, opened + 1)
    expect(beside).toMatchObject({ built: true, shown: false })
    expect(beside.folded).toBeGreaterThan(0)

    await touch.stroke({ x: PHONE.width - EDGE, y: MIDDLE }, { x: EDGE, y: MIDDLE })
    await page.waitForFunction(
      ({ index, folded }) => {
        const slot = document.querySelector(
          `[data-page-key]:not([inert]) [data-page-index="${index}"]`,
        )
        return (
          slot !== null && !slot.hasAttribute("inert") && slot.querySelectorAll(folded).length === 0
        )
      },
      { index: opened + 1, folded: FOLDED },
    )
    expect(await shownIndex(page)).toBe(opened + 1)
  })

  it("opened again at the place it was left, is laid out whole from its first frame", async () => {
    const { page } = started
    const index = await shownIndex(page)
    await touch.stroke(
      { x: PHONE.width / 2, y: PHONE.height - 200 },
      { x: PHONE.width / 2, y: 200 },
    )
    await page.waitForFunction(
      (at) =>
        (document.querySelector(`[data-page-key]:not([inert]) [data-page-index="${at}"] article`)
          ?.scrollTop ?? 0) > 100,
      index,
    )
    // Left to rest until its place is kept, then the reader closed and the article opened again.
    await page.waitForTimeout(600)
    const title = await topPage(page)
      .locator(`[data-page-index="${index}"] h2`)
      .first()
      .textContent()
    await page.evaluate(() => history.back())
    await waitForHome(page)
    await shownTab(page)
      .getByRole("button", { name: title ?? "" })
      .click()
    // Checked at the first frame the text is in: no block of it waits to be laid out.
    const firstFrame = await page.evaluate(
      ({ folded, FRAME_LIMIT }) =>
        new Promise<{ folded: number; scrolled: number }>((resolve) => {
          let framesLeft = FRAME_LIMIT
          const check = () => {
            const view = document.querySelector(
              "[data-page-key]:not([inert]) [data-page-index]:not([inert]) .html-view",
            )
            if (view?.querySelector("p") == null) {
              if (framesLeft-- > 0) requestAnimationFrame(check)
              else resolve({ folded: -1, scrolled: -1 })
              return
            }
            resolve({
              folded: view.querySelectorAll(folded).length,
              scrolled: view.closest("article")?.scrollTop ?? 0,
            })
          }
          check()
        }),
      { folded: FOLDED, FRAME_LIMIT: OPENING_FRAME_LIMIT },
    )
    expect(firstFrame.folded).toBe(0)
    expect(firstFrame.scrolled).toBeGreaterThan(100)
  })
})
