/**
 * Where the main thread's time goes during a first visit (the whole fill) and an offline second
 * visit, at CPU x4: a CPU profile of each through the DevTools protocol, summed by function
 * (self time), with the long tasks (> 50 ms) the page saw. Prints the functions that cost most
 * (the build is not minified, so they keep their names), so that a change aims at a named cost.
 *
 *   node_modules/.bin/tsx bench/start_profile.ts [--articles 600] [--top 30] [--inclusive a,b]
 *
 * `--inclusive` names functions whose total time (with everything they called) is printed too:
 * a cost spread over many small callees shows up there, not among the self times.
 */
import { parseArgs } from "node:util"
import type { Page } from "playwright-core"
import { frameName, parentsOf, sampledProfile, selfTimes } from "./support/cpu_profile"
import type { CpuProfile as Profile } from "./support/devtools_records"
import { CPU_SLOWDOWN, markOf } from "./user/probe"
import { serveBook } from "./user/served_book"
import { goOfflineUnderWorker, session, settleStorage, WAIT_MS } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    top: { type: "string", default: "30" },
    inclusive: { type: "string", default: "" },
  },
})
const INCLUSIVE = values.inclusive.split(",").filter((name) => name !== "")
const TOP = Number(values.top)
/** After the chapter list of the offline visit, how long its queued work is still profiled. */
const OFFLINE_TAIL_MS = 3_000
const LONG_TASK_MS = 50
/** Functions named per busy stretch. */
const TOP_IN_RUN = 4

/** Total time of each function named in `wanted`, its callees included, counted once per sample. */
function inclusiveTimes(profile: Profile, wanted: readonly string[]): Map<string, number> {
  const parents = parentsOf(profile)
  const functionOf = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
  const totals = new Map(wanted.map((name) => [name, 0]))
  for (let i = 0; i < profile.samples.length; i++) {
    const seen = new Set<string>()
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parents.get(id)) {
      const name = functionOf.get(id) ?? ""
      if (totals.has(name)) seen.add(name)
    }
    for (const name of seen)
      totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  }
  return totals
}

/**
 * The profile's own long tasks: runs of samples with no idle one between them lasting over
 * LONG_TASK_MS, each with the functions that took most of it, so that a long task is named.
 */
function busyRuns(profile: Profile): string[] {
  const names = new Map(profile.nodes.map((node) => [node.id, frameName(node.callFrame)]))
  const runs: string[] = []
  let run = new Map<string, number>()
  let length = 0
  const close = () => {
    if (length > LONG_TASK_MS) {
      const top = [...run]
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP_IN_RUN)
        .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      runs.push(`${length.toFixed(0).padStart(6)} ms: ${top.join("; ")}`)
    }
    run = new Map()
    length = 0
  }
  for (let i = 0; i < profile.samples.length; i++) {
    const name = names.get(profile.samples[i] as number) ?? "?"
    const ms = (profile.timeDeltas[i] ?? 0) / 1000
    if (name.startsWith("(idle)")) {
      close()
      continue
    }
    length += ms
    if (!name.startsWith("(program)")) run.set(name, (run.get(name) ?? 0) + ms)
  }
  close()
  return runs
}

async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __bench: { longTasks: { duration: number }[] } }).__bench.longTasks.map(
      (entry) => entry.duration,
    ),
  )
}

function report(what: string, profile: Profile, tasks: readonly number[]): void {
  const totals = [...selfTimes(profile)].sort((a, b) => b[1] - a[1])
  const busy = totals
    .filter(([name]) => !name.startsWith("(idle)") && !name.startsWith("(program)"))
    .reduce((sum, [, ms]) => sum + ms, 0)
  const long = tasks.filter((ms) => ms > LONG_TASK_MS)
  console.log(`\n== ${what}: ${busy.toFixed(0)} ms of script and GC on the main thread`)
  console.log(
    `long tasks: ${long.length}, longest ${Math.max(0, ...long).toFixed(0)} ms, together ${long
      .reduce((a, b) => a + b, 0)
      .toFixed(0)} ms`,
  )
  for (const [name, ms] of totals.slice(0, TOP))
    console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`)
  if (INCLUSIVE.length > 0) {
    console.log("with their callees:")
    for (const [name, ms] of inclusiveTimes(profile, INCLUSIVE))
      console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`)
  }
  console.log("busy stretches over 50 ms in the profile, with what took most of each:")
  for (const run of busyRuns(profile)) console.log(run)
}

// Not minified, so that the profile names the functions as the source does.
const book = await serveBook(Number(values.articles), ["--minify", "false"])
try {
  const s = await session()
  try {
    const cdp = await s.context.newCDPSession(s.page)
    await s.throttle.cpu(CPU_SLOWDOWN)
    const first = await sampledProfile(cdp, async () => {
      await s.page.goto(book.appUrl, { waitUntil: "commit" })
      if ((await markOf(s.page, "chapters", WAIT_MS * 5)) === null) throw new Error("no chapters")
      await settleStorage(s.page)
    })
    report(
      `first visit of ${book.articles} articles, the whole fill`,
      first,
      await longTasks(s.page),
    )
    await goOfflineUnderWorker(s.context, s.page)
    const second = await sampledProfile(cdp, async () => {
      await s.page.goto(book.appUrl, { waitUntil: "commit" })
      if ((await markOf(s.page, "chapters", WAIT_MS)) === null) throw new Error("no chapters")
      await s.page.waitForTimeout(OFFLINE_TAIL_MS)
    })
    report(
      "offline second visit, until 3 s after the chapter list",
      second,
      await longTasks(s.page),
    )
  } finally {
    await s.close()
  }
} finally {
  await book.stop()
}
