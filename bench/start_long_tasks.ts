/**
 * What each long task (> 50 ms) of a start runs, at CPU x4: the first visit with its whole fill,
 * and an offline second visit. A CPU profile is taken beside the page's own long-task entries,
 * and each task is named by the functions sampled inside it (self time) and by the script it
 * entered through, so that a task over the limit points at code, not at a stretch of the trace.
 *
 *   node_modules/.bin/tsx bench/start_long_tasks.ts [--articles 600] [--top 5] [--trace]
 *
 * `--trace` names the tasks from a timeline trace instead: the browser's own work in each
 * (layout, style, parsing, messages, garbage collection), which a CPU profile shows only as
 * "(program)".
 *
 * The page's clock and the profile's are matched by a marker: a named function that spins for
 * a known time on the page while the profile runs; where its samples start is where its
 * `performance.now()` was.
 */
import { parseArgs } from "node:util"
import type { Page } from "playwright-core"
import { frameName, parentsOf, sampledProfile } from "./support/cpu_profile"
import type { CpuProfile, TraceEvent } from "./support/devtools_records"
import { traceWhile } from "./support/trace_while"
import { CPU_SLOWDOWN, markOf } from "./user/probe"
import { serveBook } from "./user/served_book"
import { goOfflineUnderWorker, session, settleStorage, WAIT_MS } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    top: { type: "string", default: "5" },
    trace: { type: "boolean", default: false },
  },
})
const TOP = Number(values.top)
const LONG_TASK_MS = 50
/** After the chapter list of the offline visit, how long its queued work is still watched. */
const OFFLINE_TAIL_MS = 3_000
/** Long enough to be sampled many times at any slowdown, short of a long task's own noise. */
const MARKER_MS = 30
const MARKER = "benchClockMarker"

interface Task {
  readonly startTime: number
  readonly duration: number
}

/** Spins `MARKER_MS` in a function named MARKER; yields the page time it began. */
async function markClock(page: Page): Promise<number> {
  // A source text, so that the function keeps its name in the profile.
  return page.evaluate(
    `(function ${MARKER}() {
      const start = performance.now()
      while (performance.now() - start < ${MARKER_MS}) {}
      return start
    })()`,
  )
}

async function longTasks(page: Page): Promise<Task[]> {
  const all = await page.evaluate(
    () => (window as unknown as { __bench: { longTasks: Task[] } }).__bench.longTasks,
  )
  return all.filter((task) => task.duration > LONG_TASK_MS)
}

/** Each sample's time on the page's clock, given where the marker ran on both clocks. */
function sampleTimes(profile: CpuProfile, markerPageMs: number): number[] {
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
  const times: number[] = []
  let at = profile.startTime
  let markerAt: number | null = null
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    times.push(at)
    if (markerAt === null && names.get(id) === MARKER) markerAt = at
  })
  if (markerAt === null) throw new Error("the clock marker was not sampled")
  const shift = (markerAt as number) / 1000 - markerPageMs
  return times.map((us) => us / 1000 - shift)
}

/** The outermost frame of our own scripts under which a sample ran: where its task came in. */
function entryOf(id: number, parents: Map<number, number>, nodes: Map<number, string>): string {
  let entry = ""
  for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
    const name = nodes.get(at) ?? ""
    if (/\.js:\d+$/.test(name) && !name.includes("(native)")) entry = name
  }
  return entry || "(browser)"
}

function top(sums: Map<string, number>, count: number): string {
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join("; ")
}

function report(what: string, profile: CpuProfile, tasks: readonly Task[], marker: number): void {
  const times = sampleTimes(profile, marker)
  const parents = parentsOf(profile)
  const nodes = new Map(profile.nodes.map((node) => [node.id, frameName(node.callFrame)]))
  const own = tasks.filter((task) => task.startTime < marker - 1)
  const total = own.reduce((sum, task) => sum + task.duration, 0)
  console.log(
    `\n== ${what}: ${own.length} long tasks, longest ${Math.max(0, ...own.map((t) => t.duration)).toFixed(0)} ms, together ${total.toFixed(0)} ms`,
  )
  for (const task of own) {
    const self = new Map<string, number>()
    const entries = new Map<string, number>()
    const end = task.startTime + task.duration
    profile.samples.forEach((id, i) => {
      const at = times[i] as number
      if (at < task.startTime || at > end) return
      const ms = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000
      const name = nodes.get(id) ?? "?"
      if (!name.startsWith("(idle)")) self.set(name, (self.get(name) ?? 0) + ms)
      const entry = entryOf(id, parents, nodes)
      entries.set(entry, (entries.get(entry) ?? 0) + ms)
    })
    console.log(
      `${task.duration.toFixed(0).padStart(5)} ms at ${task.startTime.toFixed(0).padStart(6)}: ${top(self, TOP)}`,
    )
    console.log(`        entered by: ${top(entries, 3)}`)
  }
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "blink",
  "toplevel",
]

