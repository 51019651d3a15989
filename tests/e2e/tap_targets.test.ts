/**
 * Every control the reader can touch takes touches over at least a 48 × 48 square around its
 * middle, on every screen and overlay, in Chromium on a production build at phone size. What a
 * control shows may be smaller: the test asks the page what a finger there would hit.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { Constants } from "../../src/utils/constants"
import { BENGALI, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("tap-targets")

const TAP_TARGET_PX = 48
const CONTROLS =
  "button, [role='button'], a[href], input, textarea, select, [role='tab'], [role='menuitem']," +
  " [role='option'], [role='radio'], [role='checkbox'], [role='switch'], [role='slider']"

/**
 * The controls fully on show on the top page (overlays included) that a finger cannot hit over
 * a whole tap target: for each, whether points half a target left, right, above and below its
 * middle still land on it.
 */
function tooSmall(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, size }) => {
      const top = document.querySelector("[data-page-key]:not([inert])")
      if (top === null) throw new Error("no page is shown")
      const fullyShown = (element: Element, rect: DOMRect) => {
        if (rect.left < 0 || rect.top < 0) return false
        if (rect.right > innerWidth || rect.bottom > innerHeight) return false
        for (let up = element.parentElement; up !== null; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (style.overflowX === "visible" && style.overflowY === "visible") continue
          const clip = up.getBoundingClientRect()
          const inside =
            rect.left >= clip.left - 0.5 &&
            rect.right <= clip.right + 0.5 &&
            rect.top >= clip.top - 0.5 &&
            rect.bottom <= clip.bottom + 0.5
          if (!inside) return false
        }
        return true
      }
      const failures: string[] = []
      for (const control of top.querySelectorAll(selector)) {
        if (control.closest("[inert]") !== null) continue
        if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        if (getComputedStyle(control).pointerEvents === "none") continue
        // A hidden native input stands for the visible part around it (a slider's thumb).
        const target =
          control instanceof HTMLInputElement && control.type !== "text"
            ? (control.parentElement ?? control)
            : control
        const rect = target.getBoundingClientRect()
        if (rect.width === 0 || !fullyShown(target, rect)) continue
        const x = rect.left + rect.width / 2
        const y = rect.top + rect.height / 2
        const reach = size / 2 - 0.5
        const points = [
          [x, y],
          [x - reach, y],
          [x + reach, y],
          [x, y - reach],
          [x, y + reach],
        ] as const
        const hits = (px: number, py: number) =>
          document.elementsFromPoint(px, py).some((element) => target.contains(element))
        // A point off the screen is no place for a finger: only the screen's part counts.
        const missed = points.filter(
          ([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight && !hits(px, py),
        )
        if (missed.length > 0) {
          const name = control.getAttribute("aria-label") ?? control.textContent ?? ""
          failures.push(
            `${control.tagName.toLowerCase()} "${name.trim().slice(0, 40)}" ` +
              `${Math.round(rect.width)}×${Math.round(rect.height)}`,
          )
        }
      }
      return failures
    },
    { selector: CONTROLS, size: TAP_TARGET_PX },
  )
}

const bengali = (text: readonly [string, string]) => text[BENGALI]
const OPEN_DRAWER = "নেভিগেশন মেনু খুলুন"
const MORE = "আরও বিকল্প"
const SEARCH = "প্রবন্ধ খুঁজুন"
const MENU = "প্রবন্ধের কাজ"
const BACK = "ফিরে যান"
const settle = (page: Page) => page.waitForTimeout(400)

describe("tap targets", () => {
  let started: StartedPhoneApp
  let page: Page

  beforeAll(async () => {
    started = await phone.start()
    page = started.page
    await waitForHome(page)
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  // Each step leads from the screen the last one left to the next screen or overlay.
  it.each<[string, () => Promise<void>]>([
    ["the home screen", async () => {}],
    [
      "the open drawer, its group expanded",
      async () => {
        await page.getByRole("button", { name: OPEN_DRAWER }).click()
        await page.getByRole("button", { name: bengali(Constants.strOtherApps) }).click()
        await page
          .getByRole("button", { name: bengali(Constants.strCorvanel), exact: true })
          .waitFor()
      },
    ],
    [
      "the overflow menu",
      async () => {
        await page.keyboard.press("Escape")
        await page.getByRole("button", { name: MORE }).click()
        await page.getByRole("menuitem").first().waitFor()
      },
    ],
    [
      "the search sheet",
      async () => {
        await page.keyboard.press("Escape")
        await page.getByRole("button", { name: SEARCH }).click()
        await page.getByRole("dialog").getByLabel("Search Article").waitFor()
      },
    ],
    [
      "the Articles tab",
      async () => {
        await page.keyboard.press("Escape")
        await page.getByRole("dialog").waitFor({ state: "detached" })
        await showTab(page, 1)
      },
    ],
    [
      "the reader",
      async () => {
        await shownTab(page).locator("[role='listitem']").first().click()
        await topPage(page).locator("[data-page-index]:not([inert])").waitFor()
      },
    ],
    [
      "the reader's open action menu",
      async () => {
        await topPage(page).getByRole("button", { name: MENU }).click()
      },
    ],
    [
      "the settings page",
      async () => {
        await topPage(page).getByRole("button", { name: BACK }).click()
        await page.getByRole("button", { name: OPEN_DRAWER }).click()
        await page
          .getByRole("button", { name: bengali(Constants.strSettings), exact: true })
          .click()
        await topPage(page).getByRole("slider").waitFor()
      },
    ],
    [
      "the about-us page",
      async () => {
        await topPage(page).getByRole("button", { name: BACK }).click()
        await page.getByRole("button", { name: OPEN_DRAWER }).click()
        await page.getByRole("button", { name: bengali(Constants.strAboutUs), exact: true }).click()
        await topPage(page).getByRole("button", { name: BACK }).waitFor()
      },
    ],
  ])("are 48 × 48 or more on %s", async (_screen, reach) => {
    await reach()
    await settle(page)
    expect(await tooSmall(page)).toEqual([])
  })
})
