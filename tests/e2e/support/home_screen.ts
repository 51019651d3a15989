import type { Locator, Page } from "playwright-core"
import { afterEach } from "vitest"
import { generateSampleBook } from "../../../dev/sample_book.mjs"
import { homeStrings } from "../../../src/strings/home_strings"

/** Indices of the app's languages. */
export const ENGLISH = 0
export const BENGALI = 1
/** The home tabs' titles by language index, then tab index. */
export const TAB_TITLES = [ENGLISH, BENGALI].map((language) =>
  [
    homeStrings.chaptersTab,
    homeStrings.articlesTab,
    homeStrings.favoritesTab,
    homeStrings.historyTab,
  ].map((title) => title[language]),
)
/** The home tabs' titles in Bengali, the language a first start shows. */
export const BENGALI_TAB_TITLES = TAB_TITLES[BENGALI] ?? []

const FIRST_BOOK = generateSampleBook().books[0]
if (FIRST_BOOK === undefined) throw new Error("The sample has no first book")
/**
 * The chapters the home screen shows for the first story, the one a first start opens: those
 * with articles (the bulk fill derives them).
 */
export const CHAPTERS = FIRST_BOOK.chapters.filter((chapter) => chapter.articles.length > 0)
/** The first story's articles, in the order the home tabs list them and the reader pages them. */
export const ARTICLES = CHAPTERS.flatMap((chapter) => chapter.articles)

/** The page on top of the stack: the only one that is not inert. */
export const topPage = (page: Page) => page.locator("[data-page-key]:not([inert])")
/** The tab page on show. */
export const shownTab = (page: Page) => page.locator("[role='tabpanel']:not([inert])")

/** Waits until the home tabs are shown, titled in `language`; `timeout` overrides the page's. */
export async function waitForHome(page: Page, language = BENGALI, timeout?: number): Promise<void> {
  await page.getByRole("tab", { name: TAB_TITLES[language]?.[0] }).waitFor({ timeout })
}

/**
 * Waits until the home tabs are shown and the book is kept on the device: on a first start the
 * tabs come first, from the server's lists, and the band over them goes once the book is stored.
 */
export async function waitForBookKept(page: Page, language = BENGALI): Promise<void> {
  await waitForHome(page, language)
  await page.locator("[data-offline-progress]").waitFor({ state: "detached" })
}

/** Selects Bengali tab `index` and waits until its page has slid into view. */
export async function showTab(page: Page, index: number): Promise<void> {
  await page.getByRole("tab", { name: BENGALI_TAB_TITLES[index] }).click()
  await page.waitForFunction(() => {
    const shown = document.querySelector("[role='tabpanel']:not([inert])")
    return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1
  })
}

/** The titles of the article rows drawn in `scope`, in order. */
export function rowTitles(scope: Locator): Promise<string[]> {
  return scope
    .locator("[role='listitem'] [data-article-title]")
    .evaluateAll((titles) => titles.map((title) => title.textContent ?? ""))
}

/**
 * A test that fails half-way leaves its pages and overlays: after each failed test of the
 * calling suite, the page (read when the hook runs) is reloaded and the next starts from home.
 */
export function startFromHomeAfterAFailure(page: () => Page, language: number): void {
  afterEach(async (test) => {
    if (test.task.result?.state !== "fail") return
    await page().reload()
    await waitForHome(page(), language)
  })
}
