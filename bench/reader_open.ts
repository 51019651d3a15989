/**
 * Opening the reader at article 300 of a 600-article book (the large sample: about 15 KB of
 * HTML per article) until its first page is drawn, against drawing that one article alone, in
 * Chromium at phone size over the origin-private file system. Repetitions alternate which of
 * the two goes first; medians are compared.
 *
 *   node_modules/.bin/tsx bench/reader_open.ts
 *
 * Goal: the opening within 2 times the article alone. Also printed, without a goal: the time
 * until the page's two neighbours are mounted as well (what a first swipe needs).
 */
import { join } from "node:path"
import { launchPersistent } from "../tests/e2e/support/chromium"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import { buildVite, REPO_ROOT, startVite } from "../tests/e2e/support/vite_server"
import { startContentServer } from "../tests/support/content_server"
import type { ReaderBenchPage, ReaderRun } from "./pages/reader/reader_page"

const BOOK_ID = 68
/** Article 300, counted from 1. */
const OPENED_INDEX = 299
const WARM_UP_ROUNDS = 3
const TIMED_ROUNDS = 15
const GOAL_RATIO = 2
const PHONE = { width: 390, height: 844 }
const PAGE_READY_MS = 60_000
const PREPARE_MS = 180_000
const CONFIG = join(REPO_ROOT, "bench", "pages", "reader", "vite.config.ts")

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
}

const runs = (values: readonly number[]) => values.map((ms) => ms.toFixed(1)).join(" ")

async function measure(): Promise<{ pages: number; timed: ReaderRun[] }> {
  const content = await startContentServer(["--large"])
  const dist = await makeTempDir("vesperine-bench-reader-dist-")
  await buildVite({
    config: CONFIG,
    outDir: dist.path,
    env: { VITE_CONTENT_BASE_URL: content.baseUrl },
  })
  const vite = await startVite({
    command: "preview",
    config: CONFIG,
    args: ["--outDir", dist.path],
  })
  const profile = await makeTempDir("vesperine-bench-reader-")
  const context = await launchPersistent(profile.path)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`))
    await page.setViewportSize(PHONE)
    page.setDefaultTimeout(PREPARE_MS)
    await page.goto(new URL("reader.html", vite.url).href)
    await page.waitForFunction(() => "readerBench" in window, null, { timeout: PAGE_READY_MS })
    const pages = await page.evaluate(
      (bookId) =>
        (window as unknown as { readerBench: ReaderBenchPage }).readerBench.prepare(bookId),
      BOOK_ID,
    )
    const timed: ReaderRun[] = []
    for (let round = 0; round < WARM_UP_ROUNDS + TIMED_ROUNDS; round++) {
      const run = await page.evaluate(
        ([at, aloneFirst]) =>
          (window as unknown as { readerBench: ReaderBenchPage }).readerBench.run(at, aloneFirst),
        [OPENED_INDEX, round % 2 === 0] as const,
      )
      if (round >= WARM_UP_ROUNDS) timed.push(run)
    }
    return { pages, timed }
  } finally {
    await context.close()
    await vite.stop()
    await content.stop()
    await profile.remove()
    await dist.remove()
  }
}

const { pages, timed } = await measure()
const open = timed.map((run) => run.openMs)
const alone = timed.map((run) => run.aloneMs)
const neighbours = timed.map((run) => run.neighboursMs)
const ratio = median(open) / median(alone)
const verdict = ratio <= GOAL_RATIO ? "[met]" : "[MISSED]"
console.log(
  [
    `Chromium, OPFS, ${PHONE.width}x${PHONE.height} | reader open at article ${OPENED_INDEX + 1} of ${pages}: ` +
      `${ratio.toFixed(2)}x the article alone (goal <= ${GOAL_RATIO}x)  ${verdict}`,
    `    open    median ${median(open).toFixed(1)} ms  [${runs(open)}]`,
    `    alone   median ${median(alone).toFixed(1)} ms  [${runs(alone)}]`,
    `    with both neighbours mounted: median ${median(neighbours).toFixed(1)} ms  [${runs(neighbours)}]`,
  ].join("\n"),
)
