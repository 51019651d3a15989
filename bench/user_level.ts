/**
 * The app as a reader meets it, against floor pages of our own in the same run: the production
 * build in Chromium at a phone's size, the CPU slowed down 4 times, Fast 3G for a first visit.
 * Prints one table per size of book (articles per book) with medians and min–max, beside each
 * start, opening and keystroke what one more run of it cost the main thread at CPU x4 (long
 * tasks over 50 ms with the longest, and layouts + style recalculations forced by script, from
 * a timeline trace), then Lighthouse's mobile audit of the build served with gzip, first and
 * second visit, and how each figure grows from the middle size to the largest.
 *
 *   node_modules/.bin/tsx bench/user_level.ts [--sizes 100,600,5000] [--repetitions 3]
 *                                             [--first-visit-cap-s 30] [--no-first-visit]
 *                                             [--rows first-visit,stored,reading,start]
 *                                             [--no-counts] [--no-lighthouse]
 *
 * `--rows` picks groups of rows: the first visits, the rows of a profile that has kept the book
 * (paint, chapter list, article, search), and reading (a swipe, the heap after many articles);
 * `start` is the stored rows' first two alone (first paint and chapter list of a visit offline).
 * `--no-counts` leaves out the traced runs; `--no-lighthouse` the audits (which fetch
 * lighthouse@12.2.3 through `npm exec` the first time, and are skipped with a line saying why
 * when that fails).
 */
import { parseArgs } from "node:util"
import { median } from "./support/figures"
import { auditText, lighthouseVisits } from "./user/lighthouse"
import { forcedText, longTasksText } from "./user/main_thread"
import { readingRows } from "./user/reading_rows"
import { serveBook } from "./user/served_book"
import { firstVisitRow, type Row, storedBookRows } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    sizes: { type: "string", default: "100,600,5000" },
    repetitions: { type: "string", default: "3" },
    "first-visit-cap-s": { type: "string", default: "30" },
    /** Leaves the first visits out (they take longest), for a quick look at the other rows. */
    "no-first-visit": { type: "boolean", default: false },
    rows: { type: "string", default: "first-visit,stored,reading" },
    "no-counts": { type: "boolean", default: false },
    "no-lighthouse": { type: "boolean", default: false },
  },
})
const groups = new Set(String(values.rows).split(","))
if (values["no-first-visit"]) groups.delete("first-visit")
const sizes = String(values.sizes).split(",").map(Number)
const repetitions = Number(values.repetitions)
const firstVisitCapMs = Number(values["first-visit-cap-s"]) * 1000
/** A figure at the largest size may be at most this many times its value at 600 articles. */
const GROWTH_LIMIT = 10
const REFERENCE_SIZE = 600

const ms = (value: number) =>
  value >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(0)} ms`
const mb = (value: number) => `${(value / 1e6).toFixed(1)} MB`

function appValues(row: Row): number[] {
  return row.appMs.map((value) => value ?? row.capMs ?? Number.POSITIVE_INFINITY)
}

function spread(row: Row, values: readonly number[], capped = false): string {
  const sorted = [...values].sort((a, b) => a - b)
  const more = capped ? "≥ " : ""
  const unit = row.unit === "bytes" ? mb : ms
  return `${more}${unit(median(sorted))} (${unit(sorted[0] as number)}–${unit(sorted.at(-1) as number)})`
}

function ratioOf(row: Row): number {
  return median(appValues(row)) / median(row.floorMs)
}

const all: Row[] = []
for (const size of sizes) {
  const book = await serveBook(size)
  try {
    const options = { repetitions, firstVisitCapMs, counts: !values["no-counts"] }
    const rows = [
      ...(groups.has("first-visit") ? [await firstVisitRow(book, options)] : []),
      ...(groups.has("stored") ? await storedBookRows(book, options) : []),
      ...(groups.has("start") && !groups.has("stored")
        ? await storedBookRows(book, { ...options, startOnly: true })
        : []),
      ...(groups.has("reading") ? await readingRows(book, options) : []),
    ]
    all.push(...rows)
    console.log(`\n== ${size} articles per book (2 books), ${repetitions} runs each, CPU 4x slower`)
    console.log(
      "| what the reader does | app median (min–max) | floor median (min–max) | ratio | goal | long tasks app / floor | forced layouts + styles app / floor |",
    )
    console.log("|---|---|---|---|---|---|---|")
    for (const row of rows) {
      const capped = row.appMs.some((value) => value === null)
      const ratio = ratioOf(row)
      const verdict =
        row.goal === undefined ? "–" : `≤ ${row.goal}x ${ratio <= row.goal ? "met" : "MISSED"}`
      console.log(
        `| ${row.what} | ${spread(row, appValues(row), capped)} | ${spread(row, row.floorMs)} | ${capped ? "≥ " : ""}${ratio.toFixed(1)}x | ${verdict} | ${longTasksText(row.busy?.app)} / ${longTasksText(row.busy?.floor)} | ${forcedText(row.busy?.app)} / ${forcedText(row.busy?.floor)} |`,
      )
    }
    if (!values["no-lighthouse"]) {
      const { first, second } = await lighthouseVisits(book)
      console.log(`\nLighthouse 12.2.3, mobile, served with gzip, ${size} articles:`)
      console.log(`  first visit:  ${auditText(first)}   (goal ≥ 95, TBT < 150 ms, CLS < 0.05)`)
      console.log(`  second visit: ${auditText(second)}   (goal TBT < 150 ms)`)
    }
  } finally {
    await book.stop()
  }
}

const largest = Math.max(...sizes)
if (sizes.includes(REFERENCE_SIZE) && largest > REFERENCE_SIZE) {
  console.log(`\n== growth from ${REFERENCE_SIZE} to ${largest} articles (goal ≤ ${GROWTH_LIMIT}x)`)
  for (const row of all.filter((r) => r.articles === largest)) {
    const reference = all.find((r) => r.articles === REFERENCE_SIZE && r.what === row.what)
    if (reference === undefined) continue
    const growth = median(appValues(row)) / median(appValues(reference))
    console.log(`${growth.toFixed(1)}x ${growth <= GROWTH_LIMIT ? "met   " : "MISSED"} ${row.what}`)
  }
}
