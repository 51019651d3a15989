/**
 * The rows of the user-level table, each timed as a reader meets the app (production build,
 * phone-sized Chromium, the CPU slowed down through the DevTools protocol, Fast 3G for a first
 * visit) against its floor page, app and floor interleaved A B A B.
 */
import type { BrowserContext, Page } from "playwright-core"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { launchPersistent } from "../../tests/e2e/support/chromium"
import { makeTempDir } from "../../tests/e2e/support/temp_dir"
import { type Busy, MainThreadCounter } from "./main_thread"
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
  /** What one more run of the row cost the main thread (CPU slowed down), app and floor. */
  busy?: { app?: Busy; floor?: Busy }
}

export type Side = "app" | "floor"

/**
 * One run of a row's step: timed (its figure kept in the row), or counted (run once more under
 * a trace, its main-thread cost kept and its time dropped, since tracing slows it).
 */
export type Runner = (row: Row, side: Side, step: () => Promise<number>) => Promise<void>

export const timed: Runner = async (row, side, step) => {
  const ms = await step()
  ;(side === "app" ? row.appMs : row.floorMs).push(ms)
}

/** A runner that counts on `page`'s main thread; `from` as in MainThreadCounter.count. */
export function counted(counter: MainThreadCounter, from: "now" | "navigation" = "now"): Runner {
  return async (row, side, step) => {
    const busy = await counter.count(async () => {
      await step()
    }, from)
    row.busy = { ...row.busy, [side]: busy }
  }
}

