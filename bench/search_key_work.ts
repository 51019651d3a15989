/**
 * The main thread's work for each keystroke in the search sheet, CPU not slowed, from a
 * timeline trace: every task from the key's dispatch until the page has been quiet a while
 * (the results drawn and whatever they set going, such as the other story's count), split
 * into script, style, layout and paint. The goal is under 16 ms per key in all: a frame.
 *
 *   node_modules/.bin/tsx bench/search_key_work.ts [--articles 600] [--query অধ্যায়]
 */
import { parseArgs } from "node:util"
import type { CDPSession, Page } from "playwright-core"
import type { TraceEvent } from "./support/devtools_records"
import { median } from "./support/figures"
import { act } from "./user/probe"
import { serveBook } from "./user/served_book"
import { keptBookSession } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    query: { type: "string", default: "অধ্যায়" },
  },
})
/** Long enough for the work a key sets going after its frame (idle callbacks) to be done. */
const SETTLE_MS = 600
/** What a reader who looks at the sheet before typing leaves it to finish. */
const LOOK_MS = 3000
const PARTS = {
  style: ["UpdateLayoutTree", "RecalculateStyles"],
  layout: ["Layout"],
  paint: ["Paint", "PrePaint", "Layerize", "Commit", "UpdateLayer", "PaintImage"],
} as const

async function traced(cdp: CDPSession, step: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]))
  cdp.on("Tracing.dataCollected", collect)
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "toplevel",
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
      ],
      recordMode: "recordAsMuchAsPossible",
    },
    transferMode: "ReportEvents",
  })
  await step()
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  )
  await cdp.send("Tracing.end")
  await complete
  cdp.off("Tracing.dataCollected", collect)
  return events
}

/** The renderer's main thread's tasks in all, and how much of that went to each part. */
function work(events: readonly TraceEvent[]): Record<string, number> {
  const main = events.find((e) => e.ph === "M" && e.args?.name === "CrRendererMain")
  const mine = events.filter(
    (e) => main !== undefined && e.pid === main.pid && e.tid === main.tid && e.ph === "X",
  )
  const sum = (names: readonly string[]) =>
    mine.filter((e) => names.includes(e.name)).reduce((ms, e) => ms + (e.dur ?? 0) / 1000, 0)
  const all = sum(["RunTask"])
  const parts = Object.fromEntries(
    Object.entries(PARTS).map(([part, names]) => [part, sum(names)]),
  ) as Record<keyof typeof PARTS, number>
  return { all, script: all - parts.style - parts.layout - parts.paint, ...parts }
}

const book = await serveBook(Number(values.articles))
const kept = await keptBookSession(book)
try {
  const page: Page = kept.s.page
  await kept.loadApp(false)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 })
  await act(page, { click: "[aria-label='প্রবন্ধ খুঁজুন']" }, "[role='dialog'] [role='listitem']")
  await page.waitForTimeout(LOOK_MS)
  await page.focus("[role='dialog'] input")
  const keys: Record<string, number>[] = []
  for (const letter of String(values.query)) {
    keys.push(
      work(
        await traced(cdp, async () => {
          await page.keyboard.type(letter)
          // A key is answered within its own event (one render), so the frame after it has
          // the new results; some letters (vowel signs) leave the count as it was.
          await page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
          )
        }),
      ),
    )
  }
  console.log(`${values.articles} articles, CPU not slowed, ${keys.length} keys typed one by one`)
  console.log("main-thread work per key, ms: median (min–max)")
  for (const part of ["all", "script", "style", "layout", "paint"]) {
    const figures = keys.map((key) => key[part] as number).sort((a, b) => a - b)
    const line = `${median(figures).toFixed(1)} (${figures[0]?.toFixed(1)}–${figures.at(-1)?.toFixed(1)})`
    console.log(`  ${part.padEnd(7)} ${line}${part === "all" ? "   (goal < 16 ms)" : ""}`)
  }
} finally {
  await kept.close()
  await book.stop()
}
