/**
 * The main thread's tasks of a first visit as Lighthouse sees them: the gzip-served production
 * build loaded on a clean profile at full speed with a timeline trace, every task that would
 * block at its simulated CPU x4 (over 50 ms once slowed, so over 12.5 ms here) listed with its
 * start, length and what ran inside it (the trace's own event names, a script's file and its
 * busiest functions' names from the trace's samples). A page-speed audit names such tasks only
 * "Unattributable" or by script; this names them, so that a change aims at one.
 *
 *   node_modules/.bin/tsx bench/first_visit_tasks.ts [--articles 600] [--tail-s 8]
 *
 * `--tail-s` is how long after the chapter list is shown the trace goes on (the fill's work);
 * `--trace FILE` writes the whole trace there, for DevTools' performance panel.
 */
import { writeFileSync } from "node:fs"
import { parseArgs } from "node:util"
import { launchPersistent } from "../tests/e2e/support/chromium"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import type { TraceEvent } from "./support/devtools_records"
import { serveGzipped } from "./user/gzip_server"
import { installProbe, markOf } from "./user/probe"
import { serveBook } from "./user/served_book"
import { WAIT_MS } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    "tail-s": { type: "string", default: "8" },
    trace: { type: "string", default: "" },
  },
})
/** Lighthouse's mobile preset: its screen and its CPU slowdown. */
const AUDIT_SCREEN = { width: 412, height: 823 }
const AUDIT_SLOWDOWN = 4
const BLOCKING_MS = 50
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "toplevel",
  "blink.user_timing",
  "blink",
  "v8",
  "loading",
  "disabled-by-default-v8.gc",
]
const MAIN_THREAD = "CrRendererMain"
/** Names per task: enough to say what it was. */
const NAMED = 6

type Event = TraceEvent & {
  args?: TraceEvent["args"] & { data?: { url?: string; functionName?: string; type?: string } }
}

function describe(task: Event, inside: Event[]): string {
  const time = new Map<string, number>()
  for (const event of inside) {
    if (event.dur === undefined || event.dur <= 0) continue
    const data = event.args?.data
    const what =
      event.name === "FunctionCall" || event.name === "EvaluateScript"
        ? `${event.name} ${String(data?.functionName ?? "")}@${String(data?.url ?? "").replace(/^.*\//, "")}`
        : event.name === "EventDispatch" || event.name === "TimerFire"
          ? `${event.name} ${String(data?.type ?? "")}`
          : event.name
    time.set(what, (time.get(what) ?? 0) + event.dur / 1000)
  }
  return [...time.entries()]
    .filter(([what]) => what !== task.name)
    .sort((a, b) => b[1] - a[1])
    .slice(0, NAMED)
    .map(([what, ms]) => `${what} ${ms.toFixed(1)}`)
    .join("; ")
}

const book = await serveBook(Number(values.articles))
const served = await serveGzipped(book.distDir)
const profile = await makeTempDir("vesperine-bench-first-tasks-")
const context = await launchPersistent(profile.path)
try {
  await installProbe(context)
  const page = context.pages()[0] ?? (await context.newPage())
  await page.setViewportSize(AUDIT_SCREEN)
  const cdp = await context.newCDPSession(page)
  const events: Event[] = []
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as Event[])))
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()))
  await cdp.send("Tracing.start", {
    categories: CATEGORIES.join(","),
    transferMode: "ReportEvents",
  })
  await page.goto(served.url, { waitUntil: "commit" })
  const chapters = await markOf(page, "chapters", WAIT_MS)
  await page.waitForTimeout(Number(values["tail-s"]) * 1000)
  await cdp.send("Tracing.end")
  await done
  if (values.trace !== "") writeFileSync(values.trace, JSON.stringify({ traceEvents: events }))
  const threads = new Map<string, string>()
  for (const event of events)
    if (event.name === "thread_name")
      threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? "")
  const navigation = events.find((event) => event.name === "navigationStart")?.ts ?? 0
  // The renderer's main thread that ran the page: the one with the most script on it.
  const scripted = new Map<string, number>()
  for (const event of events)
    if (event.name === "FunctionCall" || event.name === "EvaluateScript") {
      const key = `${event.pid}:${event.tid}`
      if (threads.get(key) === MAIN_THREAD)
        scripted.set(key, (scripted.get(key) ?? 0) + (event.dur ?? 0))
    }
  const main = [...scripted.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = events
    .filter((event) => `${event.pid}:${event.tid}` === main && event.ph === "X")
    .sort((a, b) => a.ts - b.ts)
  const tasks = onMain.filter((event) => event.name === "RunTask")
  console.log(`chapter list shown at ${chapters?.toFixed(0) ?? "?"} ms (not slowed)`)
  let blocking = 0
  let busy = 0
  for (const task of tasks) {
    const ms = (task.dur ?? 0) / 1000
    busy += ms
    if (ms * AUDIT_SLOWDOWN <= BLOCKING_MS) continue
    blocking += ms * AUDIT_SLOWDOWN - BLOCKING_MS
    const end = task.ts + (task.dur ?? 0)
    const inside = onMain.filter((event) => event.ts >= task.ts && event.ts < end && event !== task)
    console.log(
      `${((task.ts - navigation) / 1000).toFixed(0).padStart(6)} ms ${ms.toFixed(1).padStart(6)} ms (x4 ${(ms * AUDIT_SLOWDOWN).toFixed(0)})  ${describe(task, inside)}`,
    )
  }
  console.log(
    `main thread busy ${busy.toFixed(0)} ms; blocking time at x4 (every task, not only between first paint and quiet) ${blocking.toFixed(0)} ms`,
  )
} finally {
  await context.close()
  await profile.remove()
  await served.stop()
  await book.stop()
}
