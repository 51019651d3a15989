/**
 * The search sheet around its results, on a production build in Chromium at phone size: the
 * field takes the focus when the sheet opens from a finger's tap, a clear button empties it,
 * the sheet counts the results and says when there are none, in the interface language, and
 * a line below the results counts the matches in the other story and switches to it.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { generateSampleBook, type SampleArticle } from "../../dev/sample_book.mjs"
import { homeStrings } from "../../src/strings/home_strings"
import { htmlPlainText } from "../../src/utils/html_plain_text"
import { foldText } from "../../src/utils/text_folding"
import { readDocument, withAppClosed } from "./support/app_documents"
import { BENGALI, ENGLISH, topPage, waitForBookKept } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { TouchScreen } from "./support/touch"

const phone = phoneAppFixture("search_sheet")
const BOOKS = generateSampleBook().books.map((book) =>
  book.chapters.filter((chapter) => chapter.articles.length > 0).flatMap((c) => c.articles),
)
const [BOOK_1 = [], BOOK_2 = []] = BOOKS

/** The articles of `book` that `query` finds, as the sheet matches. */
const matching = (book: readonly SampleArticle[], query: string) =>
  book.filter((article) =>
    [article.title, article.chapterName, htmlPlainText(article.description)].some((text) =>
      foldText(text).includes(foldText(query)),
    ),
  )

/** A word of the first book's texts that no title or chapter name holds, in some texts only. */
function wordOfTextsOnly(): string {
  for (const article of BOOK_1) {
    for (const word of htmlPlainText(article.description).split(/\s+/)) {
      const inNames = BOOK_1.some((a) =>
        foldText(`${a.title} ${a.chapterName}`).includes(foldText(word)),
      )
      const found = matching(BOOK_1, word).length
      if (word.length >= 4 && !inNames && found > 0 && found < BOOK_1.length) return word
    }
  }
  throw new Error("no word of the texts is missing from every title")
}

/** The search-text store's file, as the record store names it. */
const SEARCH_TEXT_FILE = "searchtext.vbx"
/** How many times to look for the store's file, a second apart, before giving up. */
const STORE_FILE_LOOKS = 20

/** A word of the second book's titles that some articles of both books hold, fewer than all. */
function wordInBothBooks(): string {
  for (const article of BOOK_2) {
    for (const word of article.title.split(/\s+/)) {
      const first = matching(BOOK_1, word).length
      const second = matching(BOOK_2, word).length
      if (word.length >= 3 && first > 0 && first < BOOK_1.length && second < BOOK_2.length) {
        return word
      }
    }
  }
  throw new Error("no word of the second book's titles is in both books")
}

const dialog = (page: Page) => page.getByRole("dialog")
const field = (page: Page) => dialog(page).getByLabel("Search Article")
const summary = (page: Page) => dialog(page).locator("[data-search-summary]")
const articleCount = async (page: Page) =>
  Number(await dialog(page).locator("[data-article-count]").getAttribute("data-article-count"))

async function start(language: number): Promise<StartedPhoneApp & { touch: TouchScreen }> {
  let touch: TouchScreen | undefined
  const started = await phone.start({
    prepare: async (context) => {
      await context.addInitScript((index) => {
        localStorage.setItem("vsprine.selectedLanguage", String(index))
      }, language)
    },
    beforeLoad: async (page, context) => {
      touch = await TouchScreen.of(page, context)
    },
  })
  if (touch === undefined) throw new Error("No touch screen")
  // Both books are kept: the other story's texts come from the store.
  await waitForBookKept(started.page, language)
  return { ...started, touch }
}

/** Opens the sheet with a finger on the search button and waits for its field. */
async function openSheet(page: Page, touch: TouchScreen, language: number): Promise<void> {
  const button = page.getByRole("button", { name: homeStrings.searchArticles[language] })
  const box = await button.boundingBox()
  if (box === null) throw new Error("no search button")
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await touch.stroke(centre, centre, { moves: 1 })
  await field(page).waitFor()
}

const fieldFocused = (page: Page) =>
  page.waitForFunction(() =>
    document.activeElement?.matches(
      "[role='dialog'] input[type='text'], [role='dialog'] input:not([type])",
    ),
  )

