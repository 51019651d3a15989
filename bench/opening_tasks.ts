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
import { KIND_NAMES, kindsIn, mainThreadSpans } from "./support/task_kinds"
import { traceWhile } from "./support/trace_while"
import { act } from "./user/probe"
import { serveBook } from "./user/served_book"
import { backToChapterList, keptBookSession, openedArticle, showArticleRow } from "./user/user_rows"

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
    await backToChapterList(s.page)
  }
} finally {
  await kept.close()
  await book.stop()
}
