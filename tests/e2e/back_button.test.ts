/**
 * The browser's back button after each entry of the home screen's drawer, in Chromium on a
 * production build: whatever the entry did (opened a page, an outside page in a pop-up window,
 * the clipboard in place of a share sheet), back closes the drawer first, then pops pages, and
 * only on home with nothing open leaves the app.
 */
import type { BrowserContext, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { Constants, type LocalizedText } from "../../src/utils/constants"
import { BENGALI, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("back", ["clipboard-read", "clipboard-write"])

/** A page before the app in the tab's history: where a back that leaves the app goes. */
const PAGE_BEFORE = "data:text/html,<title>before</title>"
const OPEN_DRAWER = "নেভিগেশন মেনু খুলুন"
// The outside pages are answered here, so nothing leaves the machine.
const OUTSIDE = /^https?:\/\/(?!127\.0\.0\.1[:/])/
const OUTSIDE_PAGE = "<!doctype html><title>outside</title><p>outside</p>"

/** What an entry does: open a page of the app, an outside page, or something in place. */
type Outcome = "page" | "pop-up" | "in place"

const ENTRIES: readonly (readonly [LocalizedText, Outcome, { inGroup?: boolean }?])[] = [
  [Constants.strHome, "in place"],
  [Constants.strSettings, "page"],
  [Constants.strOurNewspaper, "pop-up"],
  [Constants.strAboutWriter, "page"],
  [Constants.strCorvanel, "pop-up", { inGroup: true }],
  [Constants.strBrindlecove, "pop-up", { inGroup: true }],
  [Constants.strOldenmark, "pop-up", { inGroup: true }],
  [Constants.strLumivox, "pop-up", { inGroup: true }],
  [Constants.strCorvanelBanglaIslamicLectures, "pop-up", { inGroup: true }],
  [Constants.strShare, "in place"],
  [Constants.strRating, "pop-up"],
  [Constants.strAboutUs, "page"],
  [Constants.strWebVersion, "pop-up"],
  [Constants.strPdfVersion, "pop-up"],
  [Constants.strDownloadLatestVersion, "pop-up"],
]

const entry = (page: Page, title: LocalizedText) =>
  page.getByRole("button", { name: title[BENGALI], exact: true })
const pageCount = (page: Page) => page.locator("[data-page-key]").count()

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: OPEN_DRAWER }).click()
  await entry(page, Constants.strHome).waitFor()
}

/** The browser's back button, and a moment for the app to answer it. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" })
  await page.waitForTimeout(100)
}

async function waitForPages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll("[data-page-key]").length === n,
    count,
  )
}

describe("the back button after a drawer entry", () => {
  let started: StartedPhoneApp
  let page: Page
  let context: BrowserContext
  let appUrl: string
  const popUps: string[] = []

  beforeAll(async () => {
    started = await phone.start({
      prepare: async (browserContext) => {
        await browserContext.route(OUTSIDE, (route) =>
          route.fulfill({ contentType: "text/html", body: OUTSIDE_PAGE }),
        )
      },
      beforeLoad: async (first) => {
        await first.goto(PAGE_BEFORE)
      },
    })
    ;({ page, context } = started)
    await waitForHome(page)
    appUrl = page.url()
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it.each(ENTRIES.map(([title, outcome, options]) => [title[0], title, outcome, options] as const))(
    "%s (%s) leaves back closing the drawer first, then the page, in the app",
    async (_english, title, outcome, options) => {
      await openDrawer(page)
      if (options?.inGroup && !(await entry(page, title).isVisible())) {
        await entry(page, Constants.strOtherApps).click()
      }
      if (outcome === "pop-up") {
        const opened = context.waitForEvent("page")
        await entry(page, title).click()
        const popUp = await opened
        await popUp.waitForLoadState("domcontentloaded")
        popUps.push(popUp.url())
        await popUp.close()
      } else {
        await entry(page, title).click()
      }
      await entry(page, Constants.strHome).waitFor({ state: "detached" })

      if (outcome === "page") {
        await waitForPages(page, 2)
        await back(page)
        await waitForPages(page, 1)
        expect(page.url()).toBe(appUrl)
      }
      expect(await pageCount(page)).toBe(1)

      await openDrawer(page)
      await back(page)
      await entry(page, Constants.strHome).waitFor({ state: "detached" })
      expect(page.url()).toBe(appUrl)

      await openDrawer(page)
      await entry(page, Constants.strAboutUs).click()
      await waitForPages(page, 2)
      await back(page)
      await waitForPages(page, 1)
      expect(page.url()).toBe(appUrl)
    },
  )

  it("opened every outside page in a window of its own", () => {
    expect(popUps).toHaveLength(ENTRIES.filter(([, outcome]) => outcome === "pop-up").length)
    expect(popUps.every((url) => OUTSIDE.test(url))).toBe(true)
  })

  it("leaves the app on back on home with nothing open", async () => {
    await back(page)
    await page.waitForURL(PAGE_BEFORE)
  })
})
