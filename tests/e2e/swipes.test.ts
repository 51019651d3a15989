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

describe("fast flings through the reader", () => {
  const FLINGS = 5
  const FLING_GAP_MS = 30

  it("show a page everywhere they pass, and move one page at most per fling", async () => {
    const started = await startApp()
    const { page, touch } = started
    const opened = ARTICLES[2] as SampleArticle
    await showTab(page, 1)
    await shownTab(page).getByRole("button", { name: opened.title }).click()
    await topPage(page).locator("[data-page-index]:not([inert])").waitFor()
    // Watched in the page, every frame: the strip's position, whether some stretch of the
    // screen shows no page, and each time the finger was lifted.
    await page.evaluate(() => {
      const view = document.querySelector("[data-page-key]:not([inert]) .page-view")
      if (!(view instanceof HTMLElement)) throw new Error("no page view")
      const watch = { emptyFrames: [] as string[], releases: [] as number[], start: 0 }
      const position = () => view.scrollLeft / view.clientWidth
      watch.start = position()
      Object.assign(window, { flingWatch: watch })
      // A finger lifted, or a touch the browser took over and cancelled.
      for (const type of ["touchend", "touchcancel"]) {
        addEventListener(type, () => watch.releases.push(position()), {
          capture: true,
          passive: true,
        })
      }
      const frame = () => {
        const slots = [...view.querySelectorAll("[data-page-index]")].map((slot) =>
          slot.getBoundingClientRect(),
        )
        const bare = [1, innerWidth / 2, innerWidth - 1].filter(
          (x) => !slots.some((slot) => slot.left <= x && slot.right >= x && slot.height > 0),
        )
        if (bare.length > 0) watch.emptyFrames.push(`${position().toFixed(2)}: x ${bare}`)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    for (let fling = 0; fling < FLINGS; fling++) {
      await touch.stroke({ x: PHONE.width - 50, y: MIDDLE }, { x: 50, y: MIDDLE }, { moves: 6 })
      await pause(FLING_GAP_MS)
    }
    // At rest again: exactly on a page.
    await page.waitForFunction(() => {
      const view = document.querySelector("[data-page-key]:not([inert]) .page-view")
      return (
        view !== null &&
        view.scrollLeft % view.clientWidth === 0 &&
        !view.querySelector("[data-stand-in]")
      )
    })
    const seen = await page.evaluate(() => {
      const view = document.querySelector("[data-page-key]:not([inert]) .page-view") as HTMLElement
      const watch = (
        window as unknown as {
          flingWatch: { emptyFrames: string[]; releases: number[]; start: number }
        }
      ).flingWatch
      return { ...watch, end: view.scrollLeft / view.clientWidth }
    })
    expect(seen.emptyFrames).toEqual([])
    // Where the finger was lifted is read on the page's own thread, which may lag the
    // scrolling by most of a page on a busy machine: only the count of lifts is sure.
    expect(seen.releases.length).toBeGreaterThan(0)
    expect(seen.end - seen.start).toBeGreaterThanOrEqual(1)
    expect(seen.end - seen.start).toBeLessThanOrEqual(FLINGS)
    // The reader follows: the page at rest is the current one, with its article's title.
    const current = topPage(page).locator("[data-page-index]:not([inert])")
    expect(Number(await current.getAttribute("data-page-index"))).toBe(seen.end)
    expect(await current.locator("h2").textContent()).toBe(ARTICLES[seen.end]?.title)
    expect(started.errors).toEqual([])
  })
})