/** Each long task of the page's main thread, with the time of the work directly inside it. */
function reportTrace(what: string, events: readonly TraceEvent[]): void {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  )
  if (main === undefined) throw new Error("no renderer main thread in the trace")
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts)
  const tasks = onMain.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > LONG_TASK_MS * 1000)
  console.log(`\n== ${what}: ${tasks.length} long tasks (trace)`)
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0)
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    // The outermost events inside the task, each with what it is about.
    const sums = new Map<string, number>()
    let reach = task.ts
    for (const event of inside) {
      if (event.ts < reach || event.name.includes("RunTask")) continue
      reach = event.ts + (event.dur ?? 0)
      const data = (event.args as { data?: { functionName?: string; url?: string; type?: string } })
        ?.data
      const about = data?.functionName || data?.url?.split("/").at(-1) || data?.type || ""
      const name = about ? `${event.name}(${about})` : event.name
      sums.set(name, (sums.get(name) ?? 0) + (event.dur ?? 0) / 1000)
    }
    // Every event inside, by name and what it is about: the nesting shows in the sums.
    const nested = new Map<string, number>()
    for (const event of inside) {
      if (event.name.includes("RunTask") || event.name.includes("Microtask")) continue
      const data = (event.args as { data?: { functionName?: string; url?: string } })?.data
      const about = data?.functionName || data?.url?.split("/").at(-1) || ""
      const name = about ? `${event.name}(${about})` : event.name
      nested.set(name, (nested.get(name) ?? 0) + (event.dur ?? 0) / 1000)
    }
    console.log(`${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms: ${top(sums, TOP)}`)
    if (nested.size > 0) console.log(`        within: ${top(nested, TOP)}`)
  }
}

// Not minified, so that the profile names the functions as the source does.
const book = await serveBook(Number(values.articles), ["--minify", "false"])
try {
  const s = await session()
  try {
    const cdp = await s.context.newCDPSession(s.page)
    await s.throttle.cpu(CPU_SLOWDOWN)
    let marker = 0
    if (values.trace) {
      const firstEvents = await traceWhile<TraceEvent>(cdp, TRACE_CATEGORIES, async () => {
        await s.page.goto(book.appUrl, { waitUntil: "commit" })
        if ((await markOf(s.page, "chapters", WAIT_MS * 5)) === null) throw new Error("no chapters")
        await settleStorage(s.page)
      })
      reportTrace(`first visit of ${book.articles} articles, the whole fill`, firstEvents)
      await goOfflineUnderWorker(s.context, s.page)
      const secondEvents = await traceWhile<TraceEvent>(cdp, TRACE_CATEGORIES, async () => {
        await s.page.goto(book.appUrl, { waitUntil: "commit" })
        if ((await markOf(s.page, "chapters", WAIT_MS)) === null) throw new Error("no chapters")
        await s.page.waitForTimeout(OFFLINE_TAIL_MS)
      })
      reportTrace("offline second visit, until 3 s after the chapter list", secondEvents)
      process.exit(0)
    }
    const first = await sampledProfile(cdp, async () => {
      await s.page.goto(book.appUrl, { waitUntil: "commit" })
      if ((await markOf(s.page, "chapters", WAIT_MS * 5)) === null) throw new Error("no chapters")
      await settleStorage(s.page)
      marker = await markClock(s.page)
    })
    report(
      `first visit of ${book.articles} articles, the whole fill`,
      first,
      await longTasks(s.page),
      marker,
    )
    await s.page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await s.page.reload()
    await s.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await markOf(s.page, "chapters", WAIT_MS)
    await s.context.setOffline(true)
    const second = await sampledProfile(cdp, async () => {
      await s.page.goto(book.appUrl, { waitUntil: "commit" })
      if ((await markOf(s.page, "chapters", WAIT_MS)) === null) throw new Error("no chapters")
      await s.page.waitForTimeout(OFFLINE_TAIL_MS)
      marker = await markClock(s.page)
    })
    report(
      "offline second visit, until 3 s after the chapter list",
      second,
      await longTasks(s.page),
      marker,
    )
  } finally {
    await s.close()
  }
} finally {
  await book.stop()
}
