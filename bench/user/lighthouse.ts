/**
 * Lighthouse's mobile audit (its default preset: a mid-range phone, simulated slow 4G and CPU)
 * of the production build served with gzip: a first visit on a clean profile, then a second
 * visit on the same profile once the app has kept the book. Lighthouse is not one of the
 * project's dependencies: it runs through `npm exec` at a pinned version, against the system
 * Chromium started here with a debugging port; when it cannot be fetched or run, the section
 * says so and the rest of the bench goes on.
 */
import { spawn } from "node:child_process"
import { readFileSync } from "node:fs"
import { createServer } from "node:net"
import { join } from "node:path"
import { launchPersistent } from "../../tests/e2e/support/chromium"
import { makeTempDir } from "../../tests/e2e/support/temp_dir"
import { serveGzipped } from "./gzip_server"
import { installProbe, markOf } from "./probe"
import type { ServedBook } from "./served_book"
import { PHONE, settleStorage, WAIT_MS } from "./user_rows"

const LIGHTHOUSE = "lighthouse@12.2.3"
/** Fetching the package the first time and one audit each fit well within this. */
const RUN_TIMEOUT_MS = 300_000

export interface Audit {
  performance: number
  tbtMs: number
  cls: number
  lcpMs: number
  fcpMs: number
}

export type Audited = { audit: Audit } | { skipped: string }

export async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const address = server.address()
  await new Promise<void>((resolve) => server.close(() => resolve()))
  if (address === null || typeof address === "string") throw new Error("No free port")
  return address.port
}

/** One audit of `url` in the browser listening on `port`; the reason when it could not run. */
export async function audit(
  url: string,
  port: number,
  outDir: string,
  keepStorage: boolean,
): Promise<Audited> {
  const report = join(outDir, `report-${keepStorage ? "second" : "first"}.json`)
  const args = [
    "exec",
    "--yes",
    LIGHTHOUSE,
    "--",
    url,
    `--port=${port}`,
    "--hostname=127.0.0.1",
    "--only-categories=performance",
    "--output=json",
    `--output-path=${report}`,
    "--quiet",
    ...(keepStorage ? ["--disable-storage-reset"] : []),
  ]
  const result = await new Promise<{ code: number | null; err: string }>((resolve) => {
    const child = spawn("npm", args, { cwd: outDir, stdio: ["ignore", "ignore", "pipe"] })
    let err = ""
    child.stderr.on("data", (chunk: Buffer) => {
      err = (err + chunk.toString()).slice(-2000)
    })
    const timer = setTimeout(() => child.kill("SIGTERM"), RUN_TIMEOUT_MS)
    child.on("error", (error) => {
      clearTimeout(timer)
      resolve({ code: -1, err: error.message })
    })
    child.on("close", (code) => {
      clearTimeout(timer)
      resolve({ code, err })
    })
  })
  if (result.code !== 0)
    return {
      skipped: `${LIGHTHOUSE} did not run (exit ${result.code}): ${result.err.trim().split("\n").at(-1) ?? ""}`,
    }
  const lhr = JSON.parse(readFileSync(report, "utf8")) as {
    categories: { performance: { score: number | null } }
    audits: Record<string, { numericValue?: number }>
    runtimeError?: { message: string }
  }
  if (lhr.runtimeError !== undefined)
    return { skipped: `Lighthouse failed: ${lhr.runtimeError.message}` }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
  return {
    audit: {
      performance: (lhr.categories.performance.score ?? Number.NaN) * 100,
      tbtMs: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      lcpMs: value("largest-contentful-paint"),
      fcpMs: value("first-contentful-paint"),
    },
  }
}

/** The first and second visit's audits of `book`'s build. */
export async function lighthouseVisits(
  book: ServedBook,
): Promise<{ first: Audited; second: Audited }> {
  const served = await serveGzipped(book.distDir)
  const profile = await makeTempDir("vesperine-bench-lighthouse-")
  const out = await makeTempDir("vesperine-bench-lighthouse-out-")
  const port = await freePort()
  const context = await launchPersistent(profile.path, {
    extraArgs: [`--remote-debugging-port=${port}`],
  })
  try {
    const first = await audit(served.url, port, out.path, false)
    if ("skipped" in first) return { first, second: first }
    // The app keeps the book as a reader's first start does, its service worker then in control.
    await installProbe(context)
    const page = await context.newPage()
    page.setDefaultTimeout(WAIT_MS)
    await page.setViewportSize(PHONE)
    await page.goto(served.url)
    if ((await markOf(page, "chapters", WAIT_MS * 5)) === null)
      return { first, second: { skipped: "the app showed no chapters before the second visit" } }
    await settleStorage(page)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.close()
    return { first, second: await audit(served.url, port, out.path, true) }
  } finally {
    await context.close()
    await profile.remove()
    await out.remove()
    await served.stop()
  }
}

export function auditText(audited: Audited): string {
  if ("skipped" in audited) return `skipped: ${audited.skipped}`
  const { audit: a } = audited
  return `performance ${a.performance.toFixed(0)}, TBT ${a.tbtMs.toFixed(0)} ms, CLS ${a.cls.toFixed(3)} (FCP ${a.fcpMs.toFixed(0)} ms, LCP ${a.lcpMs.toFixed(0)} ms)`
}
