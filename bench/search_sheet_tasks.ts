/**
 * What each task of the search sheet's reopening and of a keystroke in it spends the main
 * thread on: a timeline trace (CPU 4x slower, unminified build, a profile that has kept the
 * book) of the sheet's first opening in a visit and a query typed at once, then, once it has been
 * closed with Escape, of its opening again and a keystroke after a pause. Prints every task over `--over` ms with its script, style,
 * layout and paint time and the script's entry points, and each layout or style recalculation
 * a script forced, with the script's stack (function, file and line).
 *
 * With `--profile`, each step prints instead the functions with the most time spent in them and
 * what they called (from a CPU profile sampled every 50 µs), the CPU at full speed unless
 * `--cpu` says how many times slower.
 *
 * With `--rounds N`, nothing is traced: the sheet is closed, opened again and typed into N
 * times, and the medians of both are printed (CPU 4x slower), for a quick look between changes.
 *
 *   node_modules/.bin/tsx bench/search_sheet_tasks.ts [--articles 600] [--over 1] [--profile]
 *                                                     [--cpu 1] [--top 30] [--rounds 0]
 */
import { parseArgs } from "node:util"
import type { CDPSession, Page } from "playwright-core"
import { frameName, parentsOf } from "./support/cpu_profile"
import type { CpuProfile, TraceEvent } from "./support/devtools_records"
import { median } from "./support/figures"
import { KIND_NAMES, kindsIn, mainThreadSpans } from "./support/task_kinds"
import { traceWhile } from "./support/trace_while"
import { act, type ProbeAction } from "./user/probe"
import { serveBook } from "./user/served_book"
import { keptBookSession } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    over: { type: "string", default: "1" },
    profile: { type: "boolean", default: false },
    cpu: { type: "string", default: "1" },
    rounds: { type: "string", default: "0" },
    top: { type: "string", default: "30" },
  },
})
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "v8.execute",
]
/** What the step set going after it was drawn (other stories, words for the search by sound). */
const AFTER_DRAWN_MS = 1200
const FORCED = new Set(["Layout", "UpdateLayoutTree", "RecalculateStyles"])
const ENTRY_POINTS = new Set(["FunctionCall", "TimerFire", "FireAnimationFrame", "EventDispatch"])
const ms = (value: number) => `${value.toFixed(1)}`.padStart(6)

interface Frame {
  functionName?: string
  url?: string
  lineNumber?: number
}

const frameText = (frame: Frame) =>
  `${frame.functionName || "(anonymous)"} ${String(frame.url ?? "")
    .split("/")
    .pop()}:${frame.lineNumber ?? "?"}`

/** The trace's main-thread events of one kind with a script's stack: what forced them. */
function forcedStacks(events: readonly TraceEvent[]): string[] {
  const lines: string[] = []
  for (const event of events) {
    if (!FORCED.has(event.name) || (event.ph !== "X" && event.ph !== "B")) continue
    const args = event.args as
      | { beginData?: { stackTrace?: Frame[] }; data?: { stackTrace?: Frame[] } }
      | undefined
    const stack = args?.beginData?.stackTrace ?? args?.data?.stackTrace ?? []
    if (stack.length === 0) continue
    lines.push(`  forced ${event.name}: ${stack.slice(0, 5).map(frameText).join(" < ")}`)
  }
  return lines
}

/** The script entry points inside a task, by what they called. */
function entryPoints(task: { start: number; end: number }, events: readonly TraceEvent[]): string {
  const names: string[] = []
  for (const event of events) {
    if (event.ph !== "X" || !ENTRY_POINTS.has(event.name)) continue
    if (event.ts < task.start || event.ts > task.end) continue
    const data = (event.args as { data?: Frame & { type?: string } } | undefined)?.data
    const name = data?.type ?? (data?.functionName ? frameText(data) : event.name)
    if (!names.includes(name)) names.push(name)
  }
  return names.slice(0, 4).join(", ")
}

/** Time spent in each function and its callees, heaviest first. */
function inclusiveTimes(profile: CpuProfile): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parents = parentsOf(profile)
  const totals = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const delta = (profile.timeDeltas[index] ?? 0) / 1000
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const frame = byId.get(at)?.callFrame
      if (frame === undefined) break
      const name = frameName(frame)
      if (seen.has(name)) continue
      seen.add(name)
      totals.set(name, (totals.get(name) ?? 0) + delta)
    }
  })
  return [...totals.entries()]
    .filter(([name]) => !name.startsWith("(root)") && !name.startsWith("(idle)"))
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(values.top))
    .map(([name, total]) => `  ${ms(total)} ms  ${name}`)
}

