/**
 * What each task of an article opening spends the main thread on, by the browser's own names:
 * a timeline trace while an article is tapped on the chapter list and drawn, in a profile that
 * has kept the book, offline, the CPU 4 times slower; the first opening after a start, then
 * again after going back. Prints, per opening, every main-thread task over `--over` ms with its
 * script, style, layout and paint (prepaint, paint, layerise and commit) time, and the sums over
 * the opening: where a CPU profile shows only "(program)".
 *
 *   node_modules/.bin/tsx bench/opening_tasks.ts [--articles 600] [--openings 2] [--over 30]
 */
import { parseArgs } from "node:util"
import type { TraceEvent } from "./support/devtools_records"
import { traceWhile } from "./support/trace_while"
import { act } from "./user/probe"
import { serveBook } from "./user/served_book"
import { keptBookSession, openedArticle, showArticleRow } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    openings: { type: "string", default: "2" },
    over: { type: "string", default: "30" },
  },
})
/** How long after the article is drawn the trace goes on: its neighbours and late work land in it. */
const AFTER_SHOWN_MS = 1500
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute"]
const MAIN_THREAD = "CrRendererMain"
/** The browser's names for the kinds of work a task does, as the trace spells them. */
const KINDS: Readonly<Record<string, readonly string[]>> = {
  script: ["FunctionCall", "EvaluateScript", "TimerFire", "FireAnimationFrame", "RunMicrotasks"],
  style: ["UpdateLayoutTree", "RecalculateStyles"],
  layout: ["Layout"],
  paint: ["PrePaint", "Paint", "Layerize", "Commit", "UpdateLayer", "PaintImage"],
  parse: ["ParseHTML"],
}
const KIND_NAMES = Object.keys(KINDS)

interface Span {
  name: string
  start: number
  end: number
}

/** The complete and begin/end spans of the renderer's main thread (the one the page runs on). */
function mainThreadSpans(events: readonly TraceEvent[]): Span[] {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === MAIN_THREAD,
  )
  if (main === undefined) throw new Error("No renderer main thread in the trace")
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts)
  const spans: Span[] = []
  const open = new Map<string, TraceEvent[]>()
  for (const event of mine) {
    if (event.ph === "X")
      spans.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) })
    else if (event.ph === "B") open.set(event.name, [...(open.get(event.name) ?? []), event])
    else if (event.ph === "E") {
      const begun = open.get(event.name)?.pop()
      if (begun !== undefined) spans.push({ name: event.name, start: begun.ts, end: event.ts })
    }
  }
  return spans
}

/** Milliseconds of each kind inside `task`, outermost spans only (a layout inside script counts as layout). */
function kindsIn(task: Span, spans: readonly Span[]): Record<string, number> {
  const sums: Record<string, number> = Object.fromEntries(KIND_NAMES.map((kind) => [kind, 0]))
  const inside = spans.filter((s) => s !== task && s.start >= task.start && s.end <= task.end)
  const kindOf = (span: Span) => KIND_NAMES.find((kind) => KINDS[kind]?.includes(span.name))
  const nonScript = inside.filter((s) => {
    const kind = kindOf(s)
    return kind !== undefined && kind !== "script"
  })
  // Outermost of each non-script kind, then script time less what those took inside it.
  const outermost = (list: readonly Span[]) =>
    list.filter((s) => !list.some((o) => o !== s && o.start <= s.start && s.end <= o.end))
  for (const span of outermost(nonScript)) {
    const kind = kindOf(span)
    if (kind !== undefined) sums[kind] = (sums[kind] ?? 0) + (span.end - span.start) / 1000
  }
  const scripts = outermost(inside.filter((s) => kindOf(s) === "script"))
  const scriptMs = scripts.reduce((sum, s) => sum + (s.end - s.start) / 1000, 0)
  const withinScripts = outermost(nonScript)
    .filter((s) => scripts.some((o) => o.start <= s.start && s.end <= o.end))
    .reduce((sum, s) => sum + (s.end - s.start) / 1000, 0)
  sums.script = scriptMs - withinScripts
  return sums
}

const ms = (value: number) => `${value.toFixed(0)}`.padStart(5)

const book = await serveBook(Number(values.articles))
const kept = await keptBookSession(book)
try {
  const { s, loadApp } = kept
  const cdp = await s.context.newCDPSession(s.page)
  const opened = openedArticle(book.articles)
  const articleShown = `[data-article-id="${opened.id}"] .html-view p`
  const over = Number(values.over)
  await loadApp(true)
  for (let i = 0; i < Number(values.openings); i++) {
    const tap = await showArticleRow(s.page, opened)
    let drawnMs = 0
    const events = await traceWhile<TraceEvent>(cdp, CATEGORIES, async () => {
      drawnMs = await act(s.page, tap, articleShown)
      await s.page.waitForTimeout(AFTER_SHOWN_MS)
    })
    const spans = mainThreadSpans(events)
    const tasks = spans.filter((span) => span.name === "RunTask")
    const label = i === 0 ? "first opening" : `opening again (${i})`
    console.log(
      `\n== ${label} of article ${opened.id} (${book.articles} per book), CPU 4x slower, drawn after ${drawnMs.toFixed(0)} ms (traced)`,
    )
    console.log(`task   ms  ${KIND_NAMES.map((kind) => kind.padStart(6)).join(" ")}`)
    const totals: Record<string, number> = Object.fromEntries(KIND_NAMES.map((kind) => [kind, 0]))
    let busy = 0
    let long = 0
    const origin = tasks[0]?.start ?? 0
    for (const task of tasks) {
      const duration = (task.end - task.start) / 1000
      busy += duration
      if (duration > 50) long++
      const kinds = kindsIn(task, spans)
      for (const kind of KIND_NAMES) totals[kind] = (totals[kind] ?? 0) + (kinds[kind] ?? 0)
      if (duration < over) continue
      const at = ((task.start - origin) / 1000).toFixed(0).padStart(5)
      console.log(
        `@${at} ${ms(duration)} ${KIND_NAMES.map((kind) => ms(kinds[kind] ?? 0).padStart(6)).join(" ")}`,
      )
    }
    console.log(
      `all tasks: busy ${busy.toFixed(0)} ms, ${long} over 50 ms; ${KIND_NAMES.map((kind) => `${kind} ${(totals[kind] ?? 0).toFixed(0)}`).join(", ")} ms`,
    )
    await s.page.evaluate(() => history.back())
    await s.page.waitForFunction(
      () =>
        document.querySelectorAll("[data-page-key]:not([inert]) [data-chapter-name]").length > 0,
    )
  }
} finally {
  await kept.close()
  await book.stop()
}
