/**
 * The offer of a new version, on a production build in Chromium: it shows along the bottom, as
 * a screen's messages do, and covers no control of home or the reader while it shows; the
 * screens end above it and their floating buttons rise with them.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { updateStrings } from "../../src/strings/update_strings"
import { waitForServiceWorkerControl } from "./support/app_server"
import { ARTICLES, ENGLISH, TAB_TITLES, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("update_offer")
const [UPDATE_READY] = updateStrings.updateReady
const TABS = TAB_TITLES[ENGLISH] ?? []
const OFFER_TIMEOUT_MS = 30_000
const TEST_TIMEOUT_MS = 240_000

/**
 * The controls of the top page whose centre lies in the window, each with what the page has at
 * that centre: whether it is the offer, and whether it is the control itself (or inside it).
 */
function controlsAtTheirCentres(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector("[data-page-key]:not([inert])")
    const offer = document.querySelector("[data-update-offer]")
    const controls = top?.querySelectorAll<HTMLElement>(
      "button, a[href], [role='button'], [role='tab'], [role='slider'], input",
    )
    return [...(controls ?? [])].flatMap((control) => {
      const box = control.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return []
      const hit = document.elementFromPoint(x, y)
      const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? ""
      return [
        {
          name: name.slice(0, 40),
          bottom: Math.round(innerHeight - box.bottom),
          underOffer: hit !== null && offer?.contains(hit) === true,
        },
      ]
    })
  })
}

/** How far the offer reaches up from the window's bottom edge. */
const offerTop = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector("[data-update-offer]")?.getBoundingClientRect()
    return box === undefined ? null : Math.round(innerHeight - box.top)
  })

async function expectNothingCovered(page: Page): Promise<void> {
  const controls = await controlsAtTheirCentres(page)
  expect(controls.length).toBeGreaterThan(3)
  expect(controls.filter((control) => control.underOffer)).toEqual([])
  // The screen ends above the offer: no control even reaches down under it.
  const reach = (await offerTop(page)) ?? 0
  expect(reach).toBeGreaterThan(40)
  expect(controls.filter((control) => control.bottom < reach)).toEqual([])
}

describe("the offer of a new version", () => {
  let started: StartedPhoneApp
  let page: Page

  beforeAll(async () => {
    started = await phone.start({
      prepare: async (context) => {
        await context.addInitScript(() => localStorage.setItem("vsprine.selectedLanguage", "0"))
      },
    })
    page = started.page
    await page.emulateMedia({ reducedMotion: "reduce" })
    await waitForHome(page, ENGLISH)
    await waitForServiceWorkerControl(page)
  }, TEST_TIMEOUT_MS)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it(
    "covers no control of home or of the reader, with its action menu open",
    async () => {
      // Another donation address changes the start bundle, so the new version precaches anew.
      await phone.rebuild({ VITE_DONATION_PAGE_URL: "https://corvanel-circle.example/donate?up" })
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update()
      })
      await page.getByText(UPDATE_READY).waitFor({ timeout: OFFER_TIMEOUT_MS })
      // The screens make room once the offer has its size.
      await page.waitForFunction(() => {
        const offer = document.querySelector("[data-update-offer]")?.getBoundingClientRect()
        const screen = document.querySelector("[data-page-key]")?.getBoundingClientRect()
        return offer !== undefined && screen !== undefined && screen.bottom <= offer.top + 1
      })
      await expectNothingCovered(page)

      await page.getByRole("tab", { name: TABS[1] }).click()
      await topPage(page)
        .locator("[role='tabpanel']:not([inert])")
        .getByRole("button", { name: ARTICLES[0]?.title })
        .click()
      await topPage(page).getByRole("button", { name: "Article actions" }).waitFor()
      await expectNothingCovered(page)
      await topPage(page).getByRole("button", { name: "Article actions" }).click()
      await topPage(page).getByRole("button", { name: "Add bookmark" }).waitFor()
      await expectNothingCovered(page)
    },
    TEST_TIMEOUT_MS,
  )
})
