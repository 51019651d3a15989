/**
 * Crossing the phone/tablet width (a tablet turned, a window resized) in Chromium on a
 * production build: the home screen keeps its selected tab and each list where it was scrolled.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { shownTab, showTab, waitForHome } from "./support/home_screen"
import { PHONE, phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("layout")

/** A window whose shorter side is over 600: a tablet's layout. */
const TABLET = { width: 800, height: 1280 }
const SCROLLED_PX = 200

/** The selected tab, whether its page lies in view, and how far its list is scrolled. */
function homeState(page: Page) {
  return page.evaluate(() => {
    const tabs = [...document.querySelectorAll("[role='tab']")]
    const selected = tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true")
    const panel = document.querySelectorAll("[role='tabpanel']")[selected]
    const left = panel?.getBoundingClientRect().left ?? Number.NaN
    return {
      selected,
      inView: Math.abs(left) < 1,
      scrollTop: panel?.querySelector("[data-article-count]")?.scrollTop ?? null,
    }
  })
}

describe("a change of layout", () => {
  let started: StartedPhoneApp
  let page: Page

  beforeAll(async () => {
    started = await phone.start()
    page = started.page
    await waitForHome(page)
    await showTab(page, 1)
    // Scrolled to its end, the list grows by its next ten rows; then scrolled into those.
    const list = shownTab(page).locator("[data-article-count]")
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })
    await page.waitForFunction(
      () =>
        document
          .querySelector("[role='tabpanel']:not([inert]) [data-article-count]")
          ?.getAttribute("data-article-count") === "20",
    )
    await list.evaluate((element, top) => {
      element.scrollTop = top
    }, SCROLLED_PX)
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it.each([
    ["a tablet's", TABLET],
    ["a phone's", PHONE],
    ["a tablet's again", TABLET],
  ])("to %s keeps the Articles tab and its list's place", async (_name, size) => {
    await page.setViewportSize(size)
    await page.waitForFunction(
      (width) => document.querySelector("[role='tabpanel']")?.clientWidth === width,
      size.width,
    )
    // The pages' strip puts the selected page back in view in the frame after the change.
    await page.waitForTimeout(200)
    expect(await homeState(page)).toEqual({ selected: 1, inView: true, scrollTop: SCROLLED_PX })
  })
})
