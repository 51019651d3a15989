/**
 * Reading in the app as a reader pages through it: the next page after a swipe of the finger,
 * and the JavaScript heap after paging through many articles, each against a plain page of our
 * own in the same profile, app and floor interleaved.
 */
import type { Page } from "playwright-core"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { type Point, TouchScreen } from "../../tests/e2e/support/touch"
import { act, armSwipe, swipeTime } from "./probe"
import type { ServedBook } from "./served_book"
import {
  interleave,
  keptBookSession,
  openedArticle,
  PHONE,
  type Row,
  type RowOptions,
  showArticleRow,
  toChapterList,
  WAIT_MS,
} from "./user_rows"

/** Articles paged through before the heap is weighed. */
export const ARTICLES_READ = 50
/** A swipe to the next page: right to left across two thirds of the screen, 12 moves. */
const SWIPE_FROM: Point = { x: PHONE.width - 40, y: PHONE.height / 2 }
const SWIPE_TO: Point = { x: PHONE.width - 300, y: PHONE.height / 2 }

export const textOf = (id: number) => `[data-article-id="${id}"] .html-view p`

/** The ids of the selected book's articles, in reading order. */
export function articleIds(articles: number): number[] {
  const book = generateSampleBook({ articles }).books[0]
  if (book === undefined) throw new Error("The sample has no first book")
  return book.chapters.flatMap((chapter) => chapter.articles.map((article) => article.id))
}

/** A real swipe to the next page; resolves with the ms until `nextText` is drawn at rest. */
export async function swipeToNext(
  page: Page,
  touch: TouchScreen,
  nextText: string,
): Promise<number> {
  await armSwipe(page, nextText)
  await touch.stroke(SWIPE_FROM, SWIPE_TO)
  const ms = await swipeTime(page, WAIT_MS)
  if (ms === null) throw new Error(`The swipe did not bring ${nextText} to rest`)
  return ms
}

/** The reader waits until the page after `index` is built in full, as a reader's next swipe meets it. */
export async function nextPageBuilt(page: Page, index: number): Promise<void> {
  await page
    .locator(`[data-page-key]:not([inert]) [data-page-index="${index + 1}"]:not([data-stand-in])`)
    .waitFor({ state: "attached" })
}

export interface Weighed {
  /** The page's own JavaScript heap, after a garbage collection. */
  page: number
  /** The heaps of its dedicated workers (the record store's file worker), each after one. */
  workers: number
}

const WORKER_ANSWER_MS = 30_000

/**
 * The page's heap and its workers' heaps, each after a forced garbage collection. The workers
 * are reached through the page's session, the protocol's messages to a target wrapped in text.
 */
export async function heapAfterGc(page: Page): Promise<Weighed> {
  const cdp = await page.context().newCDPSession(page)
  const workers: string[] = []
  const answers = new Map<number, (result: unknown) => void>()
  let nextId = 1
  cdp.on("Target.attachedToTarget", (event) => {
    if (event.targetInfo.type === "worker") workers.push(event.sessionId)
  })
  cdp.on("Target.receivedMessageFromTarget", (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown }
    if (message.id !== undefined) answers.get(message.id)?.(message.result)
  })
  const inWorker = <T>(sessionId: string, method: string) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++
      const timer = setTimeout(() => reject(new Error(`No answer to ${method}`)), WORKER_ANSWER_MS)
      answers.set(id, (result) => {
        clearTimeout(timer)
        resolve(result as T)
      })
      void cdp
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method }) })
        .catch(reject)
    })
  try {
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    })
    let workerHeaps = 0
    for (const sessionId of workers) {
      await inWorker(sessionId, "HeapProfiler.collectGarbage")
      workerHeaps += (await inWorker<{ usedSize: number }>(sessionId, "Runtime.getHeapUsage"))
        .usedSize
    }
    await cdp.send("HeapProfiler.collectGarbage")
    return { page: (await cdp.send("Runtime.getHeapUsage")).usedSize, workers: workerHeaps }
  } finally {
    await cdp.detach()
  }
}

