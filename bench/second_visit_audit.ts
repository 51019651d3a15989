/**
 * What Lighthouse's second visit blocks on: the app is visited once (the book kept, the service
 * worker ready), then audited with its storage kept, as `user_level.ts` does, and this prints
 * the audit's blocking time beside the long tasks it counted (start, duration, script) and the
 * main thread's work by kind and by script, from the same report. Lighthouse simulates a slow
 * phone from the tasks it observed, so a task it lists here is the one to shorten.
 *
 *   node_modules/.bin/tsx bench/second_visit_audit.ts [--articles 600] [--runs 1]
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { parseArgs } from "node:util"
import { launchPersistent } from "../tests/e2e/support/chromium"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import { serveGzipped } from "./user/gzip_server"
import { audit, auditText, freePort } from "./user/lighthouse"
import { installProbe, markOf } from "./user/probe"
import { serveBook } from "./user/served_book"
import { PHONE, settleStorage, WAIT_MS } from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "600" },
    runs: { type: "string", default: "1" },
  },
})
/** Rows of each table: the largest few say where the time goes. */
const TOP = 8

interface Item {
  readonly [field: string]: unknown
}

interface Report {
  readonly audits: Record<string, { details?: { items?: Item[] } }>
}

function items(report: Report, id: string): Item[] {
  return report.audits[id]?.details?.items ?? []
}

const ms = (value: unknown) => `${Number(value).toFixed(0)} ms`
const shortUrl = (value: unknown) => String(value).replace(/^https?:\/\/[^/]+/, "")

function printReport(report: Report): void {
  console.log("  long tasks (as simulated):")
  for (const task of items(report, "long-tasks").slice(0, TOP)) {
    console.log(`    ${ms(task.startTime)}: ${ms(task.duration)}  ${shortUrl(task.url)}`)
  }
  console.log("  main thread by kind:")
  for (const kind of items(report, "mainthread-work-breakdown").slice(0, TOP)) {
    console.log(`    ${kind.groupLabel}: ${ms(kind.duration)}`)
  }
  console.log("  scripts (total, evaluation, parse and compile):")
  for (const script of items(report, "bootup-time").slice(0, TOP)) {
    console.log(
      `    ${shortUrl(script.url)}: ${ms(script.total)}, ${ms(script.scripting)}, ${ms(script.scriptParseCompile)}`,
    )
  }
}

const book = await serveBook(Number(values.articles))
const served = await serveGzipped(book.distDir)
try {
  for (let run = 1; run <= Number(values.runs); run++) {
    const profile = await makeTempDir("vesperine-bench-second-visit-")
    const out = await makeTempDir("vesperine-bench-second-visit-out-")
    const port = await freePort()
    const context = await launchPersistent(profile.path, {
      extraArgs: [`--remote-debugging-port=${port}`],
    })
    try {
      await installProbe(context)
      const page = await context.newPage()
      page.setDefaultTimeout(WAIT_MS)
      await page.setViewportSize(PHONE)
      await page.goto(served.url)
      if ((await markOf(page, "chapters", WAIT_MS * 5)) === null)
        throw new Error("the app showed no chapters on its first visit")
      await settleStorage(page)
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await page.close()
      const audited = await audit(served.url, port, out.path, true)
      console.log(`== second visit, run ${run}: ${auditText(audited)}`)
      if ("audit" in audited) {
        printReport(JSON.parse(readFileSync(join(out.path, "report-second.json"), "utf8")))
      }
    } finally {
      await context.close()
      await profile.remove()
      await out.remove()
    }
  }
} finally {
  await served.stop()
  await book.stop()
}
