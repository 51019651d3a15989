/**
 * New articles reaching a reader who has the book already, in Chromium against the development
 * content server, which gains articles while it runs: the check at start, the message that
 * shows them, their marks, search and counts; no request while offline; the pull on a list.
 */
import type { Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { PREFERENCE_PREFIX } from "../../src/platform/preferences/cached_preferences"
import { articleUpdateStrings } from "../../src/strings/article_update_strings"
import { TOTAL_ARTICLES_LABEL } from "../../src/widgets/home/chapter/chapter_card"
import type { ServedArticle } from "../support/content_server"
import {
  BENGALI,
  CHAPTERS,
  rowTitles,
  shownTab,
  showTab,
  topPage,
  waitForBookKept,
  waitForHome,
} from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { pause, TouchScreen } from "./support/touch"

const phone = phoneAppFixture("article-updates")

const SAMPLE = generateSampleBook().books[0]
const EMPTY_CHAPTER = SAMPLE?.chapters.find((chapter) => chapter.articles.length === 0)
const FIRST_CHAPTER = CHAPTERS[0]
if (EMPTY_CHAPTER === undefined || FIRST_CHAPTER === undefined)
  throw new Error("The sample book lacks an empty chapter or a first one")

const LAST_CHECK = `${PREFERENCE_PREFIX}lastArticleCheck`
const HALF_A_DAY_AND_MORE_MS = 13 * 60 * 60 * 1000
/** Enough for a check at start to have asked the server, were it going to. */
const QUIET_MS = 2_000
const SHOW = articleUpdateStrings.show[BENGALI]

/** A new article of book 68 whose text holds `word`, a word no sample text has. */
function article(id: number, chapterId: number, word: string): ServedArticle {
  return {
    bookId: 68,
    chapterId,
    chapterName: "নতুন অধ্যায়",
    id,
    title: `নতুন লেখা ${word}`,
    description: `<p>এই লেখায় ${word} শব্দটি আছে।</p>`,
  }
}

/** The Chapters tab's cards: name and article count. */
async function chapterCounts(page: Page): Promise<Map<string, number>> {
  const cards = shownTab(page).getByRole("button", { name: /Total Articles/ })
  await cards.first().waitFor()
  const pairs = await cards.evaluateAll(
    (buttons, label) =>
      buttons.map((button) => {
        const text = button.textContent ?? ""
        const count = Number(text.slice(text.indexOf(label) + label.length).match(/^\d+/)?.[0])
        return [text.slice(0, text.indexOf(label)).trim(), count] as [string, number]
      }),
    TOTAL_ARTICLES_LABEL,
  )
  return new Map(pairs)
}

/** Makes the last check look older than half a day, as after a night away from the app. */
async function ageLastCheck(page: Page): Promise<void> {
  await page.evaluate(([key, age]) => localStorage.setItem(key, JSON.stringify(Date.now() - age)), [
    LAST_CHECK,
    HALF_A_DAY_AND_MORE_MS,
  ] as const)
}

/** Waits until the check made at start has been done (it keeps its time when it is). */
async function waitForStartCheck(page: Page): Promise<void> {
  await waitForBookKept(page)
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, LAST_CHECK)
}

/** Every request the page makes to the content server's API from now on. */
function contentRequests(started: StartedPhoneApp): string[] {
  const seen: string[] = []
  started.context.on("request", (request) => {
    if (request.url().startsWith(phone.content.baseUrl)) seen.push(request.url())
  })
  return seen
}

/** Whether an element in the viewport, not covered, matches `selector` and holds `text`. */
function isOnScreen(page: Page, selector: string, text: string): Promise<boolean> {
  return page.evaluate(
    ([sel, wanted]) =>
      [...document.querySelectorAll(sel)].some((element) => {
        if (!(element.textContent ?? "").includes(wanted)) return false
        const box = element.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        return hit !== null && (element.contains(hit) || hit.contains(element))
      }),
    [selector, text] as const,
  )
}

