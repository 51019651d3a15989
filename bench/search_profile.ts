/**
 * Where the search sheet's time goes on the page: a CPU profile (CPU 4x slower) of its first
 * opening in a visit, a keystroke in it and its opening again, in a profile that has kept the
 * book, each printed as the functions with the most time of their own (file and line).
 *
 *   node_modules/.bin/tsx bench/search_profile.ts [--articles 600] [--top 15]
 */
import { parseArgs } from "node:util"
import type { CDPSession, Page } from "playwright-core"
import { frameName } from "./support/cpu_profile"
import type { CpuProfile as Profile, TraceEvent } from "./support/devtools_records"
import { act, type ProbeAction } from "./user/probe"
import { serveBook } from "./user/served_book"
import { keptBookSession } from "./user/user_rows"

const { values } = parseArgs({
  options: { articles: { type: "string", default: "600" }, top: { type: "string", default: "15" } },
})
const articles = Number(values.articles)
const top = Number(values.top)

/** Self time per function, heaviest first; only of samples within [from, to] (µs) if given. */
function heaviest(
  profile: Profile,
  from = 0,
  to = Number.POSITIVE_INFINITY,
  count = top,
): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]))
  const self = new Map<string, number>()
  let at = profile.startTime
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (at < from || at > to) return
    const frame = byNode.get(id)?.callFrame
    if (frame === undefined) return
    const name = frameName(frame)
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
}

/** The main thread's tasks over 50 ms, and what its events took in all, heaviest first. */
function mainThreadSummary(events: readonly TraceEvent[], profile: Profile): string[] {
  const main = events.find((e) => e.ph === "M" && e.args?.name === "CrRendererMain")
  const mine = events.filter(
    (e) => main !== undefined && e.pid === main.pid && e.tid === main.tid && e.ph === "X",
  )
  const total = new Map<string, number>()
  for (const e of mine) total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  const long = mine
    .filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 50_000)
    .map((task) => {
      const inside = mine.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
      )
      const names = new Map<string, number>()
      for (const e of inside) names.set(e.name, (names.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
      const heavy = [...names.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4)
      const line = `  long task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${heavy.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(", ")}`
      if ((task.dur ?? 0) < 100_000) return line
      const inTask = heaviest(profile, task.ts, task.ts + (task.dur ?? 0), 8)
      return [line, ...inTask.map((entry) => `    ${entry}`)].join("\n")
    })
  const sums = [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
  return [...long, ...sums]
}

async function profiled(cdp: CDPSession, what: string, step: () => Promise<number>) {
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 })
  await cdp.send("Profiler.start")
  const events: TraceEvent[] = []
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]))
  cdp.on("Tracing.dataCollected", collect)
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8"],
      recordMode: "recordAsMuchAsPossible",
    },
    transferMode: "ReportEvents",
  })
  const ms = await step()
  // What the step set going after it was drawn (other stories, words for the search by sound).
  await new Promise((resolve) => setTimeout(resolve, 1500))
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  )
  await cdp.send("Tracing.end")
  await complete
  cdp.off("Tracing.dataCollected", collect)
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile }
  console.log(`\n${what}: ${ms.toFixed(0)} ms until drawn; self time by function:`)
  console.log(heaviest(profile).join("\n"))
  console.log("main thread (trace, inclusive):")
  console.log(mainThreadSummary(events, profile).join("\n"))
}

// Unminified, so that the profile names the app's own functions.
const book = await serveBook(articles, ["--minify", "false"])
const kept = await keptBookSession(book)
try {
  const page: Page = kept.s.page
  await kept.loadApp(false)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send("Profiler.enable")
  const listed = "[role='dialog'] [role='listitem']"
  const openSheet: ProbeAction = { click: "[aria-label='প্রবন্ধ খুঁজুন']" }
  await profiled(cdp, "sheet, first opening", () => act(page, openSheet, listed))
  // As a reader who looks before typing: the work the opening left behind is done.
  await page.waitForTimeout(3000)
  const query = "অধ্যায়"
  await profiled(cdp, "keystroke", () =>
    act(page, { type: "[role='dialog'] input", value: query }, "[data-search-summary]"),
  )
  await page.keyboard.press("Escape")
  await page.waitForFunction(() => !document.querySelector("[role='dialog']"))
  await profiled(cdp, "sheet, opened again", () => act(page, openSheet, listed))
} finally {
  await kept.close()
  await book.stop()
}
