/**
 * The reader in Chromium on a phone-sized window, opened from the home screen's tabs of a
 * production build, against the development content server: pages swiped with the finger,
 * bookmarks and history as the home tabs show them, the reading size, copy and share, what
 * reading aloud says without a Bengali voice, and article HTML that tries to run code.
 *
 * Reading aloud through a real engine is tested in speech.test.ts; this browser has no voice.
 */
import type { BrowserContext, CDPSession, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { readerStrings } from "../../src/strings/reader_strings"
import { DEFAULT_WEB_SITE_URL } from "../../src/utils/config"
import {
  ARTICLES,
  BENGALI,
  CHAPTERS,
  rowTitles,
  shownTab,
  showTab,
  topPage,
  waitForHome,
} from "./support/home_screen"
import { PHONE, phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { takeRefusalsWhileParsing } from "./support/policy_violations"

const MENU = "প্রবন্ধের কাজ"
const CLOSE_MENU = "কাজগুলো বন্ধ করুন"
const FONT_SIZE_KEY = "vsprine.fontSize"
/** The red of an active bookmark or read-aloud button. */
const ACTIVE_RED = "rgb(244, 67, 54)"

const phone = phoneAppFixture("reader", ["clipboard-read", "clipboard-write"])

interface Started extends StartedPhoneApp {
  /** Touch input of the page, for swipes. */
  touch: CDPSession
}

/**
 * Starts the app on a fresh profile with a touch screen and waits for the home tabs; `prepare`
 * may change the context before the first page. Every test expects the page to throw no errors.
 */
async function startApp(prepare?: (context: BrowserContext) => Promise<void>): Promise<Started> {
  let touch: CDPSession | undefined
  const started = await phone.start({
    prepare,
    beforeLoad: async (page, context) => {
      touch = await context.newCDPSession(page)
      await touch.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 })
    },
  })
  if (touch === undefined) throw new Error("The page has no touch input")
  await waitForHome(started.page)
  return { ...started, touch }
}

const barTitle = (page: Page) => topPage(page).getByRole("banner").getByRole("heading")
const currentPage = (page: Page) => topPage(page).locator("[data-page-index]:not([inert])")
const button = (page: Page, name: string) => topPage(page).getByRole("button", { name })

/** What the reader shows: the page index, its title, the bar's title, the pages mounted. */
async function shown(page: Page) {
  const current = currentPage(page)
  await current.waitFor()
  return {
    index: Number(await current.getAttribute("data-page-index")),
    title: await current.locator("h2").textContent(),
    bar: await barTitle(page).textContent(),
    mounted: await topPage(page).locator("[data-page-index]").count(),
  }
}

/** The reader opened on `article`, as every tab must open it. */
function expectReaderOn(view: Awaited<ReturnType<typeof shown>>, article: SampleArticle): void {
  expect(view).toEqual({
    index: ARTICLES.indexOf(article),
    title: article.title,
    bar: article.chapterName,
    mounted: expect.any(Number),
  })
  expect(view.mounted).toBeLessThanOrEqual(3)
}

async function waitForReader(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
  await currentPage(page).waitFor()
}

async function goHome(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "ফিরে যান" }).click()
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
}

/** A finger drawn across the page, right to left for the next page, and lifted. */
async function swipe(
  { page, touch }: Started,
  to: "next" | "previous",
  distance = 260,
): Promise<void> {
  const before = Number(await currentPage(page).getAttribute("data-page-index"))
  // The neighbours are mounted in the frame after the first page.
  await topPage(page)
    .locator(`[data-page-index="${to === "next" ? before + 1 : before - 1}"]`)
    .waitFor({ state: "attached" })
  const y = PHONE.height / 2
  const [from, end] =
    to === "next" ? [PHONE.width - 40, PHONE.width - 40 - distance] : [40, 40 + distance]
  const step = (end - from) / 12
  await touch.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from, y }],
  })
  for (let i = 1; i <= 12; i++) {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + step * i, y }],
    })
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
  // Settled: the view rests exactly on a page boundary again.
  await page.waitForFunction((previous) => {
    const view = document.querySelector("[data-page-key]:not([inert]) .page-view")
    if (view === null) return false
    const index = Math.round(view.scrollLeft / view.clientWidth)
    return index !== previous && view.scrollLeft === index * view.clientWidth
  }, before)
}

async function openMenu(page: Page): Promise<void> {
  await button(page, MENU).click()
  await button(page, CLOSE_MENU).waitFor()
}

async function closeMenu(page: Page): Promise<void> {
  await button(page, CLOSE_MENU).click()
}

/** The fill of the round surface around the menu button named `name`. */
function fillOf(page: Page, name: string): Promise<string> {
  return button(page, name).evaluate(
    (element) => getComputedStyle(element.parentElement as Element).backgroundColor,
  )
}

