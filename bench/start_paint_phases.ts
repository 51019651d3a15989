/**
 * Where an offline second visit's first paint waits, at CPU x4, beside the plain page's: the
 * navigation's own phases (the service worker's start and answer, the document's arrival and
 * parsing, its scripts) from the page's navigation timing, then the first contentful paint and
 * the chapter list. A first paint that trails the floor by the service worker's start is the
 * price of working offline; one that trails it after `domInteractive` is the page's own script.
 *
 *   node_modules/.bin/tsx bench/start_paint_phases.ts [--articles 100] [--runs 3]
 */
import { parseArgs } from "node:util"
import type { Page } from "playwright-core"
import { median } from "./support/figures"
import { markOf } from "./user/probe"
import { serveBook } from "./user/served_book"
import { keptBookSession, WAIT_MS } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "100" },
    runs: { type: "string", default: "3" },
  },
})
const RUNS = Number(values.runs)

/** The navigation's phases, each in ms from the navigation's start. */
const PHASES = [
  "workerStart",
  "fetchStart",
  "responseStart",
  "responseEnd",
  "domInteractive",
  "domContentLoadedEventEnd",
] as const

type Phases = Record<(typeof PHASES)[number] | "fcp" | "chapters", number>

async function phasesOf(page: Page, withChapters: boolean): Promise<Phases> {
  const fcp = (await markOf(page, "fcp", WAIT_MS)) ?? Number.NaN
  const chapters = withChapters
    ? ((await markOf(page, "chapters", WAIT_MS)) ?? Number.NaN)
    : Number.NaN
  const timing = await page.evaluate((names) => {
    const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[]
    return Object.fromEntries(names.map((name) => [name, entry?.[name] ?? Number.NaN]))
  }, PHASES)
  return { ...(timing as Record<(typeof PHASES)[number], number>), fcp, chapters }
}

const book = await serveBook(Number(values.articles))
const kept = await keptBookSession(book)
try {
  const { page } = kept.s
  const app: Phases[] = []
  const floor: Phases[] = []
  for (let run = 0; run < RUNS; run++) {
    await kept.s.context.setOffline(true)
    await page.goto(book.appUrl, { waitUntil: "commit" })
    app.push(await phasesOf(page, true))
    await kept.s.context.setOffline(false)
    await page.goto(book.floorUrl("paint.html"), { waitUntil: "commit" })
    floor.push(await phasesOf(page, false))
  }
  const names = [...PHASES, "fcp", "chapters"] as const
  console.log(`\n== offline second visit, ${values.articles} articles, CPU x4, medians of ${RUNS}`)
  console.log("| phase | app ms | floor ms |\n|---|---|---|")
  for (const name of names) {
    const cell = (rows: Phases[]) => {
      const figures = rows.map((row) => row[name]).filter((value) => Number.isFinite(value))
      return figures.length === 0 ? "–" : median(figures).toFixed(0)
    }
    console.log(`| ${name} | ${cell(app)} | ${cell(floor)} |`)
  }
} finally {
  await kept.close()
  await book.stop()
}
