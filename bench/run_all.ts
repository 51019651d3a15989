/**
 * Every benchmark, one after the other: the record store's (open, puts, compaction) and the
 * first-start bulk fill, in Node and in Chromium over the origin-private file system; then each
 * other script directly in bench/, as a process of its own. Prints every figure as it comes and
 * a summary of the ratios at the end. A missed goal is reported, not an error.
 *
 *   node_modules/.bin/tsx bench/run_all.ts
 */
import { spawnSync } from "node:child_process"
import { readdirSync } from "node:fs"
import { join } from "node:path"
import { REPO_ROOT } from "../tests/e2e/support/vite_server"
import { fillFiguresInChromium } from "./fill/fill_chromium"
import { fillFiguresInNode } from "./fill/fill_node"
import { storeFiguresInChromium } from "./store/store_chromium"
import { storeFiguresInNode } from "./store/store_node"
import {
  type Figure,
  formatFigure,
  formatSize,
  meetsGoal,
  type SizeFigure,
  sizeMeetsLimit,
} from "./support/figures"

const BENCH_DIR = join(REPO_ROOT, "bench")
const TSX = join(REPO_ROOT, "node_modules", ".bin", "tsx")
const THIS_SCRIPT = "run_all.ts"

const figures: Figure[] = []
const sizes: SizeFigure[] = []

function show(section: string, results: Figure[], sizeResults: SizeFigure[] = []): void {
  console.log(`\n== ${section}`)
  for (const result of results) console.log(formatFigure(result))
  for (const result of sizeResults) console.log(formatSize(result))
  figures.push(...results)
  sizes.push(...sizeResults)
}

show("record store, Node", await storeFiguresInNode())
show("bulk fill, Node", await fillFiguresInNode())
show("record store, Chromium", await storeFiguresInChromium())
const chromiumFill = await fillFiguresInChromium()
show("bulk fill, Chromium", chromiumFill.figures, chromiumFill.sizes)

const others = readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith(".ts") && name !== THIS_SCRIPT)
  .sort()
for (const name of others) {
  console.log(`\n== ${name}`)
  const run = spawnSync(TSX, [join(BENCH_DIR, name)], { cwd: REPO_ROOT, stdio: "inherit" })
  if (run.status !== 0) console.log(`${name} ended with status ${run.status ?? run.signal}`)
}

console.log("\n== summary")
for (const result of figures) {
  const verdict = result.goal === null ? "" : meetsGoal(result) ? "met" : "MISSED"
  console.log(`${result.ratio.toFixed(2)}x ${verdict.padEnd(6)} ${result.where} | ${result.name}`)
}
for (const result of sizes) {
  if (result.limitBytes === null) continue
  const verdict = sizeMeetsLimit(result) ? "met" : "MISSED"
  const share = (result.bytes / result.limitBytes).toFixed(2)
  console.log(`${share} of limit ${verdict.padEnd(6)} ${result.where} | ${result.name}`)
}
