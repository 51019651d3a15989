/**
 * The main thread's tasks of an offline second visit at CPU x4, in order, from a timeline trace:
 * when each task began (from the navigation), how long it ran, and what it ran (scripts by file
 * and function, style, layout, paint, garbage collection), up to the chapter list and a little
 * after it, and for each task the components (and other functions) a CPU profile sampled in it.
 * The start profile sums functions over the whole visit; this shows which task stands on the way
 * to the first paint and the chapter list, and what each long one rendered.
 *
 *   node_modules/.bin/tsx bench/start_timeline.ts [--articles 100] [--runs 2] [--min-ms 8]
 *                                                 [--minify]
 *
 * The build is not minified unless `--minify`, so that the functions keep their names.
 */
import { parseArgs } from "node:util"
import { parentsOf, sampledProfile } from "./support/cpu_profile"
import type { CpuProfile, TraceEvent } from "./support/devtools_records"
import { traceWhile } from "./support/trace_while"
import { markOf } from "./user/probe"
import { serveBook } from "./user/served_book"
import { keptBookSession, WAIT_MS } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "100" },
    runs: { type: "string", default: "2" },
    "min-ms": { type: "string", default: "8" },
    minify: { type: "boolean", default: false },
  },
})
const MIN_TASK_MS = Number(values["min-ms"])
/** After the chapter list, how long the tasks it queued are still traced. */
const TAIL_MS = 1_500
const LONG_TASK_MS = 50
/** Parts named per task: the largest few say what it was. */
const PARTS_PER_TASK = 4
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
]
const MAIN_THREAD = "CrRendererMain"
const TASK_EVENTS = new Set(["RunTask", "ThreadControllerImpl::RunTask"])

interface Traced extends TraceEvent {
  cat?: string
  args?: TraceEvent["args"] & {
    data?: { url?: string; functionName?: string; lineNumber?: number; stackTrace?: unknown[] }
  }
}

/** What a part of a task is called in the listing: its kind, and its script where it has one. */
function partName(event: Traced): string | null {
  const data = event.args?.data
  const file = (url: string | undefined) => url?.split("/").at(-1)?.split("?")[0] ?? ""
  switch (event.name) {
    case "EvaluateScript":
    case "v8.evaluateModule":
      return `evaluate ${file(data?.url)}`
    case "v8.compile":
    case "v8.compileModule":
      return `compile ${file(data?.url)}`
    case "FunctionCall":
      return `call ${data?.functionName || "(anonymous)"} ${file(data?.url)}:${(data?.lineNumber ?? -1) + 1}`
    case "UpdateLayoutTree":
      return "style"
    case "Layout":
      return "layout"
    case "Paint":
    case "PaintImage":
    case "Commit":
      return "paint"
    case "MinorGC":
    case "MajorGC":
    case "V8.GC_SCAVENGER":
    case "V8.GC_MARK_COMPACTOR":
      return "gc"
    case "ParseHTML":
      return "parse html"
    case "ParseAuthorStyleSheet":
      return "parse css"
    case "TimerFire":
    case "FireAnimationFrame":
    case "FireIdleCallback":
    case "RunMicrotasks":
    case "EventDispatch":
      return null
    default:
      return null
  }
}

/** Components named per task. */
const COMPONENTS_PER_TASK = 6
// A React component's function is on the stack only while it renders itself (its children
// render later, from the work loop), so the innermost capitalised function of a sample names
// the component being rendered; a sample with none is named by the function it was in.
const COMPONENT_NAME = /^[A-Z][A-Za-z0-9]*$/

/**
 * Milliseconds sampled in each component (or bare function) between `from` and `to` (µs); with
 * `entries`, by the two outermost named functions of each sample instead: what began the work.
 */
function sampledIn(
  profile: CpuProfile,
  from: number,
  to: number,
  entries = false,
): Map<string, number> {
  const parents = parentsOf(profile)
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const named = new Map<number, string>()
  const nameOf = (id: number): string => {
    const known = named.get(id)
    if (known !== undefined) return known
    let name = byId.get(id)?.callFrame.functionName || "(anonymous)"
    if (entries) {
      const outer: string[] = []
      for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
        const frame = byId.get(at)?.callFrame
        if (frame?.functionName && !frame.functionName.startsWith("("))
          outer.unshift(`${frame.functionName}:${frame.lineNumber + 1}`)
      }
      name = outer.slice(0, 2).join(" > ") || name
      named.set(id, name)
      return name
    }
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const functionName = byId.get(at)?.callFrame.functionName ?? ""
      if (COMPONENT_NAME.test(functionName)) {
        name = `<${functionName}>`
        break
      }
    }
    named.set(id, name)
    return name
  }
  const times = new Map<string, number>()
  let ts = profile.startTime
  profile.samples.forEach((id, index) => {
    ts += profile.timeDeltas[index] ?? 0
    if (ts < from || ts > to) return
    const name = nameOf(id)
    if (name === "(idle)" || name === "(program)") return
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000)
  })
  return times
}

/** The renderer main thread of the app's document: the one that saw its navigation start. */
function mainThreadOf(events: readonly Traced[], appUrl: string): string | null {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === MAIN_THREAD)
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const start = events.find(
    (e) =>
      e.name === "navigationStart" &&
      mains.has(`${e.pid}:${e.tid}`) &&
      String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL ?? "").startsWith(
        appUrl,
      ),
  )
  return start === undefined ? null : `${start.pid}:${start.tid}`
}