describe("new articles on the server", () => {
  it("reach a stored book at the next start: message, marks, counts and search", async () => {
    const started = await phone.start()
    const { page } = started
    try {
      await waitForStartCheck(page)
      const before = await chapterCounts(page)
      const inChapter = article(900_001, FIRST_CHAPTER.id, "ঝিলমিলপাখি")
      const inEmpty = article(900_002, EMPTY_CHAPTER.id, "টুনটুনিফুল")
      await phone.content.putArticle(inChapter)
      await phone.content.putArticle(inEmpty)

      await ageLastCheck(page)
      await page.reload()
      await waitForHome(page)
      await page.getByText("২টি নতুন প্রবন্ধ").waitFor()

      const after = await chapterCounts(page)
      expect(after.get(FIRST_CHAPTER.name)).toBe((before.get(FIRST_CHAPTER.name) ?? 0) + 1)
      expect(before.has(EMPTY_CHAPTER.name)).toBe(false)
      expect(after.get(EMPTY_CHAPTER.name)).toBe(1)

      await page.getByRole("button", { name: SHOW }).click()
      await page.waitForFunction(() => {
        const shown = document.querySelector("[role='tabpanel']:not([inert])")
        return shown?.id.endsWith("-panel-1") && Math.abs(shown.getBoundingClientRect().left) < 1
      })
      await page.waitForFunction(
        (title) =>
          [...document.querySelectorAll("[role='tabpanel']:not([inert]) [role='listitem']")].some(
            (row) => row.textContent?.includes(title) && row.querySelector("[data-new-mark]"),
          ),
        inChapter.title,
      )
      expect(await isOnScreen(page, "[role='listitem']", inChapter.title)).toBe(true)

      // Opened once, an article loses its mark.
      const newRow = shownTab(page).locator("[role='listitem']", { hasText: inChapter.title })
      await newRow.click()
      await topPage(page).getByText("ঝিলমিলপাখি").first().waitFor()
      await page.goBack()
      await waitForHome(page)
      await newRow.waitFor()
      expect(await newRow.locator("[data-new-mark]").count()).toBe(0)

      // Search finds the new text at once.
      await page.getByRole("button", { name: "প্রবন্ধ খুঁজুন" }).click()
      const dialog = page.getByRole("dialog")
      await dialog.getByLabel("Search Article").pressSequentially("টুনটুনিফুল")
      await page.waitForFunction(
        () =>
          document
            .querySelector("[role='dialog'] [data-article-count]")
            ?.getAttribute("data-article-count") === "1",
      )
      expect(await rowTitles(dialog)).toEqual([inEmpty.title])
      expect(await dialog.locator("[data-new-mark]").count()).toBe(1)
      expect(started.errors).toEqual([])
    } finally {
      await started.context.close()
    }
  })

  it("asks nothing of the server while offline, and says nothing", async () => {
    const started = await phone.start()
    const { page, context } = started
    try {
      await waitForStartCheck(page)
      // The offline start needs the app's own files from its service worker.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await page.reload()
      await waitForHome(page)
      await phone.content.putArticle(article(900_011, FIRST_CHAPTER.id, "কাঠঠোকরাবন"))
      await ageLastCheck(page)
      const requests = contentRequests(started)
      await context.setOffline(true)
      await page.reload()
      await waitForHome(page)
      await pause(QUIET_MS)
      expect(requests).toEqual([])
      expect(await page.locator(".MuiSnackbar-root").count()).toBe(0)
      expect(await page.locator("[role='alert']").count()).toBe(0)
      expect(started.errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("come with a pull on the Chapters list, with a spinner until the check is done", async () => {
    let touch: TouchScreen | undefined
    const started = await phone.start({
      beforeLoad: async (page, context) => {
        touch = await TouchScreen.of(page, context)
      },
    })
    const { page } = started
    try {
      await waitForStartCheck(page)
      await showTab(page, 0)
      // Slow answers, so that the spinner is there to be seen while the check runs.
      await phone.content.setDelay(800)
      await phone.content.putArticle(article(900_021, FIRST_CHAPTER.id, "দোয়েলছায়া"))
      const requests = contentRequests(started)
      await touch?.stroke({ x: 195, y: 320 }, { x: 195, y: 640 }, { moves: 16 })
      await page.locator("[data-pull-spinner='refreshing']").waitFor()
      await page.getByText("১টি নতুন প্রবন্ধ").waitFor()
      await page.locator("[data-pull-spinner]").waitFor({ state: "detached" })
      expect(requests.some((url) => url.includes("allchapterbybook/68"))).toBe(true)
      const counts = await chapterCounts(page)
      expect(counts.get(FIRST_CHAPTER.name)).toBeGreaterThan(FIRST_CHAPTER.articles.length)
    } finally {
      await phone.content.setDelay(0)
      await started.context.close()
    }
  })

  it("are looked for from the overflow menu, which says when there are none", async () => {
    const started = await phone.start()
    const { page } = started
    try {
      await waitForStartCheck(page)
      const requests = contentRequests(started)
      await page.getByRole("button", { name: /আরও|More/ }).click()
      await page.getByRole("menuitem", { name: articleUpdateStrings.checkForNew[BENGALI] }).click()
      await page.getByText(articleUpdateStrings.nothingNew[BENGALI]).waitFor()
      // Nothing new costs one chapter list per book.
      expect(requests.map((url) => url.slice(phone.content.baseUrl.length))).toEqual([
        "/books/allchapterbybook/68",
        "/books/allchapterbybook/69",
      ])
      expect(await page.locator("[data-new-mark]").count()).toBe(0)
    } finally {
      await started.context.close()
    }
  })
})
