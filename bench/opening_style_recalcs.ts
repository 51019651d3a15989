/**
 * Style recalculations and layouts of one article opening, from a trace of the renderer: a
 * profile that has kept the book, offline, the CPU 4 times slower, an article tapped on the
 * chapter list, first after the start, then again after going back. Each recalculation or layout that script asked for (its trace event carries
 * the calling script's stack) is a forced one: it runs on the opening's path instead of with
 * the next frame. Prints, per opening, every count with its time, the long tasks (over 50 ms),
 * and the functions that forced the most.
 *
 *   node_modules/.bin/tsx bench/opening_style_recalcs.ts [--articles 600] [--openings 3]
 */
import { parseArgs } from "node:util"
import type { CDPSession } from "playwright-core"
import { act } from "./user/probe"
import { serveBook } from "./user/served_book"
import { backToChapterList, keptBookSession, openedArticle, showArticleRow } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    openings: { type: "string", default: "3" },
  },
})
/** How long after the article is drawn the trace goes on: the focus and late work land in it. */
const AFTER_SHOWN_MS = 2000
/** A task longer than this keeps the page from answering within a frame or three. */
const LONG_TASK_US = 50_000
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
].join(",")

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  args?: {
    beginData?: { stackTrace?: { functionName: string; url: string }[] }
    data?: { stackTrace?: { functionName: string; url: string }[] }
  }
}

async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]))
  cdp.on("Tracing.dataCollected", collect)
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  )
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" })
  try {
    await work()
  } finally {
    await cdp.send("Tracing.end")
    await complete
    cdp.off("Tracing.dataCollected", collect)
  }
  return events
}

interface Tally {
  count: number
  ms: number
}

function tally(events: readonly TraceEvent[]): Tally {
  return {
    count: events.length,
    ms: events.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000,
  }
}

const stackOf = (event: TraceEvent) =>
  event.args?.beginData?.stackTrace ?? event.args?.data?.stackTrace ?? []
const show = ({ count, ms }: Tally) => `${count} (${ms.toFixed(0)} ms)`

function report(label: string, events: readonly TraceEvent[]): void {
  // The renderer's main thread is the one that recalculates styles.
  const mainThread = events.find((event) => event.name === "UpdateLayoutTree")?.tid
  const onMain = events.filter((event) => event.tid === mainThread && event.ph === "X")
  const of = (name: string) => onMain.filter((event) => event.name === name)
  const forced = (name: string) => of(name).filter((event) => stackOf(event).length > 0)
  const longTasks = of("RunTask").filter((event) => (event.dur ?? 0) > LONG_TASK_US)
  console.log(
    `| ${label} | ${show(tally(of("UpdateLayoutTree")))} | ${show(tally(forced("UpdateLayoutTree")))} | ${show(tally(of("Layout")))} | ${show(tally(forced("Layout")))} | ${longTasks.length}, longest ${(Math.max(0, ...longTasks.map((event) => event.dur ?? 0)) / 1000) | 0} ms |`,
  )
  const callers = new Map<string, Tally>()
  for (const event of [...forced("UpdateLayoutTree"), ...forced("Layout")]) {
    const top = stackOf(event)[0]
    const name = `${event.name} ← ${top?.functionName || "(anonymous)"} ${top?.url.split("/").at(-1) ?? ""}`
    const entry = callers.get(name) ?? { count: 0, ms: 0 }
    entry.count++
    entry.ms += (event.dur ?? 0) / 1000
    callers.set(name, entry)
  }
  for (const [name, entry] of [...callers].sort(([, a], [, b]) => b.ms - a.ms).slice(0, 5))
    console.log(`|   ${name} | ${show(entry)} | | | | |`)
  // What the long tasks are made of: their events one level down, by name.
  const within = new Map<string, Tally>()
  for (const task of longTasks) {
    const start = (task as TraceEvent & { ts: number }).ts
    const end = start + (task.dur ?? 0)
    for (const event of onMain as (TraceEvent & { ts: number })[]) {
      if (event === task || event.ts < start || event.ts >= end) continue
      if (!TASK_PARTS.has(event.name)) continue
      const entry = within.get(event.name) ?? { count: 0, ms: 0 }
      entry.count++
      entry.ms += (event.dur ?? 0) / 1000
      within.set(event.name, entry)
    }
  }
  // The tasks of the opening in order: when each began (from the first), how long it ran, and
  // its largest parts.
  const tasks = of("RunTask").filter((task) => (task.dur ?? 0) > TASK_SHOWN_US) as (TraceEvent & {
    ts: number
  })[]
  const origin = tasks[0]?.ts ?? 0
  for (const task of tasks.slice(0, TASKS_SHOWN)) {
    const parts = new Map<string, number>()
    for (const event of onMain as (TraceEvent & { ts: number })[]) {
      if (event === task || event.ts < task.ts || event.ts >= task.ts + (task.dur ?? 0)) continue
      if (!TASK_PARTS.has(event.name)) continue
      parts.set(event.name, (parts.get(event.name) ?? 0) + (event.dur ?? 0) / 1000)
    }
    const largest = [...parts]
      .sort(([, a], [, b]) => b - a)
      .slice(0, 3)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(", ")
    console.log(
      `|   task at +${((task.ts - origin) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(0)} ms (${largest}) | | | | | |`,
    )
  }
  console.log(
    `|   long tasks hold: ${[...within]
      .sort(([, a], [, b]) => b.ms - a.ms)
      .map(([name, entry]) => `${name} ${show(entry)}`)
      .join(", ")} | | | | | |`,
  )
}

/** Tasks shorter than this are left out of the opening's list of tasks. */
const TASK_SHOWN_US = 8000
const TASKS_SHOWN = 14

/** The kinds of work a task is made of, as the timeline names them. */
const TASK_PARTS = new Set([
  "FunctionCall",
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "ParseHTML",
  "UpdateLayoutTree",
  "Layout",
  "Paint",
  "PrePaint",
  "Layerize",
  "MajorGC",
  "MinorGC",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
])

const book = await serveBook(Number(values.articles))
const kept = await keptBookSession(book)
try {
  const { s, loadApp } = kept
  const cdp = await s.context.newCDPSession(s.page)
  const opened = openedArticle(book.articles)
  const articleShown = `[data-article-id="${opened.id}"] .html-view p`
  console.log(
    `\n== opening article ${opened.id} of ${book.articles}, offline, CPU 4x slower, ${AFTER_SHOWN_MS} ms traced after it is drawn`,
  )
  console.log(
    "| opening | style recalcs (time) | of them forced | layouts (time) | of them forced | long tasks |",
  )
  console.log("|---|---|---|---|---|---|")
  await loadApp(true)
  for (let i = 0; i < Number(values.openings); i++) {
    const tap = await showArticleRow(s.page, opened)
    const events = await traced(cdp, async () => {
      await act(s.page, tap, articleShown)
      await s.page.waitForTimeout(AFTER_SHOWN_MS)
    })
    report(i === 0 ? "first" : `again ${i}`, events)
    // Back on the chapter list, or the next start would take the reader back to the article.
    await backToChapterList(s.page)
  }
} finally {
  await kept.close()
  await book.stop()
}
