/**
 * The rows of the user-level table, each timed as a reader meets the app (production build,
 * phone-sized Chromium, the CPU slowed down through the DevTools protocol, Fast 3G for a first
 * visit) against its floor page, app and floor interleaved A B A B.
 */
import type { BrowserContext, Page } from "playwright-core"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { launchPersistent } from "../../tests/e2e/support/chromium"
import { makeTempDir } from "../../tests/e2e/support/temp_dir"
import {
  act,
  CPU_SLOWDOWN,
  installProbe,
  markOf,
  type ProbeAction,
  type Throttle,
  throttle,
} from "./probe"
import type { ServedBook } from "./served_book"

export const PHONE = { width: 390, height: 844 }
/** The article opened from the chapter list: the 301st of the selected book (or its last). */
const OPENED_ARTICLE = 301
export const WAIT_MS = 120_000
/** Between the chapter list appearing and the first tap, as long as a reader takes at least. */
const READER_PAUSE_MS = 1_000
const SETTLE_POLL_MS = 1_000

export interface Row {
  what: string
  articles: number
  /**
   * One entry per repetition, in ms (in bytes for a memory row); null where the app did not
   * get there within the cap.
   */
  appMs: (number | null)[]
  floorMs: number[]
  /** The time a run was given; an unfinished run counts as this long, at least. */
  capMs?: number
  /** The goal, as a ratio to the floor; none for a figure shown for comparison. */
  goal?: number
  /** Set for a memory row, whose figures are bytes. */
  unit?: "bytes"
}

export interface RowOptions {
  repetitions: number
  /** The longest a first visit may take before it is given up (and counted as this long). */
  firstVisitCapMs: number
  /** Only the start of a visit of a profile that has kept the book: first paint, chapter list. */
  startOnly?: boolean
}

export interface Session {
  context: BrowserContext
  page: Page
  throttle: Throttle
  close(): Promise<void>
}