async function profiled(cdp: CDPSession, what: string, step: () => Promise<number>) {
  await cdp.send("Profiler.enable")
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 })
  await cdp.send("Profiler.start")
  const drawnMs = await step()
  await new Promise((resolve) => setTimeout(resolve, AFTER_DRAWN_MS))
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile }
  console.log(
    `\n== ${what}: drawn after ${drawnMs.toFixed(1)} ms (profiled, CPU ${values.cpu}x slower)`,
  )
  console.log(inclusiveTimes(profile).join("\n"))
}

async function traced(cdp: CDPSession, what: string, step: () => Promise<number>): Promise<void> {
  let drawnMs = 0
  const events = await traceWhile<TraceEvent>(cdp, CATEGORIES, async () => {
    drawnMs = await step()
    await new Promise((resolve) => setTimeout(resolve, AFTER_DRAWN_MS))
  })
  const spans = mainThreadSpans(events)
  const tasks = spans.filter((span) => span.name === "RunTask")
  const over = Number(values.over)
  console.log(`\n== ${what}: drawn after ${drawnMs.toFixed(0)} ms (traced)`)
  console.log(`  task     ms ${KIND_NAMES.map((kind) => kind.padStart(6)).join(" ")}  entry points`)
  const origin = tasks[0]?.start ?? 0
  const totals: Record<string, number> = Object.fromEntries(KIND_NAMES.map((kind) => [kind, 0]))
  for (const task of tasks) {
    const duration = (task.end - task.start) / 1000
    const kinds = kindsIn(task, spans)
    for (const kind of KIND_NAMES) totals[kind] = (totals[kind] ?? 0) + (kinds[kind] ?? 0)
    if (duration < over) continue
    const at = ((task.start - origin) / 1000).toFixed(0).padStart(5)
    const parts = KIND_NAMES.map((kind) => ms(kinds[kind] ?? 0)).join(" ")
    console.log(`  @${at} ${ms(duration)} ${parts}  ${entryPoints(task, events)}`)
  }
  console.log(
    `  sums: ${KIND_NAMES.map((kind) => `${kind} ${(totals[kind] ?? 0).toFixed(1)}`).join(", ")} ms`,
  )
  for (const line of forcedStacks(events)) console.log(line)
}

// Unminified, so that the stacks name the app's own functions.
const book = await serveBook(Number(values.articles), ["--minify", "false"])
const kept = await keptBookSession(book)
try {
  const page: Page = kept.s.page
  await kept.loadApp(false)
  const cdp = await page.context().newCDPSession(page)
  const measured = values.profile ? profiled : traced
  if (values.profile) await kept.s.throttle.cpu(Number(values.cpu))
  const listed = "[role='dialog'] [role='listitem']"
  const field = "[role='dialog'] input"
  const openSheet: ProbeAction = { click: "[aria-label='প্রবন্ধ খুঁজুন']" }
  const query = "অধ্যায়"
  const rounds = Number(values.rounds)
  if (rounds > 0) {
    const reopened: number[] = []
    const typed: number[] = []
    await act(page, openSheet, listed)
    for (let i = 0; i < rounds; i++) {
      typed.push(await act(page, { type: field, value: query }, "[data-search-summary]"))
      await page.keyboard.press("Escape")
      await page.waitForFunction(() => !document.querySelector("[role='dialog']"))
      reopened.push(await act(page, openSheet, listed))
    }
    const text = (values: number[]) =>
      `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`
    console.log(`opened again: ${text(reopened)}; keystroke: ${text(typed)} (${rounds} rounds)`)
  } else {
    // As the user-level rows do: the first opening in a visit, typed into at once.
    await measured(cdp, "sheet, first opening in a visit", () => act(page, openSheet, listed))
    await measured(cdp, "keystroke at once after it", () =>
      act(page, { type: field, value: query }, "[data-search-summary]"),
    )
    await page.keyboard.press("Escape")
    await page.waitForFunction(() => !document.querySelector("[role='dialog']"))
    await measured(cdp, "sheet opened again", () => act(page, openSheet, listed))
    await page.waitForTimeout(3000)
    await measured(cdp, "keystroke after a pause", () =>
      act(page, { type: field, value: query.slice(0, 2) }, "[data-search-summary]"),
    )
  }
} finally {
  await kept.close()
  await book.stop()
}