describe("the search sheet", () => {
  let app: StartedPhoneApp & { touch: TouchScreen }
  let page: Page

  beforeAll(async () => {
    app = await start(ENGLISH)
    page = app.page
  }, 120_000)

  afterAll(() => {
    expect(app.errors).toEqual([])
  })

  it("gives its field the focus as it opens from a tap, and the clear button empties it", async () => {
    await openSheet(page, app.touch, ENGLISH)
    await fieldFocused(page)
    const query = BOOK_1[2]?.title ?? "?"
    await field(page).fill(query)
    const count = matching(BOOK_1, query).length
    await summary(page)
      .getByText(count === 1 ? "1 result" : `${count} results`)
      .waitFor()
    expect(await articleCount(page)).toBe(count)
    await dialog(page).getByRole("button", { name: "Clear search" }).click()
    expect(await field(page).inputValue()).toBe("")
    expect(await articleCount(page)).toBe(BOOK_1.length)
    expect(await summary(page).textContent()).toBe("")
    expect(await dialog(page).getByRole("button", { name: "Clear search" }).count()).toBe(0)
    await fieldFocused(page)
  })

  it("says that nothing was found, instead of an empty list alone", async () => {
    await field(page).fill("zzqx")
    await summary(page).getByText("Nothing found for “zzqx”").waitFor()
    expect(await articleCount(page)).toBe(0)
    await field(page).fill("")
  })

  it("counts the other story's matches below the results and switches to them", async () => {
    const word = wordInBothBooks()
    await field(page).fill(word)
    const second = matching(BOOK_2, word).length
    const line = dialog(page).locator("[data-other-story='2']")
    await line.getByText(`${second} more in story 2`).waitFor()
    await line.click()
    // The sheet now searches story 2 with the same query, and counts story 1's matches.
    await dialog(page).locator("[data-other-story='1']").waitFor()
    expect(await field(page).inputValue()).toBe(word)
    expect(await articleCount(page)).toBe(second)
    expect(await dialog(page).locator("[data-other-story='1']").textContent()).toBe(
      `${matching(BOOK_1, word).length} more in story 1`,
    )
    await page.goBack()
    await dialog(page).waitFor({ state: "detached" })
    // Home shows the second story too.
    expect(await topPage(page).locator("[data-chapter-name]").first().textContent()).toBe(
      BOOK_2[0]?.chapterName,
    )
  })
})

