/**
 * Which functions each long stretch of an article opening runs: a CPU profile of the renderer
 * while an article is tapped on the chapter list and drawn (a profile that has kept the book,
 * the CPU 4 times slower, the app built unminified), cut into the main thread's tasks by a
 * timeline trace recorded at the same time (both on the browser's monotonic clock). Prints
 * every task over `--over` ms with the functions that had it on their stack longest (React's
 * and the libraries' internals left out) and those with the most time of their own: what a
 * task-level trace shows only as "script".
 *
 *   node_modules/.bin/tsx bench/opening_task_functions.ts [--articles 600] [--openings 2]
 *                                                         [--over 30] [--top 8] [--online]
 */
import { parseArgs } from "node:util"
import { frameName, parentsOf, sampledProfile } from "./support/cpu_profile"
import type { CpuProfile, TraceEvent } from "./support/devtools_records"
import { traceWhile } from "./support/trace_while"
import { act } from "./user/probe"
import { serveBook } from "./user/served_book"
import { backToChapterList, keptBookSession, openedArticle, showArticleRow } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    openings: { type: "string", default: "2" },
    over: { type: "string", default: "30" },
    top: { type: "string", default: "8" },
    /** Starts the app online, as the user-level rows do (its checks of the book then run too). */
    online: { type: "boolean", default: false },
  },
})
/** How long after the article is drawn the profile goes on: its neighbours land in it. */
const AFTER_SHOWN_MS = 1500
const MAIN_THREAD = "CrRendererMain"
/** React's, the scheduler's and the libraries' own functions, left out of the stack listing. */
const INTERNAL =
  /^(performWorkOnRoot|renderRootSync|workLoopSync|beginWork|renderWithHooks|updateFunctionComponent|updateForwardRef|commitRoot|completeRoot|completeRootWhenReady|flushMutationEffects|recursivelyTraverse\w*|commit\w+|processRootScheduleInMicrotask|performSyncWorkOnRoot|flushSyncWorkAcrossRoots_impl|performWorkUntilDeadline|performWorkOnRootViaSchedulerTask|exports\.\w+|useMemo|mountMemo|updateMemo|completeUnitOfWork|completeWork|reconcile\w+|flushPassiveEffects\w*|flushSpawnedWork|\(anonymous\)|\(root\)|\(program\)|\(idle\)|\(garbage collector\)|runWithFiberInDEV|callCallback\w*|dispatchEvent\w*|batchedUpdates\w*)$/

interface Stretch {
  start: number
  end: number
  self: Map<string, number>
  inclusive: Map<string, number>
}

/** The renderer main thread's tasks, in microseconds of the trace clock. */
function tasksOf(events: readonly TraceEvent[]): Stretch[] {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === MAIN_THREAD,
  )
  if (main === undefined) throw new Error("No renderer main thread in the trace")
  return events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.name === "RunTask")
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), self: new Map(), inclusive: new Map() }))
    .sort((a, b) => a.start - b.start)
}

/** Each sample's own function and the app's functions on its stack, summed into its task. */
function addSamples(profile: CpuProfile, tasks: readonly Stretch[]): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parent = parentsOf(profile)
  let at = profile.startTime
  let task = 0
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index] ?? 0
    at += delta
    while (task < tasks.length && (tasks[task] as Stretch).end < at) task++
    const current = tasks[task]
    if (current === undefined || current.start > at) return
    const frame = byId.get(id)?.callFrame
    if (frame === undefined) return
    const ms = delta / 1000
    const own = frameName(frame)
    current.self.set(own, (current.self.get(own) ?? 0) + ms)
    const names = new Set<string>()
    for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
      const callFrame = byId.get(up)?.callFrame
      if (callFrame === undefined || callFrame.url === "") continue
      if (INTERNAL.test(callFrame.functionName || "(anonymous)")) continue
      names.add(frameName(callFrame))
    }
    for (const name of names) current.inclusive.set(name, (current.inclusive.get(name) ?? 0) + ms)
  })
}

const top = (times: Map<string, number>, count: number) =>
  [...times]
    .sort(([, a], [, b]) => b - a)
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(0).padStart(5)} ${name}`)

const book = await serveBook(Number(values.articles), ["--minify", "false"])
const kept = await keptBookSession(book)
try {
  const { s, loadApp } = kept
  const cdp = await s.context.newCDPSession(s.page)
  const opened = openedArticle(book.articles)
  const articleShown = `[data-article-id="${opened.id}"] .html-view p`
  await loadApp(!values.online)
  for (let i = 0; i < Number(values.openings); i++) {
    const tap = await showArticleRow(s.page, opened)
    let drawnMs = 0
    let profile: CpuProfile | null = null
    const events = await traceWhile<TraceEvent>(
      cdp,
      ["devtools.timeline", "disabled-by-default-devtools.timeline"],
      async () => {
        profile = await sampledProfile(cdp, async () => {
          drawnMs = await act(s.page, tap, articleShown)
          await s.page.waitForTimeout(AFTER_SHOWN_MS)
        })
      },
    )
    const stretches = tasksOf(events)
    if (profile !== null) addSamples(profile, stretches)
    const label = i === 0 ? "first opening" : `opening again (${i})`
    console.log(
      `\n== ${label} of article ${opened.id} (${book.articles} per book), CPU 4x slower, drawn after ${drawnMs.toFixed(0)} ms (profiled)`,
    )
    const origin = stretches[0]?.start ?? 0
    for (const stretch of stretches) {
      const ms = (stretch.end - stretch.start) / 1000
      if (ms < Number(values.over)) continue
      console.log(`@${((stretch.start - origin) / 1000).toFixed(0)} ms: ${ms.toFixed(0)} ms`)
      console.log("  on the stack:")
      for (const line of top(stretch.inclusive, Number(values.top))) console.log(`   ${line}`)
      console.log("  own time:")
      for (const line of top(stretch.self, Number(values.top))) console.log(`   ${line}`)
    }
    await backToChapterList(s.page)
  }
} finally {
  await kept.close()
  await book.stop()
}
