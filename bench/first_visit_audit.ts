/**
 * What Lighthouse's mobile audit of a first visit holds against the app, named: the score with
 * its timings, the element it took as the largest paint, the long tasks of its trace (at its
 * simulated CPU x4) with the script each ran, the requests that started before the first paint
 * with their priorities, and the scripts' own time. The production build is served with gzip on
 * a clean profile each run, so that a change to the page's start can be aimed at a named cost.
 *
 *   node_modules/.bin/tsx bench/first_visit_audit.ts [--articles 600] [--runs 1] [--keep DIR]
 *
 * `--keep` copies each run's whole report (JSON) into DIR.
 */
import { copyFileSync, mkdirSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { parseArgs } from "node:util"
import { launchPersistent } from "../tests/e2e/support/chromium"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import { median } from "./support/figures"
import { serveGzipped } from "./user/gzip_server"
import { audit, freePort } from "./user/lighthouse"
import { serveBook } from "./user/served_book"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    runs: { type: "string", default: "1" },
    keep: { type: "string", default: "" },
  },
})
interface Details {
  items?: Record<string, unknown>[]
}
interface Report {
  audits: Record<string, { numericValue?: number; details?: Details; displayValue?: string }>
}

const short = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, "")

function printRun(report: Report): void {
  const a = report.audits
  const value = (id: string) => (a[id]?.numericValue ?? Number.NaN).toFixed(0)
  console.log(
    `  FCP ${value("first-contentful-paint")} ms, LCP ${value("largest-contentful-paint")} ms, ` +
      `SI ${value("speed-index")} ms, TBT ${value("total-blocking-time")} ms, TTI ${value("interactive")} ms`,
  )
  const lcp = a["largest-contentful-paint-element"]?.details?.items?.[0] as
    | { items?: { node?: { snippet?: string; nodeLabel?: string } }[] }
    | undefined
  const node = lcp?.items?.[0]?.node
  console.log(`  largest paint: ${node?.snippet ?? "?"} (${node?.nodeLabel ?? ""})`)
  for (const phase of (
    lcp as unknown as { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined
  )?.items?.[1]?.items ?? [])
    console.log(`    ${phase.phase}: ${Number(phase.timing).toFixed(0)} ms`)
  console.log("  long tasks (start, duration, script):")
  for (const task of a["long-tasks"]?.details?.items ?? [])
    console.log(
      `    ${Number(task.startTime).toFixed(0).padStart(6)} ms ${Number(task.duration).toFixed(0).padStart(5)} ms  ${short(task.url)}`,
    )
  console.log("  scripts' time (total, evaluation, parse+compile):")
  for (const script of a["bootup-time"]?.details?.items ?? [])
    console.log(
      `    ${Number(script.total).toFixed(0).padStart(6)} ${Number(script.scripting).toFixed(0).padStart(6)} ${Number(script.scriptParseCompile).toFixed(0).padStart(5)}  ${short(script.url)}`,
    )
  console.log("  first requests (start, end, priority, transferred):")
  for (const request of (a["network-requests"]?.details?.items ?? []).slice(0, 12))
    console.log(
      `    ${Number(request.networkRequestTime).toFixed(0).padStart(6)} ${Number(request.networkEndTime).toFixed(0).padStart(6)} ${String(request.priority).padEnd(8)} ${(Number(request.transferSize) / 1024).toFixed(1).padStart(7)} kB  ${short(request.url)}`,
    )
}

const book = await serveBook(Number(values.articles))
const served = await serveGzipped(book.distDir)
const out = await makeTempDir("vesperine-bench-first-audit-")
const scores: number[] = []
const tbts: number[] = []
try {
  for (let run = 0; run < Number(values.runs); run++) {
    const profile = await makeTempDir("vesperine-bench-first-audit-profile-")
    const port = await freePort()
    const context = await launchPersistent(profile.path, {
      extraArgs: [`--remote-debugging-port=${port}`],
    })
    try {
      const runDir = join(out.path, String(run))
      mkdirSync(runDir)
      const audited = await audit(served.url, port, runDir, false)
      if ("skipped" in audited) {
        console.log(`run ${run + 1}: ${audited.skipped}`)
        continue
      }
      const { performance, tbtMs, cls } = audited.audit
      scores.push(performance)
      tbts.push(tbtMs)
      console.log(
        `run ${run + 1}: performance ${performance.toFixed(0)}, TBT ${tbtMs.toFixed(0)} ms, CLS ${cls.toFixed(3)}`,
      )
      const path = join(runDir, "report-first.json")
      printRun(JSON.parse(readFileSync(path, "utf8")) as Report)
      if (values.keep !== "") {
        mkdirSync(values.keep, { recursive: true })
        copyFileSync(path, join(values.keep, `first-${run + 1}.json`))
      }
    } finally {
      await context.close()
      await profile.remove()
    }
  }
  if (scores.length > 0)
    console.log(
      `median of ${scores.length}: performance ${median(scores).toFixed(0)}, TBT ${median(tbts).toFixed(0)} ms`,
    )
} finally {
  await out.remove()
  await served.stop()
  await book.stop()
}