function listing(
  events: readonly Traced[],
  profile: CpuProfile,
  appUrl: string,
  chaptersMs: number,
  fcpMs: number,
) {
  const thread = mainThreadOf(events, appUrl)
  if (thread === null) throw new Error("The trace has no navigation of the app")
  const onThread = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === "X")
    .sort((a, b) => a.ts - b.ts)
  const navigation = events.find(
    (e) => e.name === "navigationStart" && `${e.pid}:${e.tid}` === thread,
  ) as Traced
  const at = (ts: number) => (ts - navigation.ts) / 1000
  // Tasks nest (the scheduler's run inside the thread's): the outermost one counts.
  const all = onThread.filter((e) => TASK_EVENTS.has(e.name) && e.ts >= navigation.ts)
  const tasks = all.filter(
    (task) =>
      !all.some(
        (outer) =>
          outer !== task &&
          outer.ts <= task.ts &&
          task.ts + (task.dur ?? 0) <= outer.ts + (outer.dur ?? 0),
      ),
  )
  let busyBeforeList = 0
  let longTasks = 0
  const lines: string[] = []
  for (const task of tasks) {
    const ms = (task.dur ?? 0) / 1000
    if (at(task.ts) <= chaptersMs) busyBeforeList += ms
    if (ms > LONG_TASK_MS) longTasks++
    if (ms < MIN_TASK_MS) continue
    const end = task.ts + (task.dur ?? 0)
    // Self time of each part: a part's own parts are taken off it, so that they add up.
    const parts = new Map<string, number>()
    const stack: { name: string; end: number }[] = []
    for (const event of onThread) {
      if (event.ts < task.ts || event === task) continue
      if (event.ts >= end) break
      const name = partName(event)
      if (name === null) continue
      const eventEnd = event.ts + (event.dur ?? 0)
      while (stack.length > 0 && (stack.at(-1) as { end: number }).end <= event.ts) stack.pop()
      const outer = stack.at(-1)
      const partMs = (event.dur ?? 0) / 1000
      if (outer !== undefined) parts.set(outer.name, (parts.get(outer.name) ?? 0) - partMs)
      parts.set(name, (parts.get(name) ?? 0) + partMs)
      stack.push({ name, end: eventEnd })
    }
    const top = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, PARTS_PER_TASK)
      .filter(([, partMs]) => partMs >= 1)
      .map(([name, partMs]) => `${name} ${partMs.toFixed(0)}`)
    const flag = ms > LONG_TASK_MS ? "LONG" : "    "
    lines.push(
      `${at(task.ts).toFixed(0).padStart(6)} ms +${ms.toFixed(0).padStart(4)} ms ${flag} ${top.join("; ")}`,
    )
    const sampled = [...sampledIn(profile, task.ts, end)]
      .sort((a, b) => b[1] - a[1])
      .slice(0, COMPONENTS_PER_TASK)
      .filter(([, partMs]) => partMs >= 1)
      .map(([name, partMs]) => `${name} ${partMs.toFixed(0)}`)
    if (sampled.length > 0) lines.push(`${" ".repeat(22)}${sampled.join("; ")}`)
    if (ms > LONG_TASK_MS) {
      const begun = [...sampledIn(profile, task.ts, end, true)]
        .sort((a, b) => b[1] - a[1])
        .slice(0, COMPONENTS_PER_TASK)
        .filter(([, partMs]) => partMs >= 2)
        .map(([name, partMs]) => `${name} ${partMs.toFixed(0)}`)
      if (begun.length > 0) lines.push(`${" ".repeat(22)}from ${begun.join("; ")}`)
    }
  }
  console.log(`first paint at ${fcpMs.toFixed(0)} ms, chapter list at ${chaptersMs.toFixed(0)} ms`)
  console.log(
    `main thread busy before the list: ${busyBeforeList.toFixed(0)} ms; long tasks until ${TAIL_MS} ms after it: ${longTasks}`,
  )
  for (const line of lines) console.log(line)
}

const book = await serveBook(Number(values.articles), values.minify ? [] : ["--minify", "false"])
try {
  const kept = await keptBookSession(book)
  try {
    const cdp = await kept.s.context.newCDPSession(kept.s.page)
    for (let run = 0; run < Number(values.runs); run++) {
      let marks = { chapters: 0, fcp: 0 }
      let events: Traced[] = []
      const profile = await sampledProfile(cdp, async () => {
        events = await traceWhile<Traced>(cdp, CATEGORIES, async () => {
          await kept.s.context.setOffline(true)
          await kept.s.page.goto(book.appUrl, { waitUntil: "commit" })
          const chapters = await markOf(kept.s.page, "chapters", WAIT_MS)
          const fcp = await markOf(kept.s.page, "fcp", WAIT_MS)
          if (chapters === null || fcp === null) throw new Error("The app showed no chapters")
          marks = { chapters, fcp }
          await kept.s.page.waitForTimeout(TAIL_MS)
          await kept.s.context.setOffline(false)
        })
      })
      console.log(`\n== offline second visit ${run + 1}, ${book.articles} articles, CPU x4`)
      listing(events, profile, book.appUrl, marks.chapters, marks.fcp)
    }
    await cdp.detach()
  } finally {
    await kept.close()
  }
} finally {
  await book.stop()
}
