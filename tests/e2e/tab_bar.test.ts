/**
 * The home screen's tab bar in Chromium, tapped with a finger: the strip under the selected tab
 * sits exactly under that tab at every width of window, from a small phone to a tablet, and
 * follows a tap on another tab. The bar holds its room while the screen loads, so that the
 * page does not move down when the tabs come.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { BENGALI_TAB_TITLES, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { TouchScreen } from "./support/touch"

const phone = phoneAppFixture("tab-bar")
const WIDTHS = [320, 390, 600, 800]
const HEIGHT = 844
// Sub-pixel rounding of a quarter of an odd width.
const TOLERANCE_PX = 1
// The layout-shift score of a start: what moved times how far, over the screen. The tab bar
// arriving under a bar that kept no room for it moves the whole page by 72 pixels, about 0.08.
const STILL_START_SCORE = 0.01

/** The layout shifts of the page's life so far, summed. */
function shiftScore(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect()
          const entries = list.getEntries() as unknown as { value: number }[]
          resolve(entries.reduce((sum, entry) => sum + entry.value, 0))
        }).observe({ type: "layout-shift", buffered: true })
        // No entry at all: nothing has moved.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(0)))
      }),
  )
}

/** Where the selected tab and the strip lie, once the strip has stopped moving. */
function placement(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector("[data-page-key]:not([inert])")
    const bar = top?.querySelector("[role='tablist']")
    const selected = bar?.querySelector("[role='tab'][aria-selected='true']")
    const strip = bar?.querySelector(".app-tab-bar__indicator")
    if (!bar || !selected || !strip) return null
    const [b, t, s] = [bar, selected, strip].map((element) => element.getBoundingClientRect())
    return {
      tab: { left: t?.left ?? 0, width: t?.width ?? 0 },
      strip: { left: s?.left ?? 0, width: s?.width ?? 0, bottom: s?.bottom ?? 0 },
      barBottom: b?.bottom ?? 0,
      animating: strip.getAnimations().length > 0,
    }
  })
}

/** Waits until the strip has come to rest under the selected tab, and says where both are. */
async function settledPlacement(page: Page) {
  await page.waitForFunction(() => {
    const strip = document.querySelector(
      "[data-page-key]:not([inert]) [role='tablist'] .app-tab-bar__indicator",
    )
    return strip !== null && strip.getAnimations().length === 0
  })
  return placement(page)
}

describe("the tab bar's strip", () => {
  let started: StartedPhoneApp
  let touch: TouchScreen

  beforeAll(async () => {
    let screen: TouchScreen | undefined
    started = await phone.start({
      beforeLoad: async (page, context) => {
        screen = await TouchScreen.of(page, context)
      },
    })
    if (screen === undefined) throw new Error("The page has no touch screen")
    touch = screen
    await waitForHome(started.page)
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it.each(WIDTHS)("lies under the tapped tab at a width of %i", async (width) => {
    const { page } = started
    await page.setViewportSize({ width, height: HEIGHT })
    for (const [index, title] of BENGALI_TAB_TITLES.entries()) {
      const tab = page.getByRole("tab", { name: title })
      const box = await tab.boundingBox()
      if (box === null) throw new Error(`tab ${title} is not drawn`)
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await touch.stroke(centre, centre, { moves: 0 })
      await page.getByRole("tab", { name: title, selected: true }).waitFor()
      // The tab's page slides into view before the next tap: a touch on a page still
      // scrolling stops the scroll and is no tap.
      await page.waitForFunction(() => {
        const shown = document.querySelector("[role='tabpanel']:not([inert])")
        return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1
      })
      const shown = await settledPlacement(page)
      expect(shown, `tab ${index}`).not.toBeNull()
      if (shown === null) return
      expect(Math.abs(shown.strip.left - shown.tab.left)).toBeLessThanOrEqual(TOLERANCE_PX)
      expect(Math.abs(shown.strip.width - shown.tab.width)).toBeLessThanOrEqual(TOLERANCE_PX)
      expect(Math.abs(shown.strip.bottom - shown.barBottom)).toBeLessThanOrEqual(TOLERANCE_PX)
    }
  })

  it("keeps the tabs' room while a start loads: nothing moves down when they come", async () => {
    const { page } = started
    await page.setViewportSize({ width: 390, height: HEIGHT })
    await page.reload()
    await waitForHome(page)
    expect(await shiftScore(page)).toBeLessThan(STILL_START_SCORE)
  })
})