export interface RowOptions {
  repetitions: number
  /** The longest a first visit may take before it is given up (and counted as this long). */
  firstVisitCapMs: number
  /** Only the start of a visit of a profile that has kept the book: first paint, chapter list. */
  startOnly?: boolean
  /** Whether each row is run once more to count long tasks and forced layouts. */
  counts: boolean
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

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`)

/** Pages the app may have put over the chapter list that a run goes back through. */
const BACK_LIMIT = 5

/**
 * Goes back until the chapter list is the top page: a start may bring back the page that was
 * open when the last visit ended.
 */
export async function toChapterList(page: Page): Promise<void> {
  const list = page.locator("[data-page-key]:not([inert]) [data-chapter-name]")
  for (let i = 0; i <= BACK_LIMIT; i++) {
    // Whatever a start brings back comes within a moment of the list.
    await page.waitForTimeout(SETTLE_POLL_MS)
    if ((await list.count()) > 0) return
    await page.evaluate(() => history.back())
  }
  throw new Error("The chapter list did not come back to the top")
}

/** One step back from an opened article, until the chapter list shows again. */
export async function backToChapterList(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await page.waitForFunction(
    () => document.querySelectorAll("[data-page-key]:not([inert]) [data-chapter-name]").length > 0,
  )
}

/**
 * Unfolds the chapter that holds `article` on the app's chapter list and waits, as a reader
 * does, before the tap; none of it timed. Returns the tap on the article's row.
 */
export async function showArticleRow(page: Page, article: OpenedArticle): Promise<ProbeAction> {
  await toChapterList(page)
  // The chapter's own fold button: the card that offers to go on reading names the chapter too.
  const fold = page
    .locator("[data-page-key]:not([inert]) button")
    .filter({ has: page.locator("[data-chapter-name]", { hasText: exactly(article.chapterName) }) })
    .first()
  // The app keeps a chapter unfolded from the last visit, where another tap would fold it.
  if ((await fold.getAttribute("aria-expanded")) !== "true") await fold.click()
  await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll("[data-page-key]:not([inert]) [data-article-title]")].some(
        (t) => t.textContent === title,
      ),
    article.title,
  )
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
export async function settleStorage(page: Page): Promise<void> {
  let last = -1
  for (let i = 0; i < WAIT_MS / SETTLE_POLL_MS; i++) {
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
    if (usage === last) return
    last = usage
    await page.waitForTimeout(SETTLE_POLL_MS)
  }
}

/**
 * After a first visit has kept the book: reloads the page under its service worker, waits for
 * the chapter list, and takes the network away, so that the next visit is an offline one.
 */
export async function goOfflineUnderWorker(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await markOf(page, "chapters", WAIT_MS)
  await context.setOffline(true)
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
  const visit = async (url: string, capMs: number, counting: boolean): Promise<number | null> => {
    const fresh = await session()
    const counter = counting ? await MainThreadCounter.of(fresh.page) : null
    try {
      await fresh.throttle.cpu(CPU_SLOWDOWN)
      await fresh.throttle.fast3g()
      let at: number | null = null
      const load = async () => {
        await fresh.page.goto(url, { waitUntil: "commit" })
        at = await markOf(fresh.page, "chapters", capMs)
      }
      if (counter === null) await load()
      else
        row.busy = {
          ...row.busy,
          [url === book.appUrl ? "app" : "floor"]: await counter.count(load, "navigation"),
        }
      return at
    } finally {
      await counter?.close()
      await fresh.close()
    }
  }
  const appVisit = async (counting: boolean) => {
    const at = await visit(book.appUrl, options.firstVisitCapMs, counting)
    if (!counting) row.appMs.push(at)
  }
  const floorVisit = async (counting: boolean) => {
    const floor = await visit(book.floorUrl("chapters.html"), WAIT_MS, counting)
    if (floor === null) throw new Error("The chapter-list floor drew nothing")
    if (!counting) row.floorMs.push(floor)
  }
  await interleave(
    options.repetitions,
    () => appVisit(false),
    () => floorVisit(false),
  )
  if (options.counts) {
    await appVisit(true)
    await floorVisit(true)
  }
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
 * of a visit offline, opening an article cold and warm, opening the search sheet the first time
 * in a visit and again, and a keystroke in it. With `counts`, each is run once more under a
 * trace to count its long tasks and forced layouts.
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
  const offline = row("second visit offline: chapter list", 1.5)
  const cold = row("open article from the chapter list, cold", 1.5)
  const warm = row("open article from the chapter list, warm", 1.5)
  const sheet = row("open the search sheet, first time in a visit", 1.5)
  const sheetAgain = row("open the search sheet again", 1.5)
  const key = row("keystroke until results drawn", 1.2)
  const keyFast = row("keystroke until results drawn, CPU not slowed", 1.2)
  const opened = openedArticle(book.articles)

  const kept = await keptBookSession(book)
  const counter = await MainThreadCounter.of(kept.s.page)
  try {
    const { s, loadApp } = kept
    const { page, throttle: slow } = s
    const onLoad = options.counts ? counted(counter, "navigation") : null
    const onStep = options.counts ? counted(counter) : null

    const floorLoad = async (name: string, mark: "fcp" | "chapters") => {
      await page.goto(book.floorUrl(name), { waitUntil: "commit" })
      const at = await markOf(page, mark, WAIT_MS)
      if (at === null) throw new Error(`The floor ${name} drew nothing`)
      return at
    }

    const offlineApp = async (run: Runner) => {
      let fcp = 0
      await run(offline, "app", async () => {
        const marks = await loadApp(true)
        fcp = marks.fcp
        return marks.chapters
      })
      if (run === timed) paint.appMs.push(fcp)
    }
    const offlineFloor = async (run: Runner) => {
      if (run === timed) paint.floorMs.push(await floorLoad("paint.html", "fcp"))
      await run(offline, "floor", () => floorLoad("stored.html", "chapters"))
    }
    await interleave(
      options.repetitions,
      () => offlineApp(timed),
      () => offlineFloor(timed),
    )
    if (onLoad !== null) {
      await offlineApp(onLoad)
      await offlineFloor(onLoad)
    }
    if (options.startOnly === true) return [paint, offline]

    const articleShown = `[data-article-id="${opened.id}"] .html-view p`
    const back = () => backToChapterList(page)
    const searchField = "[role='dialog'] input"
    const countAttribute = "[role='dialog'] [data-article-count]"
    const listed = "[role='dialog'] [role='listitem']"
    const typeInto = (value: string): ProbeAction => ({ type: searchField, value })
    const query = opened.title.split(" ")[0] ?? opened.title
    const resultCount = async () =>
      page.evaluate(
        (selector) => document.querySelector(selector)?.getAttribute("data-article-count") ?? "",
        countAttribute,
      )
    // The query typed, cleared, and typed again with the CPU at full speed.
    const keystrokes = async (side: Side, run: Runner) => {
      const all = await resultCount()
      await run(key, side, () => act(page, typeInto(query), listed))
      const found = await resultCount()
      if (found === all) throw new Error(`The query ${query} found as many as the empty one`)
      await act(page, typeInto(""), countAttribute, ["data-article-count", all])
      await slow.cpu(1)
      const fast = () => act(page, typeInto(query), countAttribute, ["data-article-count", found])
      // Counted at CPU x4 only: the unthrottled keystroke does the same work.
      if (run === timed) await run(keyFast, side, fast)
      else await fast()
      await slow.cpu(CPU_SLOWDOWN)
    }
    const sheetClosed = () => page.waitForFunction(() => !document.querySelector("[role='dialog']"))

    const appRun = async (run: Runner) => {
      await loadApp(false)
      const tapRow = await showArticleRow(page, opened)
      await run(cold, "app", () => act(page, tapRow, articleShown))
      await back()
      await run(warm, "app", () => act(page, tapRow, articleShown))
      await back()
      const openSheet: ProbeAction = { click: "[aria-label='প্রবন্ধ খুঁজুন']" }
      await run(sheet, "app", () => act(page, openSheet, listed))
      await keystrokes("app", run)
      await page.keyboard.press("Escape")
      await sheetClosed()
      await run(sheetAgain, "app", () => act(page, openSheet, listed))
    }
    const floorRun = async (run: Runner) => {
      await page.goto(book.floorUrl("article.html"))
      await page.waitForFunction(() => "benchFloorReady" in window)
      const openArticle: ProbeAction = { floor: "open", arg: opened.index }
      await run(cold, "floor", () => act(page, openArticle, articleShown))
      await page.evaluate(() =>
        (window as unknown as { benchFloor: { close(): void } }).benchFloor.close(),
      )
      await run(warm, "floor", () => act(page, openArticle, articleShown))
      await page.goto(book.floorUrl("sheet.html"))
      await page.waitForFunction(() => "benchFloorReady" in window)
      await run(sheet, "floor", () => act(page, { floor: "open" }, listed))
      await keystrokes("floor", run)
      await page.evaluate(() =>
        (window as unknown as { benchFloor: { close(): void } }).benchFloor.close(),
      )
      await run(sheetAgain, "floor", () => act(page, { floor: "open" }, listed))
    }

    await interleave(
      options.repetitions,
      () => appRun(timed),
      () => floorRun(timed),
    )
    if (onStep !== null) {
      await appRun(onStep)
      await floorRun(onStep)
    }
  } finally {
    await counter.close()
    await kept.close()
  }
  return [paint, offline, cold, warm, sheet, sheetAgain, key, keyFast]
}