/** Draws the floating message showing `text` downwards, which sends it away. */
async function swipeAway(page: Page, text: string): Promise<void> {
  const message = topPage(page).getByText(text, { exact: true })
  const box = await message.boundingBox()
  if (box === null) throw new Error(`"${text}" is not shown`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 40, { steps: 4 })
  await page.mouse.up()
  await message.waitFor({ state: "detached" })
}

describe("the reader, opened from each home tab", () => {
  let started: Started
  let page: Page
  const chapter = CHAPTERS.find((candidate) => candidate.articles.length >= 3)
  if (chapter === undefined) throw new Error("the sample has no chapter of three articles")
  const [, opened, next] = chapter.articles as [SampleArticle, SampleArticle, SampleArticle]

  beforeAll(async () => {
    started = await startApp()
    page = started.page
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it("opens an article of the Chapters tab on its own page of the whole book", async () => {
    const card = shownTab(page).getByRole("button", { name: /Total Articles/ })
    await card.filter({ hasText: chapter.name }).click()
    await shownTab(page).getByRole("button", { name: opened.title }).click()
    await waitForReader(page)
    expectReaderOn(await shown(page), opened)
    const pages = await topPage(page)
      .locator(".page-view")
      .evaluate((view) => view.scrollWidth / view.clientWidth)
    expect(pages).toBe(ARTICLES.length)
  })

  it("swipes to the next article and back, the bar and the page following", async () => {
    await swipe(started, "next")
    expectReaderOn(await shown(page), next)
    await swipe(started, "previous")
    expectReaderOn(await shown(page), opened)
  })

  it("moves one page only, however long and fast the swipe", async () => {
    await swipe(started, "next", PHONE.width - 60)
    expectReaderOn(await shown(page), next)
    await swipe(started, "previous", PHONE.width - 60)
    expectReaderOn(await shown(page), opened)
  })

  it("bookmarks the article shown, in red, and the Favorite tab lists it", async () => {
    await openMenu(page)
    expect(await fillOf(page, "বুকমার্ক করুন")).not.toBe(ACTIVE_RED)
    await button(page, "বুকমার্ক করুন").click()
    await button(page, "বুকমার্ক সরান").waitFor()
    expect(await fillOf(page, "বুকমার্ক সরান")).toBe(ACTIVE_RED)
    // The pages stayed on the same article through the write.
    expectReaderOn(await shown(page), opened)
    await closeMenu(page)
    await goHome(page)
    await showTab(page, 2)
    expect(await rowTitles(shownTab(page))).toEqual([opened.title])
  })

  it("opens the bookmarked article from the Favorite tab", async () => {
    await shownTab(page).getByRole("button", { name: opened.title }).click()
    await waitForReader(page)
    expectReaderOn(await shown(page), opened)
    await openMenu(page)
    expect(await button(page, "বুকমার্ক সরান").count()).toBe(1)
    await closeMenu(page)
    await goHome(page)
  })

  it("opens an article of the Articles tab, and History lists what was shown, latest first", async () => {
    const first = ARTICLES[0] as SampleArticle
    await showTab(page, 1)
    await shownTab(page).getByRole("button", { name: first.title }).click()
    await waitForReader(page)
    expectReaderOn(await shown(page), first)
    await goHome(page)
    await showTab(page, 3)
    expect(await rowTitles(shownTab(page))).toEqual([first.title, opened.title, next.title])
  })

  it("opens an article of the History tab, which then comes first", async () => {
    await shownTab(page).getByRole("button", { name: next.title }).click()
    await waitForReader(page)
    expectReaderOn(await shown(page), next)
    await goHome(page)
    const first = ARTICLES[0] as SampleArticle
    expect(await rowTitles(shownTab(page))).toEqual([next.title, first.title, opened.title])
  })
})

describe("reading", () => {
  let started: Started
  let page: Page
  const article = ARTICLES[1] as SampleArticle

  beforeAll(async () => {
    started = await startApp()
    page = started.page
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  async function openArticle(): Promise<void> {
    await showTab(page, 1)
    await shownTab(page).getByRole("button", { name: article.title }).click()
    await waitForReader(page)
  }

  /** Computed sizes of the current page's paragraphs, headings and title, and the font. */
  function textStyles() {
    return currentPage(page).evaluate((current) => {
      const style = (selector: string) => {
        const element = current.querySelector(selector)
        if (element === null) throw new Error(`no ${selector} on the page`)
        return getComputedStyle(element)
      }
      const p = style(".html-view p")
      return {
        paragraph: [p.fontSize, p.lineHeight],
        heading: style(".html-view h3").fontSize,
        title: [style("h2").fontWeight, style("h2").textAlign],
        font: p.fontFamily,
      }
    })
  }

  it.each([
    [26, ["26px", "41.6px"], "33.8px"],
    [14, ["14px", "22.4px"], "18.2px"],
  ])(
    "sets paragraphs at the size %i with line height 1.6; headings grow with them, above them",
    async (size, paragraph, heading) => {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        FONT_SIZE_KEY,
        String(size),
      ] as const)
      // A reader left open would open again above home after the reload.
      if ((await page.locator("[data-page-key]").count()) > 1) await goHome(page)
      await page.reload()
      await waitForHome(page)
      await openArticle()
      const styles = await textStyles()
      expect(styles.paragraph).toEqual(paragraph)
      // An h3 is 1.3 times the reading size: at a large size it stays above the text.
      expect(styles.heading).toBe(heading)
      expect(styles.title).toEqual(["700", "center"])
      // The theme's font: the default Bengali face.
      expect(styles.font).toMatch(/^"?SolaimanLipi"?,/)
    },
  )

  it("says, in Bengali, that the browser has no Bengali voice and where to add one", async () => {
    await openMenu(page)
    await button(page, "পড়ে শোনান").click()
    // In the interface language, with where to add a voice on a desktop, and no way to a
    // settings screen a browser cannot open.
    const notice = topPage(page).getByRole("status").filter({
      hasText: readerStrings.noBengaliVoice[BENGALI],
    })
    await notice.getByText(readerStrings.addVoiceDesktop[BENGALI]).waitFor()
    expect(await notice.getByRole("button", { name: "সেটিংস খুলুন" }).count()).toBe(0)
    expect(await button(page, "পড়ে শোনান").count()).toBe(1)
    expect(await fillOf(page, "পড়ে শোনান")).not.toBe(ACTIVE_RED)
    await notice.getByRole("button", { name: readerStrings.dismissNotice[BENGALI] }).click()
    await notice.waitFor({ state: "detached" })
  })

  it("copies the title and text, and, with no share sheet, the link", async () => {
    await button(page, "প্রবন্ধ কপি করুন").click()
    await topPage(page).getByText(readerStrings.articleCopied[BENGALI]).waitFor()
    await swipeAway(page, readerStrings.articleCopied[BENGALI])
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.startsWith(`${article.title}\n\n`)).toBe(true)
    expect(copied).not.toContain("<")
    await button(page, "লিংক শেয়ার করুন").click()
    await topPage(page).getByText(readerStrings.linkCopied[BENGALI]).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${DEFAULT_WEB_SITE_URL}/frontend/welcome/show_article_details/${article.id}`,
    )
  })
})

describe("article HTML that tries to run code", () => {
  const HOSTILE =
    "<p>নিরীহ লেখা।</p><script>window.ranCode = 'script'</script>" +
    '<img src="missing.png" onerror="window.ranCode = \'onerror\'">' +
    "<p onclick=\"window.ranCode = 'onclick'\">ক্লিক</p>" +
    "<a href=\"javascript:window.ranCode = 'link'\">লিংক</a>"

  it("renders it inert", async () => {
    const started = await startApp(async (context) => {
      // The book as the server sends it, with the first article's text replaced.
      await context.route(`${phone.content.baseUrl}/books/articlesbybook/68`, async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as { result: { description: string }[] }
        const first = body.result[0]
        if (first !== undefined) first.description = HOSTILE
        await route.fulfill({ response, json: body })
      })
    })
    const { page } = started
    const first = ARTICLES[0] as SampleArticle
    await showTab(page, 1)
    await shownTab(page).getByRole("button", { name: first.title }).click()
    await waitForReader(page)
    const view = currentPage(page).locator(".html-view")
    await view.getByText("নিরীহ লেখা।").waitFor()
    await view.getByText("ক্লিক").click()
    await view.getByText("লিংক").click()
    const found = await view.evaluate((element) => ({
      scripts: element.querySelectorAll("script").length,
      handlers: [...element.querySelectorAll("*")].flatMap((node) =>
        [...node.attributes].map((a) => a.name).filter((name) => name.startsWith("on")),
      ),
      links: [...element.querySelectorAll("a")].map((a) => a.getAttribute("href")),
    }))
    expect(found).toEqual({ scripts: 0, handlers: [], links: [null] })
    expect(await page.evaluate(() => (window as { ranCode?: string }).ranCode ?? null)).toBeNull()
    expect(await topPage(page).locator("[data-page-index]").count()).toBeGreaterThan(0)
    expect(started.errors).toEqual([])
    // The handlers were refused by the policy too; nothing else may have been.
    expect(takeRefusalsWhileParsing(started.violations)).toBeGreaterThan(0)
  })
})
