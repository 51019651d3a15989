/**
 * The pages beyond home while their code loads, in Chromium on a production build: each shows
 * its bar (title and back arrow) at once with the loader in its body, and their code comes in
 * the background once home has drawn, before anything is tapped.
 */
import type { BrowserContext, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { Constants } from "../../src/utils/constants"
import { ARTICLES, BENGALI, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("page-loading")

const PAGE_CODE = ["article_details_view", "settings_view", "about_writer_view", "about_us_view"]
type PageCode = (typeof PAGE_CODE)[number]
/** The chunk of page code an address serves, or null. */
function pageCodeOf(url: string): PageCode | null {
  // Only the last path segment counts, and a query is ignored. A file such as
  // settings_view-Ab12.js gives settings_view, while settings_view.js without the suffix gives
  // null.
  const file = new URL(url).pathname.split("/").at(-1) ?? ""
  return PAGE_CODE.find((name) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(file)) ?? null
}

/** Holds back the answers for each page's code until the test lets them through. */
class CodeGate {
  /**
   * Must be declared before gates: fields are initialised in order, and the promise callbacks
   * below run at once and store their resolvers in this map.
   */
  private readonly opened = new Map<PageCode, () => void>()
  private readonly gates = new Map<PageCode, Promise<void>>(
    PAGE_CODE.map((name) => [name, new Promise<void>((open) => this.opened.set(name, open))]),
  )

  async install(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => pageCodeOf(url.href) !== null,
      async (route) => {
        // The cast holds because the predicate above lets only addresses with a known name
        // through.
        const name = pageCodeOf(route.request().url()) as PageCode
        // Waits on a promise that stays resolved once opened, so later requests for the same code
        // pass straight away.
        await this.gates.get(name)
        await route.continue()
      },
    )
  }

  /**
   * Lets one page's code through for good; a second call changes nothing.
   */
  open(name: PageCode): void {
    this.opened.get(name)?.()
  }
}

const OPEN_DRAWER = "নেভিগেশন মেনু খুলুন"
const BACK = "ফিরে যান"

/** The top page's bar title, whether it has a back arrow, and whether its body shows the loader. */
async function frame(page: Page) {
  const top = topPage(page)
  await top.getByRole("banner").waitFor()
  return {
    title: await top.getByRole("banner").getByRole("heading").textContent(),
    back: await top.getByRole("banner").getByRole("button", { name: BACK }).count(),
    loader: await top.locator("main img[src$='loader.gif']").count(),
  }
}

async function openFromDrawer(page: Page, title: readonly [string, string]): Promise<void> {
  await page.getByRole("button", { name: OPEN_DRAWER }).click()
  await page.getByRole("button", { name: title[BENGALI], exact: true }).click()
  // Two keyed pages means home with one page over it. The count is right only if home was alone
  // when the drawer opened.
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
}

async function goBack(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: BACK }).click()
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
}

describe("the pages beyond home", () => {
  it("have their code loaded once home has drawn, before any tap", async () => {
    const requested = new Set<string>()
    const started = await phone.start({
      // The listener is attached before the app loads, so no early request is missed.
      beforeLoad: async (page) => {
        page.on("request", (request) => {
          const name = pageCodeOf(request.url())
          if (name !== null) requested.add(name)
        })
      },
    })
    try {
      await waitForHome(started.page)
      // Checks every 100 ms for up to about 10 seconds and stops early once all four names are
      // seen. Being a set, requested does not count a repeated request twice.
      for (let waited = 0; requested.size < PAGE_CODE.length && waited < 10_000; waited += 100) {
        await started.page.waitForTimeout(100)
      }
      // Sorted on both sides, since the order in which the code is requested does not matter.
      expect([...requested].sort()).toEqual([...PAGE_CODE].sort())
      expect(started.errors).toEqual([])
    } finally {
      await started.context.close()
    }
  })

  describe("while their code loads", () => {
    // One gate and one running app serve all four cases. Each case opens only its own page's code,
    // so the later ones still find theirs held back.
    const gate = new CodeGate()
    let started: StartedPhoneApp
    let page: Page
    const article = ARTICLES[1] as SampleArticle

    beforeAll(async () => {
      // The gate is installed through prepare, ahead of the load, because the code is requested in
      // the background soon after home has drawn.
      started = await phone.start({ prepare: (context) => gate.install(context) })
      page = started.page
      await waitForHome(page)
    }, 60_000)

    afterAll(() => {
      expect(started.errors).toEqual([])
    })

    // Each row gives a label, the code to hold back, the taps that open the page, the expected
    // title, and a selector that matches once the real body is there.
    it.each<[string, PageCode, () => Promise<void>, string, string]>([
      [
        "the reader",
        "article_details_view",
        async () => {
          await showTab(page, 1)
          await shownTab(page).getByRole("button", { name: article.title }).click()
        },
        article.chapterName,
        "[data-page-index]",
      ],
      [
        "the settings page",
        "settings_view",
        () => openFromDrawer(page, Constants.strSettings),
        Constants.strSettings[BENGALI],
        "input[type='range']",
      ],
      [
        "the about-writer page",
        "about_writer_view",
        () => openFromDrawer(page, Constants.strAboutWriter),
        Constants.strAboutWriter[BENGALI],
        "main .html-view",
      ],
      [
        "the about-us page",
        "about_us_view",
        () => openFromDrawer(page, Constants.strAboutUs),
        Constants.strAboutUs[BENGALI],
        "main .html-view",
      ],
    ])("show %s's bar with the loader in its body", async (_page, code, open, title, content) => {
      await open()
      // Taken while the code is still held back, so the bar must already be complete without it.
      expect(await frame(page)).toEqual({ title, back: 1, loader: 1 })
      gate.open(code)
      await topPage(page).locator(content).first().waitFor({ state: "attached" })
      // The loader is left out of this check; only the bar has to be unchanged.
      expect(await frame(page)).toMatchObject({ title, back: 1 })
      // Returns to home alone, which the next case's page count relies on.
      await goBack(page)
    })
  })
})