/**
 * The next page after a swipe (CPU slowed down), and the heap after reading ARTICLES_READ
 * articles (CPU at full speed: the heap does not depend on it, and the paging takes less time).
 */
export async function readingRows(book: ServedBook, options: RowOptions): Promise<Row[]> {
  const row = (what: string, goal: number, unit?: "bytes"): Row => ({
    what,
    articles: book.articles,
    appMs: [],
    floorMs: [],
    goal,
    ...(unit === undefined ? {} : { unit }),
  })
  const swipe = row("next page after a swipe", 1.5)
  const memory = row(`JS heap after reading ${ARTICLES_READ} articles`, 1.5, "bytes")
  const withWorkers = row(`the same with the page's workers' heaps`, 1.5, "bytes")
  // The article the open rows tap, or the one before it when it is the book's last.
  const tapped = openedArticle(book.articles)
  const opened = tapped.nextId === undefined ? openedArticle(book.articles, tapped.index) : tapped
  const ids = articleIds(book.articles)
  if (opened.nextId === undefined) throw new Error("The opened article has no next one")
  if (ids.length <= ARTICLES_READ) throw new Error(`The book has no ${ARTICLES_READ + 1} articles`)

  const kept = await keptBookSession(book)
  try {
    const { s, loadApp } = kept
    const { page } = s
    const touch = await TouchScreen.of(page, s.context)
    const nextText = textOf(opened.nextId)

    await interleave(
      options.repetitions,
      async () => {
        await loadApp(false)
        const tapRow = await showArticleRow(page, opened)
        await act(page, tapRow, textOf(opened.id))
        await nextPageBuilt(page, opened.index)
        swipe.appMs.push(await swipeToNext(page, touch, nextText))
      },
      async () => {
        await page.goto(book.floorUrl("swipe.html"))
        await page.waitForFunction(() => "benchFloorReady" in window)
        await act(page, { floor: "open", arg: opened.index }, textOf(opened.id))
        swipe.floorMs.push(await swipeToNext(page, touch, nextText))
      },
    )

    // Each weighing in a tab of its own that nothing else has run in, the first one left blank.
    await page.goto("about:blank")
    const freshTab = async () => {
      const tab = await s.context.newPage()
      tab.on("pageerror", (error) => console.error(`page error: ${error.message}`))
      tab.setDefaultTimeout(WAIT_MS)
      await tab.setViewportSize(PHONE)
      return tab
    }
    await interleave(
      options.repetitions,
      async () => {
        const tab = await freshTab()
        try {
          const tabTouch = await TouchScreen.of(tab, s.context)
          await tab.goto(book.appUrl)
          const first = openedArticle(book.articles, 1)
          await tab.waitForSelector("[data-chapter-name]", { state: "attached" })
          await toChapterList(tab)
          await act(tab, await showArticleRow(tab, first), textOf(first.id))
          for (let index = 0; index < ARTICLES_READ; index++) {
            await nextPageBuilt(tab, index)
            await swipeToNext(tab, tabTouch, textOf(ids[index + 1] as number))
          }
          const weighed = await heapAfterGc(tab)
          memory.appMs.push(weighed.page)
          withWorkers.appMs.push(weighed.page + weighed.workers)
        } finally {
          await tab.close()
        }
      },
      async () => {
        const tab = await freshTab()
        try {
          await tab.goto(book.floorUrl("held.html"))
          await tab.waitForFunction(() => "benchFloorReady" in window)
          const weighed = await heapAfterGc(tab)
          memory.floorMs.push(weighed.page)
          withWorkers.floorMs.push(weighed.page + weighed.workers)
        } finally {
          await tab.close()
        }
      },
    )
  } finally {
    await kept.close()
  }
  return [swipe, memory, withWorkers]
}
