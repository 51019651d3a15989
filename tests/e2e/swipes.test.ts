/**
 * Swipes with a finger on a phone-sized window, as a reader makes them: across the home tabs
 * and through the reader's pages, in Chromium, on a production build against the development
 * content server. A sideways swipe that nothing in the app can take must not become the
 * browser's own back gesture, which would take the reader out of the app.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { ARTICLES, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { PHONE, phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { pause, TouchScreen } from "./support/touch"

const phone = phoneAppFixture("swipes")

/** A page before the app in the tab's history: where the browser's back gesture would go. */
const PAGE_BEFORE = "data:text/html,<title>before</title>"
/** How long after a swipe the browser's own back gesture would have left the page. */
const NAVIGATION_GRACE_MS = 1_000

interface Started extends StartedPhoneApp {
  readonly touch: TouchScreen
}

async function startApp(): Promise<Started> {
  let touch: TouchScreen | undefined
  const started = await phone.start({
    beforeLoad: async (page, context) => {
      touch = await TouchScreen.of(page, context)
      await page.goto(PAGE_BEFORE)
    },
  })
  if (touch === undefined) throw new Error("The page has no touch screen")
  await waitForHome(started.page)
  return { ...started, touch }
}

const MIDDLE = PHONE.height / 2
const EDGE = 40
/** A swipe across most of the screen: "left" draws the finger from right to left. */
function sideways(touch: TouchScreen, direction: "left" | "right"): Promise<void> {
  const [from, to] = direction === "left" ? [PHONE.width - EDGE, EDGE] : [EDGE, PHONE.width - EDGE]
  return touch.stroke({ x: from, y: MIDDLE }, { x: to, y: MIDDLE })
}

/** The selected tab's index, and whether its page lies exactly in view. */
function tabShown(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector("[data-page-key]:not([inert])")
    const tabs = [...(top?.querySelectorAll("[role='tab']") ?? [])]
    const panels = [...(top?.querySelectorAll("[role='tabpanel']") ?? [])]
    const selected = tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true")
    const left = panels[selected]?.getBoundingClientRect().left
    return { selected, inView: left !== undefined && Math.abs(left) < 1 }
  })
}

async function waitForTab(page: Page, index: number): Promise<void> {
  await page.waitForFunction((wanted) => {
    const top = document.querySelector("[data-page-key]:not([inert])")
    const tabs = [...(top?.querySelectorAll("[role='tab']") ?? [])]
    const panels = [...(top?.querySelectorAll("[role='tabpanel']") ?? [])]
    const selected = tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true")
    const left = panels[wanted]?.getBoundingClientRect().left
    return selected === wanted && left !== undefined && Math.abs(left) < 1
  }, index)
}

/** Fails when the page leaves the app within the grace period after a swipe. */
async function expectStillInApp(page: Page, appUrl: string): Promise<void> {
  await pause(NAVIGATION_GRACE_MS)
  expect(page.url()).toBe(appUrl)
}

describe("the home tabs", () => {
  let started: Started
  let page: Page
  let appUrl: string

  beforeAll(async () => {
    started = await startApp()
    page = started.page
    appUrl = page.url()
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it("do not let a swipe to the right on the first tab leave the app", async () => {
    await sideways(started.touch, "right")
    await expectStillInApp(page, appUrl)
    expect(await tabShown(page)).toEqual({ selected: 0, inView: true })
  })

  it.each([
    ["left", 1],
    ["left", 2],
    ["left", 3],
    ["right", 2],
    ["right", 1],
    ["right", 0],
  ] as const)("follow a swipe to the %s on a tab's list to tab %i", async (direction, tab) => {
    await sideways(started.touch, direction)
    await waitForTab(page, tab)
  })

  it("scroll a list with an upward swipe without moving to another tab", async () => {
    await showTab(page, 1)
    const list = shownTab(page).locator("[data-article-count]")
    await started.touch.stroke({ x: PHONE.width / 2, y: 700 }, { x: PHONE.width / 2, y: 300 })
    // The first ten rows are about one screen: scrolled to their end, the next ten come.
    await page.waitForFunction(
      () =>
        document
          .querySelector("[role='tabpanel']:not([inert]) [data-article-count]")
          ?.getAttribute("data-article-count") === "20",
    )
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0)
    expect(await tabShown(page)).toEqual({ selected: 1, inView: true })
  })
})

describe("the reader", () => {
  it("does not close or leave the app on a swipe to the right on its first article", async () => {
    const started = await startApp()
    const { page } = started
    const appUrl = page.url()
    const first = ARTICLES[0] as SampleArticle
    await showTab(page, 1)
    await shownTab(page).getByRole("button", { name: first.title }).click()
    const current = topPage(page).locator("[data-page-index]:not([inert])")
    await current.waitFor()
    await sideways(started.touch, "right")
    await expectStillInApp(page, appUrl)
    expect(await page.locator("[data-page-key]").count()).toBe(2)
    expect(await current.getAttribute("data-page-index")).toBe("0")
    expect(started.errors).toEqual([])
  })
})