export async function session(profileDir?: string): Promise<Session> {
  const profile = profileDir === undefined ? await makeTempDir("vesperine-bench-user-") : null
  const context = await launchPersistent(profileDir ?? (profile?.path as string))
  await installProbe(context)
  const page = context.pages()[0] ?? (await context.newPage())
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`))
  await page.setViewportSize(PHONE)
  page.setDefaultTimeout(WAIT_MS)
  return {
    context,
    page,
    throttle: await throttle(page, context),
    close: async () => {
      await context.close()
      await profile?.remove()
    },
  }
}

export interface OpenedArticle {
  /** Its place in the selected book, counted from 0. */
  index: number
  id: number
  title: string
  chapterName: string
  /** The article a swipe to the next page shows, if there is one. */
  nextId?: number
}

/**
 * The article a row taps, the `place`th of the selected book counted from 1 (or its last): its
 * title, id and place in the book.
 */
export function openedArticle(articles: number, place = OPENED_ARTICLE): OpenedArticle {
  const book = generateSampleBook({ articles }).books[0]
  if (book === undefined) throw new Error("The sample has no first book")
  const all = book.chapters.flatMap((chapter) => chapter.articles)
  const index = Math.min(place, all.length) - 1
  const article = all[index]
  if (article === undefined) throw new Error("No article to open")
  const next = all[index + 1]
  return {
    index,
    id: article.id,
    title: article.title,
    chapterName: article.chapterName,
    ...(next === undefined ? {} : { nextId: next.id }),
  }
}

/**
 * Unfolds the chapter that holds `article` on the app's chapter list and waits, as a reader
 * does, before the tap; none of it timed. Returns the tap on the article's row.
 */
export async function showArticleRow(page: Page, article: OpenedArticle): Promise<ProbeAction> {
  const rowShown = (title: string) =>
    [...document.querySelectorAll("[data-page-key]:not([inert]) [data-article-title]")].some(
      (t) => t.textContent === title,
    )
  // The list keeps the chapters a reader unfolded from one visit to the next: a tap on one
  // already unfolded would fold it.
  if (!(await page.evaluate(rowShown, article.title))) {
    await page
      .locator("[data-page-key]:not([inert]) button", { hasText: article.chapterName })
      .first()
      .click()
  }
  await page.waitForFunction(rowShown, article.title)
  // A reader's pause before the tap: no one taps within a moment of the list appearing.
  await page.waitForTimeout(READER_PAUSE_MS)
  return { click: "[data-page-key]:not([inert]) [data-article-title]", text: article.title }
}

/** Alternates app and floor runs, the order swapped every repetition. */
export async function interleave(
  repetitions: number,
  app: () => Promise<void>,
  floor: () => Promise<void>,
): Promise<void> {
  for (let i = 0; i < repetitions; i++) {
    if (i % 2 === 0) {
      await app()
      await floor()
    } else {
      await floor()
      await app()
    }
  }
}

/**
 * Waits until the app has kept the whole book: the files of the private storage stop growing.
 * Stands in for a sign of the app's own, which a first start before the fill had none of.
 */
async function settleStorage(page: Page): Promise<void> {
  let last = -1
  for (let i = 0; i < WAIT_MS / SETTLE_POLL_MS; i++) {
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
    if (usage === last) return
    last = usage
    await page.waitForTimeout(SETTLE_POLL_MS)
  }
}

/** First visit on Fast 3G, each run in a fresh profile: the chapter list shown. */
export async function firstVisitRow(book: ServedBook, options: RowOptions): Promise<Row> {
  const row: Row = {
    what: "first visit, Fast 3G: chapter list shown",
    articles: book.articles,
    appMs: [],
    floorMs: [],
    capMs: options.firstVisitCapMs,
    goal: 2,
  }
  const visit = async (url: string, capMs: number): Promise<number | null> => {
    const fresh = await session()
    try {
      await fresh.throttle.cpu(CPU_SLOWDOWN)
      await fresh.throttle.fast3g()
      await fresh.page.goto(url, { waitUntil: "commit" })
      return await markOf(fresh.page, "chapters", capMs)
    } finally {
      await fresh.close()
    }
  }
  await interleave(
    options.repetitions,
    async () => {
      row.appMs.push(await visit(book.appUrl, options.firstVisitCapMs))
    },
    async () => {
      const floor = await visit(book.floorUrl("chapters.html"), WAIT_MS)
      if (floor === null) throw new Error("The chapter-list floor drew nothing")
      row.floorMs.push(floor)
    },
  )
  return row
}

export interface KeptBook {
  s: Session
  /** Loads the app (offline or not) until its chapter list is drawn; the CPU stays as it was. */
  loadApp(offline: boolean): Promise<{ chapters: number; fcp: number }>
  close(): Promise<void>
}

/**
 * A profile in which the app has kept the whole book, its service worker in control, and the
 * floors their copy of the JSON; the CPU slowed down from then on.
 */
export async function keptBookSession(book: ServedBook): Promise<KeptBook> {
  const profile = await makeTempDir("vesperine-bench-user-kept-")
  const s = await session(profile.path)
  const close = async () => {
    await s.close()
    await profile.remove()
  }
  try {
    const { page, throttle: slow } = s
    // Kept once, unthrottled: the app's first start, and the floors' copy of the JSON.
    await page.goto(book.appUrl)
    if ((await markOf(page, "chapters", WAIT_MS * 5)) === null)
      throw new Error("The app showed no chapters")
    await settleStorage(page)
    // The offline visits need the service worker in control, which it takes from the next load.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await markOf(page, "chapters", WAIT_MS)
    await page.goto(book.floorUrl("stored.html", "prepare"))
    await page.waitForFunction(() => "benchFloor" in window)
    await page.evaluate(() =>
      (
        window as unknown as { benchFloor: { store(ids: number[]): Promise<void> } }
      ).benchFloor.store([68, 69]),
    )
    await slow.cpu(CPU_SLOWDOWN)
  } catch (error) {
    await close()
    throw error
  }
  const loadApp = async (offlineLoad: boolean) => {
    await s.context.setOffline(offlineLoad)
    await s.page.goto(book.appUrl, { waitUntil: "commit" })
    const chapters = await markOf(s.page, "chapters", WAIT_MS)
    const fcp = await markOf(s.page, "fcp", WAIT_MS)
    await s.context.setOffline(false)
    if (chapters === null || fcp === null) throw new Error("The app did not show its chapters")
    return { chapters, fcp }
  }
  return { s, loadApp, close }
}

/**
 * Everything measured in one profile that has kept the book: first paint and the chapter list
 * of a visit offline, opening an article cold and warm, opening the search sheet and a
 * keystroke in it.
 */
export async function storedBookRows(book: ServedBook, options: RowOptions): Promise<Row[]> {
  const row = (what: string, goal?: number): Row => ({
    what,
    articles: book.articles,
    appMs: [],
    floorMs: [],
    ...(goal === undefined ? {} : { goal }),
  })
  const paint = row("first paint (visit offline)", 1.5)
  const offline = row("second visit offline: chapter list", 2)
  const cold = row("open article from the chapter list, cold", 2)
  const warm = row("open article from the chapter list, warm", 2)
  const sheet = row("open the search sheet", 2)
  const key = row("keystroke until results drawn", 1.2)
  const keyFast = row("keystroke until results drawn, CPU not slowed")
  const opened = openedArticle(book.articles)

  const kept = await keptBookSession(book)
  try {
    const { s, loadApp } = kept
    const { page, throttle: slow } = s

    const floorLoad = async (name: string, mark: "fcp" | "chapters") => {
      await page.goto(book.floorUrl(name), { waitUntil: "commit" })
      const at = await markOf(page, mark, WAIT_MS)
      if (at === null) throw new Error(`The floor ${name} drew nothing`)
      return at
    }

    await interleave(
      options.repetitions,
      async () => {
        const { chapters, fcp } = await loadApp(true)
        offline.appMs.push(chapters)
        paint.appMs.push(fcp)
      },
      async () => {
        paint.floorMs.push(await floorLoad("paint.html", "fcp"))
        offline.floorMs.push(await floorLoad("stored.html", "chapters"))
      },
    )
    if (options.startOnly === true) return [paint, offline]

    const articleShown = `[data-article-id="${opened.id}"] .html-view p`
    const back = async () => {
      await page.evaluate(() => history.back())
      await page.waitForFunction(
        () =>
          document.querySelectorAll("[data-page-key]:not([inert]) [data-chapter-name]").length > 0,
      )
    }
    const searchField = "[role='dialog'] input"
    const countAttribute = "[role='dialog'] [data-article-count]"
    const typeInto = (value: string): ProbeAction => ({ type: searchField, value })
    const query = opened.title.split(" ")[0] ?? opened.title
    const resultCount = async () =>
      page.evaluate(
        (selector) => document.querySelector(selector)?.getAttribute("data-article-count") ?? "",
        countAttribute,
      )
    const keystrokes = async () => {
      const all = await resultCount()
      key.appMs.push(await act(page, typeInto(query), "[role='dialog'] [role='listitem']"))
      const found = await resultCount()
      if (found === all) throw new Error(`The query ${query} found as many as the empty one`)
      await act(page, typeInto(""), countAttribute, ["data-article-count", all])
      await slow.cpu(1)
      keyFast.appMs.push(
        await act(page, typeInto(query), countAttribute, ["data-article-count", found]),
      )
      await slow.cpu(CPU_SLOWDOWN)
    }
    const floorKeystrokes = async () => {
      const all = await resultCount()
      key.floorMs.push(await act(page, typeInto(query), "[role='dialog'] [role='listitem']"))
      const found = await resultCount()
      await act(page, typeInto(""), countAttribute, ["data-article-count", all])
      await slow.cpu(1)
      keyFast.floorMs.push(
        await act(page, typeInto(query), countAttribute, ["data-article-count", found]),
      )
      await slow.cpu(CPU_SLOWDOWN)
    }

    await interleave(
      options.repetitions,
      async () => {
        await loadApp(false)
        const tapRow = await showArticleRow(page, opened)
        cold.appMs.push(await act(page, tapRow, articleShown))
        await back()
        warm.appMs.push(await act(page, tapRow, articleShown))
        await back()
        sheet.appMs.push(
          await act(
            page,
            { click: "[aria-label='প্রবন্ধ খুঁজুন']" },
            "[role='dialog'] [role='listitem']",
          ),
        )
        await keystrokes()
      },
      async () => {
        await page.goto(book.floorUrl("article.html"))
        await page.waitForFunction(() => "benchFloorReady" in window)
        const open: ProbeAction = { floor: "open", arg: opened.index }
        cold.floorMs.push(await act(page, open, articleShown))
        await page.evaluate(() =>
          (window as unknown as { benchFloor: { close(): void } }).benchFloor.close(),
        )
        warm.floorMs.push(await act(page, open, articleShown))
        await page.goto(book.floorUrl("sheet.html"))
        await page.waitForFunction(() => "benchFloorReady" in window)
        sheet.floorMs.push(await act(page, { floor: "open" }, "[role='dialog'] [role='listitem']"))
        await floorKeystrokes()
      },
    )
  } finally {
    await kept.close()
  }
  return [paint, offline, cold, warm, sheet, key, keyFast]
}