describe("the texts' searchable forms", () => {
  it("are kept in a store of their own, from which a later start searches the texts", async () => {
    const { page, touch, errors, context } = await start(ENGLISH)
    let size = 0
    for (let look = 0; look < STORE_FILE_LOOKS && size === 0; look++) {
      await page.waitForTimeout(1_000)
      size = (await readDocument(page, SEARCH_TEXT_FILE))?.length ?? 0
    }
    expect(size).toBeGreaterThan(0)
    // A start that finds the forms kept: the app is closed and opened again.
    await withAppClosed(page, async () => {})
    await waitForBookKept(page, ENGLISH)
    await openSheet(page, touch, ENGLISH)
    const word = wordOfTextsOnly()
    await field(page).fill(word)
    const count = matching(BOOK_1, word).length
    await summary(page)
      .getByText(count === 1 ? "1 result" : `${count} results`)
      .waitFor()
    expect(await articleCount(page)).toBe(count)
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)
})

describe("the search sheet in Bengali", () => {
  it("says that nothing was found and counts in Bengali digits", async () => {
    const { page, touch, errors, context } = await start(BENGALI)
    await openSheet(page, touch, BENGALI)
    await field(page).fill("zzqx")
    await summary(page).getByText("“zzqx”-এর জন্য কিছু পাওয়া যায়নি").waitFor()
    const query = BOOK_1[2]?.title ?? "?"
    await field(page).fill(query)
    const count = matching(BOOK_1, query).length
    const digits = new Intl.NumberFormat("bn", { useGrouping: false }).format(count)
    await summary(page).getByText(`${digits}টি ফলাফল`).waitFor()
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)
})

describe("the search sheet opened again", () => {
  let app: StartedPhoneApp & { touch: TouchScreen }
  let page: Page
  // Found by its label, not its role: while the sheet is open it is hidden from screen readers.
  const searchButton = () =>
    page.locator(`[data-page-key] button[aria-label='${homeStrings.searchArticles[ENGLISH]}']`)
  const hiddenFromReaders = () =>
    searchButton().evaluate((button) => button.closest("[aria-hidden='true']") !== null)
  const panel = () => dialog(page).locator("[data-sheet-size]")
  const scroller = () => dialog(page).locator("[data-article-count]")
  const tap = (point: { x: number; y: number }) => app.touch.stroke(point, point, { moves: 1 })
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null)

  beforeAll(async () => {
    app = await start(ENGLISH)
    page = app.page
  }, 120_000)

  afterAll(async () => {
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  // A drag is aimed at the list where it rests, once the panel has slid in.
  const slidIn = () =>
    page.waitForFunction(
      () =>
        document.querySelector("[role='dialog'] [data-sheet-panel]")?.getAnimations().length === 0,
    )

  /** Drags the panel up to its largest size and scrolls its list, types `query`, and leaves. */
  async function searchAndMoveEverything(query: string): Promise<void> {
    await openSheet(page, app.touch, ENGLISH)
    await fieldFocused(page)
    await slidIn()
    const box = await scroller().boundingBox()
    if (box === null) throw new Error("no result list")
    const x = box.x + box.width / 2
    await app.touch.stroke({ x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, { moves: 20 })
    await expect.poll(async () => Number(await panel().getAttribute("data-sheet-size"))).toBe(0.9)
    await expect.poll(() => scroller().evaluate((list) => list.scrollTop)).toBeGreaterThan(0)
    await field(page).fill(query)
    await expect.poll(() => articleCount(page)).toBe(matching(BOOK_1, query).length)
  }

  /** What a new search shows: an empty field over every article from the first, the panel at its start. */
  async function expectANewSearch(): Promise<void> {
    await fieldFocused(page)
    expect(await field(page).inputValue()).toBe("")
    expect(await articleCount(page)).toBe(BOOK_1.length)
    expect(await summary(page).textContent()).toBe("")
    expect(await panel().getAttribute("data-sheet-size")).toBe("0.780")
    expect(await scroller().evaluate((list) => list.scrollTop)).toBe(0)
    const first = dialog(page).locator("[role='listitem']").first()
    expect(await first.getAttribute("aria-posinset")).toBe("1")
    expect(await first.locator("[data-article-title]").textContent()).toBe(BOOK_1[0]?.title)
    expect(await dialog(page).locator("[data-search-snippet], [data-search-match]").count()).toBe(0)
  }

  it.each([
    ["a tap above the panel", () => tap({ x: 195, y: 40 })],
    ["Escape", () => page.keyboard.press("Escape")],
    ["back", () => page.goBack()],
  ])(
    "starts a new search after closing by %s, and gives the focus back to the search button",
    async (_, close) => {
      const query = BOOK_1[3]?.title ?? "?"
      await searchAndMoveEverything(query)
      // The rest of the page is hidden from screen readers while the sheet is open.
      expect(await hiddenFromReaders()).toBe(true)
      await close()
      await dialog(page).waitFor({ state: "detached" })
      expect(await page.locator("[role='dialog']").count()).toBe(0)
      await expect.poll(focusedLabel).toBe(homeStrings.searchArticles[ENGLISH])
      expect(await hiddenFromReaders()).toBe(false)
      await openSheet(page, app.touch, ENGLISH)
      await expectANewSearch()
      await page.keyboard.press("Escape")
      await dialog(page).waitFor({ state: "detached" })
    },
  )

  it("returns from the reader to the same text and results", async () => {
    const query = BOOK_1[5]?.title ?? "?"
    await searchAndMoveEverything(query)
    const count = await articleCount(page)
    const row = dialog(page).locator("[role='listitem']").first()
    const box = await row.boundingBox()
    if (box === null) throw new Error("no result row")
    await tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 })
    await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
    await field(page).waitFor()
    expect(await field(page).inputValue()).toBe(query)
    expect(await articleCount(page)).toBe(count)
    expect(await panel().getAttribute("data-sheet-size")).toBe("0.900")
    await page.keyboard.press("Escape")
    await dialog(page).waitFor({ state: "detached" })
  })
})
