/**
 * Where an article opening spends the main thread: a CPU profile of the renderer while an
 * article is tapped on the chapter list and drawn, in a profile that has kept the book,
 * offline, the CPU 4 times slower; the first opening after a start, then again after going
 * back. The app is built unminified, so that the names are the code's own. Prints, per opening,
 * the functions with the most time of their own, and the long tasks (over 50 ms) from a
 * `longtask` observer.
 *
 *   node_modules/.bin/tsx bench/opening_profile.ts [--articles 600] [--openings 2] [--top 25]
 */
import { parseArgs } from "node:util"
import { frameName, parentsOf, sampledProfile, selfTimes } from "./support/cpu_profile"
import type { CpuProfile as Profile } from "./support/devtools_records"
import { act } from "./user/probe"
import { serveBook } from "./user/served_book"
import { backToChapterList, keptBookSession, openedArticle, showArticleRow } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    openings: { type: "string", default: "2" },
    top: { type: "string", default: "25" },
    /** Waits this long after the start before the first opening (the stores open meanwhile). */
    "settle-ms": { type: "string", default: "0" },
  },
})
/** How long after the article is drawn the profile goes on: the focus and late work land in it. */
const AFTER_SHOWN_MS = 1500
/** The natives whose callers are printed: reading layout and style forces the page's work. */
const FORCING = new Set([
  "getBoundingClientRect",
  "getComputedStyle",
  "offsetHeight",
  "scrollHeight",
])
/** How many callers up the stack a forcing call is named by. */
const CALLER_DEPTH = 3

/** Time of the forcing natives by the chain of functions that called them. */
function forcingCallers(profile: Profile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parent = parentsOf(profile)
  const times = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame
    if (frame === undefined || !FORCING.has(frame.functionName)) return
    const chain: string[] = [frame.functionName]
    let up = parent.get(id)
    while (up !== undefined && chain.length <= CALLER_DEPTH) {
      const caller = byId.get(up)?.callFrame
      if (caller === undefined) break
      chain.push(`${caller.functionName || "(anonymous)"}:${caller.lineNumber + 1}`)
      up = parent.get(up)
    }
    const name = chain.join(" ← ")
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000)
  })
  return times
}

/**
 * Time with each function on the stack (its callees' included), a sample counted once per
 * function however deep it recurses: where whole components and steps of the opening go.
 */
function inclusiveTimes(profile: Profile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parent = parentsOf(profile)
  const times = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const names = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame
      if (frame === undefined || frame.url === "") continue
      names.add(frameName(frame))
    }
    for (const name of names)
      times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000)
  })
  return times
}

const book = await serveBook(Number(values.articles), ["--minify", "false"])
const kept = await keptBookSession(book)
try {
  const { s, loadApp } = kept
  const cdp = await s.context.newCDPSession(s.page)
  const opened = openedArticle(book.articles)
  const articleShown = `[data-article-id="${opened.id}"] .html-view p`
  await loadApp(true)
  await s.page.waitForTimeout(Number(values["settle-ms"]))
  for (let i = 0; i < Number(values.openings); i++) {
    const tap = await showArticleRow(s.page, opened)
    await s.page.evaluate(() => {
      const held: number[] = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) held.push(entry.duration)
      }).observe({ type: "longtask" })
      ;(window as unknown as { benchLongTasks: number[] }).benchLongTasks = held
    })
    let drawnMs = 0
    const profile = await sampledProfile(cdp, async () => {
      drawnMs = await act(s.page, tap, articleShown)
      await s.page.waitForTimeout(AFTER_SHOWN_MS)
    })
    const longTasks = await s.page.evaluate(
      () => (window as unknown as { benchLongTasks: number[] }).benchLongTasks,
    )
    const label = i === 0 ? "first opening" : `opening again (${i})`
    console.log(
      `\n== ${label} of article ${opened.id} (${book.articles} per book), CPU 4x slower, drawn after ${drawnMs.toFixed(0)} ms (profiled); long tasks: ${longTasks.length ? longTasks.map((ms) => ms.toFixed(0)).join(", ") : "none"} ms`,
    )
    const total = [...selfTimes(profile)].filter(([name]) => !name.startsWith("(idle)"))
    const busy = total.reduce((sum, [, ms]) => sum + ms, 0)
    console.log(`busy ${busy.toFixed(0)} ms (program and garbage collection included)`)
    for (const [name, ms] of total.sort(([, a], [, b]) => b - a).slice(0, Number(values.top)))
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`)
    console.log("with their callees, the app's own functions first:")
    // Components and the app's own steps: React's and the libraries' internals are left out.
    const named = [...inclusiveTimes(profile)].filter(
      ([name]) => /^[A-Z]/.test(name) || !name.includes(" index-"),
    )
    for (const [name, ms] of named.sort(([, a], [, b]) => b - a).slice(0, Number(values.top)))
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`)
    console.log("layout and style read by script, by caller:")
    for (const [name, ms] of [...forcingCallers(profile)].sort(([, a], [, b]) => b - a).slice(0, 8))
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`)
    await backToChapterList(s.page)
  }
} finally {
  await kept.close()
  await book.stop()
}
