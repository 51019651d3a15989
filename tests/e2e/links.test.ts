/**
 * Links that open an article: the app's address with `?article=ID` in Chromium, on a fresh
 * profile and on one that has the books, for an article of each book, an id no book has, a
 * malformed id, and with the network off.
 */
import type { Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import { generateSampleBook, type SampleArticle } from "../../dev/sample_book.mjs"
import { homeStrings, storyShownText } from "../../src/strings/home_strings"
import { Constants } from "../../src/utils/constants"
import { waitForServiceWorkerControl } from "./support/app_server"
import { BENGALI, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture } from "./support/phone_app"

const [BOOK_1, BOOK_2] = generateSampleBook().books
if (BOOK_1 === undefined || BOOK_2 === undefined) throw new Error("The sample has two books")
const listed = (book: typeof BOOK_1) =>
  book.chapters.filter((chapter) => chapter.articles.length > 0).flatMap((c) => c.articles)
const ARTICLES_1 = listed(BOOK_1)
const ARTICLES_2 = listed(BOOK_2)
const IN_BOOK_1 = ARTICLES_1[6] as SampleArticle
const IN_BOOK_2 = ARTICLES_2[3] as SampleArticle
const UNKNOWN_ID = 987_654
const MISSING = homeStrings.linkedArticleMissing[BENGALI]
const BENGALI_LANGUAGE = Constants.languages[BENGALI]
if (BENGALI_LANGUAGE === undefined) throw new Error("No Bengali in the language table")
/** What a link to the second story's article says, in the first start's language. */
const STORY_2_SHOWN = storyShownText(2, BENGALI_LANGUAGE)
/** How long the server holds back each book's download in the test that needs it held. */
const BOOK_DOWNLOAD_HELD_MS = 300_000

const phone = phoneAppFixture("links")

const pageCount = (page: Page) => page.locator("[data-page-key]").count()

/** The reader on top: its current page's index and title. */
async function readerShows(page: Page) {
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
  const current = topPage(page).locator("[data-page-index]:not([inert])")
  await current.locator("h2").waitFor()
  return {
    index: Number(await current.getAttribute("data-page-index")),
    title: await current.locator("h2").textContent(),
  }
}

async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
}

const firstChapterName = (page: Page) =>
  topPage(page).locator("[role='tabpanel']:not([inert]) [data-chapter-name]").first().textContent()

/** Opens the app's address with `query` on a page that has run the app before. */
async function openLink(page: Page, query: string): Promise<void> {
  const url = new URL(page.url())
  url.search = query
  await page.goto(url.toString())
}

describe("?article= in the app's address", () => {
  it("opens home, then the reader on the article in its book, on a first start", async () => {
    const { page, errors } = await phone.start({ query: `?article=${IN_BOOK_1.id}` })
    expect(await readerShows(page)).toEqual({
      index: ARTICLES_1.indexOf(IN_BOOK_1),
      title: IN_BOOK_1.title,
    })
    // Taken off the address, so a reload does not open it again.
    expect(new URL(page.url()).search).toBe("")
    await backHome(page)
    expect(await firstChapterName(page)).toBe(BOOK_1.chapters[0]?.name)
    expect(errors).toEqual([])
  })

  it("opens the reader on a first start once its book's lists are there, not after the download", async () => {
    // Longer than any wait of the test: a reader that waits for the books' download never opens.
    await phone.content.setBookDelay(BOOK_DOWNLOAD_HELD_MS)
    try {
      const { page } = await phone.start({ query: `?article=${IN_BOOK_2.id}` })
      expect(await readerShows(page)).toEqual({
        index: ARTICLES_2.indexOf(IN_BOOK_2),
        title: IN_BOOK_2.title,
      })
    } finally {
      await phone.content.setBookDelay(0)
    }
  })

  it("switches to the second story for its article, which home shows after back", async () => {
    const { page } = await phone.start()
    await waitForHome(page)
    await openLink(page, `?article=${IN_BOOK_2.id}`)
    expect(await readerShows(page)).toEqual({
      index: ARTICLES_2.indexOf(IN_BOOK_2),
      title: IN_BOOK_2.title,
    })
    expect(await topPage(page).locator("[data-page-index]").count()).toBeGreaterThan(0)
    await page.getByText(STORY_2_SHOWN).waitFor()
    await backHome(page)
    expect(await firstChapterName(page)).toBe(
      BOOK_2.chapters.find((chapter) => chapter.articles.length > 0)?.name,
    )
    // Said once: a second link into the story now shown switches nothing.
    await openLink(page, `?article=${ARTICLES_2[0]?.id}`)
    expect((await readerShows(page)).title).toBe(ARTICLES_2[0]?.title)
    expect(await page.getByText(STORY_2_SHOWN).count()).toBe(0)
  })

  it("says at once that the server lacks a linked article while the books still download", async () => {
    await phone.content.setBookDelay(BOOK_DOWNLOAD_HELD_MS)
    try {
      const { page } = await phone.start({ query: `?article=${UNKNOWN_ID}` })
      await waitForHome(page)
      // Far sooner than the held download: the answer does not wait for it.
      await page.getByText(MISSING).waitFor()
      expect(await pageCount(page)).toBe(1)
    } finally {
      await phone.content.setBookDelay(0)
    }
  })

  it.each([
    ["an id no book has, which the server lacks too", `?article=${UNKNOWN_ID}`, true],
    ["a malformed id, which is ignored", "?article=12abc", false],
  ])("%s: home stays as it is", async (_case, query, says) => {
    const { page } = await phone.start({ query })
    await waitForHome(page)
    if (says) await page.getByText(MISSING).waitFor()
    else await page.waitForTimeout(1000)
    expect(await page.getByText(MISSING).count()).toBe(says ? 1 : 0)
    expect(await pageCount(page)).toBe(1)
  })

  it("works offline for a stored article, and says so for one that is not", async () => {
    const { page, context } = await phone.start()
    await waitForHome(page)
    await waitForServiceWorkerControl(page)
    await context.setOffline(true)
    await openLink(page, `?article=${IN_BOOK_1.id}`)
    expect((await readerShows(page)).title).toBe(IN_BOOK_1.title)
    await openLink(page, `?article=${UNKNOWN_ID}`)
    await waitForHome(page)
    await page.getByText(MISSING).waitFor()
    expect(await pageCount(page)).toBe(1)
  })
})
