/**
 * Layout reads on the main thread during a first visit, while the bulk fill runs: each call of a
 * layout-reading method (getBoundingClientRect, offsetWidth and its kin, getComputedStyle) is
 * counted with the time it took and the function that made it. A read that finds the layout
 * clean costs nothing; one after a change forces a layout, which is what these times show.
 * The floor is the same count on a page that draws the chapter list once and reads nothing.
 *
 *   node_modules/.bin/tsx bench/layout_reads.ts [--articles 600]
 */
import { parseArgs } from "node:util"
import { chromium } from "playwright-core"
import { CHROMIUM_FLAGS, findChromium } from "../tests/e2e/support/chromium"
import { serveBook } from "./user/served_book"

const { values } = parseArgs({ options: { articles: { type: "string", default: "600" } } })
const FILL_WAIT_MS = 120_000
const QUIET_MS = 3000

// Wraps each layout-reading method; the caller is the second frame of the stack below the wrapper.
const PROBE = `(() => {
  const reads = { count: 0, ms: 0, byCaller: {} }
  globalThis.__layoutReads = reads
  const wrap = (proto, name, isGetter) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name)
    if (!descriptor) return
    const original = isGetter ? descriptor.get : descriptor.value
    const measured = function (...args) {
      const start = performance.now()
      const result = original.apply(this, args)
      const spent = performance.now() - start
      reads.count++
      reads.ms += spent
      const caller = (new Error().stack || "").split("\\n")[2]?.trim().replace(/\\(.*\\//, "(") ?? "?"
      const entry = (reads.byCaller[caller] ??= { count: 0, ms: 0 })
      entry.count++
      entry.ms += spent
      ;(entry.each ??= []).push(Math.round(spent))
      return result
    }
    Object.defineProperty(proto, name, isGetter ? { ...descriptor, get: measured } : { ...descriptor, value: measured })
  }
  wrap(Element.prototype, "getBoundingClientRect", false)
  for (const name of ["offsetWidth", "offsetHeight", "offsetTop", "offsetLeft"]) wrap(HTMLElement.prototype, name, true)
  for (const name of ["clientWidth", "clientHeight", "scrollWidth", "scrollHeight", "scrollTop"]) wrap(Element.prototype, name, true)
  wrap(window, "getComputedStyle", false)
})()`

const book = await serveBook(Number(values.articles))
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_FLAGS],
})
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 })
  const started = Date.now()
  await page.goto(book.appUrl)
  await page.waitForSelector("[role=tab]", { timeout: FILL_WAIT_MS })
  // The fill is over when the content server has had no request for a while.
  let lastRequest = Date.now()
  page.on("request", () => {
    lastRequest = Date.now()
  })
  while (Date.now() - lastRequest < QUIET_MS && Date.now() - started < FILL_WAIT_MS)
    await new Promise((resolve) => setTimeout(resolve, 250))
  const reads = (await page.evaluate("globalThis.__layoutReads")) as {
    count: number
    ms: number
    byCaller: Record<string, { count: number; ms: number }>
  }
  console.log(`first visit at ${values.articles} articles, CPU x4, ${Date.now() - started} ms`)
  console.log(`layout reads: ${reads.count}, ${reads.ms.toFixed(0)} ms`)
  const top = Object.entries(reads.byCaller)
    .sort(([, a], [, b]) => b.ms - a.ms)
    .slice(0, 8)
  for (const [caller, entry] of top)
    console.log(
      `  ${entry.ms.toFixed(0).padStart(6)} ms ${String(entry.count).padStart(6)}x ${caller} [${(entry as { each?: number[] }).each?.slice(0, 12).join(" ")}]`,
    )
} finally {
  await browser.close()
  await book.stop()
}
