/**
 * Focus rings on a production build in Chromium: a control or title that takes the focus shows
 * its ring only when the reader works with the keyboard, not on a touch phone, whether the page
 * was opened by a link, by a tap, or came back after one.
 */
import type { Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import { ARTICLES, ENGLISH, TAB_TITLES, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture } from "./support/phone_app"
import { TouchScreen } from "./support/touch"

const phone = phoneAppFixture("focus_rings")
const TABS = TAB_TITLES[ENGLISH] ?? []
const LINKED = ARTICLES[4]
if (LINKED === undefined) throw new Error("The sample has five articles")

/** The focused element's tag and whether anything is drawn around it (outline or ring). */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement
    if (element === null || element === document.body) return null
    const style = getComputedStyle(element)
    const outlined = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0
    return { tag: element.tagName.toLowerCase(), ring: outlined }
  })

/** Waits until the reader's title has the focus. */
const titleFocused = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.matches("[data-page-key]:not([inert]) h1"))

/**
 * Waits until the reader's title has the focus on the page that shows the article: the page
 * drawn while the reader's code or text is on its way is replaced by it, and the title of the
 * new page takes the focus over in a task of its own.
 */
const articleTitleFocused = (page: Page) =>
  page.waitForFunction(
    () =>
      document.activeElement?.matches("[data-page-key]:not([inert]) h1") === true &&
      document.querySelector("[data-page-key]:not([inert]) [data-article-id]") !== null,
  )

async function startOnTouch(query?: string) {
  let touch: TouchScreen | undefined
  const started = await phone.start({
    ...(query === undefined ? {} : { query }),
    prepare: async (context) => {
      await context.addInitScript(() => localStorage.setItem("vsprine.selectedLanguage", "0"))
    },
    beforeLoad: async (page, context) => {
      touch = await TouchScreen.of(page, context)
    },
  })
  if (touch === undefined) throw new Error("No touch screen")
  return { ...started, touch }
}

/** A tap with a finger at the centre of `locator`'s box. */
async function tap(
  touch: TouchScreen,
  box: { x: number; y: number; width: number; height: number },
) {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await touch.stroke(point, point, { moves: 1 })
}

async function rowOfArticle(page: Page, index: number) {
  await page.getByRole("tab", { name: TABS[1] }).click()
  await page.waitForFunction(() => {
    const shown = document.querySelector("[role='tabpanel']:not([inert])")
    return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1
  })
  return topPage(page)
    .locator("[role='tabpanel']:not([inert])")
    .getByRole("button", { name: ARTICLES[index]?.title })
}

describe("focus rings", () => {
  it.each([
    ["a link opened on a touch phone", "link"],
    ["a row tapped with a finger", "tap"],
    ["back tapped with a finger", "back"],
  ] as const)("are not drawn for %s", async (_, how) => {
    const { page, touch, errors, context } = await startOnTouch(
      how === "link" ? `?article=${LINKED.id}` : undefined,
    )
    if (how !== "link") {
      await waitForHome(page, ENGLISH)
      const row = await rowOfArticle(page, 2)
      await tap(touch, (await row.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 })
    }
    await articleTitleFocused(page)
    if (how === "back") {
      const back = topPage(page).getByRole("button", { name: "Back" })
      await tap(touch, (await back.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 })
      await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
      await page.waitForFunction(() => document.activeElement !== document.body)
    }
    const ring = await focusRing(page)
    expect(ring?.ring).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it("are drawn once the keyboard is used, on the title of a page opened with it", async () => {
    const { page, errors, context } = await startOnTouch(`?article=${LINKED.id}`)
    await titleFocused(page)
    // Escape leaves it, whether its code has arrived yet or not.
    await page.keyboard.press("Escape")
    await waitForHome(page, ENGLISH)
    const row = await rowOfArticle(page, 2)
    await row.focus()
    await page.keyboard.press("Enter")
    await articleTitleFocused(page)
    expect(await focusRing(page)).toEqual({ tag: "h1", ring: true })
    expect(errors).toEqual([])
    await context.close()
  })
})
