/**
 * What the page's main thread pays when a very long line (the size of a large book's bulk
 * answer) is written to the developer console, by where it is written from: the page itself, a
 * dedicated worker of the page, or a shared worker; with no debugger attached, and with one
 * attached that listens to the console as a page-speed audit (and the test driver) does.
 * The page ticks every few milliseconds and reports its longest gap between ticks and the
 * length of its long tasks, around the one console call. With no debugger the browser is a
 * plain process that loads the page by its address (nothing attached, so the CPU is not
 * slowed either) and the page posts its figures back to this script's server.
 *
 *   node_modules/.bin/tsx bench/worker_console_cost.ts [--mb 9] [--repetitions 3] [--slowdown 4]
 */
import { spawn } from "node:child_process"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { parseArgs } from "node:util"
import { CHROMIUM_FLAGS, findChromium, launchBrowser } from "../tests/e2e/support/chromium"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import { median } from "./support/figures"

const { values } = parseArgs({
  options: {
    mb: { type: "string", default: "9" },
    repetitions: { type: "string", default: "3" },
    slowdown: { type: "string", default: "4" },
  },
})
const LINE_CHARS = Number(values.mb) * 1e6
const repetitions = Number(values.repetitions)
const slowdown = Number(values.slowdown)
/** How long the page keeps ticking after the call: long enough for a forwarded line to land. */
const SETTLE_MS = 3_000
/** The longest a plain browser process is given to load the page and report. */
const PLAIN_RUN_LIMIT_MS = 60_000
const PLACES = ["page", "dedicated worker", "shared worker"] as const

// The line: Bengali text like an answer's, built once where it is written from.
const MAKE_LINE = `const piece = "C23: ${"আকাশের পথ ধরে হাঁটা ".repeat(4)}"; const line = piece.repeat(Math.ceil(${LINE_CHARS} / piece.length));`
const WORKER = `${MAKE_LINE} self.onmessage = () => { console.log(line); self.postMessage("logged") }`
const SHARED = `${MAKE_LINE} self.onconnect = (e) => { const port = e.ports[0]; port.onmessage = () => { console.log(line); port.postMessage("logged") } }`
const PAGE = `<!doctype html><meta charset="utf-8"><title>console cost</title><script>
window.measure = async (where) => {
  ${MAKE_LINE}
  let gap = 0, last = performance.now(), longTasks = 0
  const tick = setInterval(() => { const now = performance.now(); gap = Math.max(gap, now - last); last = now }, 4)
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks += e.duration })
  observer.observe({ type: "longtask" })
  await new Promise((r) => setTimeout(r, 200))
  gap = 0; last = performance.now()
  if (where === "page") console.log(line)
  else if (where === "dedicated worker") {
    const worker = new Worker("/worker.js")
    worker.postMessage("log")
    await new Promise((r) => { worker.onmessage = r })
  } else {
    const shared = new SharedWorker("/shared.js?" + Math.random())
    shared.port.start()
    shared.port.postMessage("log")
    await new Promise((r) => { shared.port.onmessage = r })
  }
  await new Promise((r) => setTimeout(r, ${SETTLE_MS}))
  clearInterval(tick)
  observer.disconnect()
  return { gap, longTasks }
}
// Loaded by a browser with nothing attached: measures as its address says and reports back.
const asked = new URLSearchParams(location.search).get("where")
if (asked !== null)
  window.measure(asked).then((result) => fetch("/result", { method: "POST", body: JSON.stringify(result) }))
</script>`

interface Figures {
  readonly gap: number
  readonly longTasks: number
}
let reported: ((figures: Figures) => void) | null = null

const server = createServer((request, response) => {
  const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname
  if (path === "/result") {
    let text = ""
    request.on("data", (chunk) => {
      text += chunk
    })
    request.on("end", () => {
      response.end()
      reported?.(JSON.parse(text) as Figures)
    })
    return
  }
  const body = path === "/worker.js" ? WORKER : path === "/shared.js" ? SHARED : PAGE
  const type = path.endsWith(".js") ? "text/javascript" : "text/html"
  response.writeHead(200, { "content-type": `${type}; charset=utf-8` })
  response.end(body)
})
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

/** One measurement in a browser process with no debugger attached to the page. */
async function plainRun(where: string): Promise<Figures> {
  const profile = await makeTempDir("vesperine-console-cost-")
  const address = `${origin}/?where=${encodeURIComponent(where)}`
  // As the test driver starts it: a browser run as root has no sandbox.
  const flags = [...CHROMIUM_FLAGS, "--no-sandbox", `--user-data-dir=${profile.path}`]
  const browser = spawn(findChromium(), [...flags, address], { stdio: "ignore" })
  const exited = new Promise((resolve) => browser.once("exit", resolve))
  try {
    return await new Promise<Figures>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error("the page did not report")),
        PLAIN_RUN_LIMIT_MS,
      )
      void exited.then(() => reject(new Error("the browser ended before the page reported")))
      reported = (figures) => {
        clearTimeout(timer)
        resolve(figures)
      }
    })
  } finally {
    reported = null
    browser.kill()
    await exited
    await profile.remove()
  }
}

const browser = await launchBrowser()

/** One measurement with a debugger attached that takes every console line. */
async function listenedRun(where: string, rate: number): Promise<Figures> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send("Emulation.setCPUThrottlingRate", { rate })
    await session.send("Runtime.enable")
    await session.send("Log.enable")
    session.on("Runtime.consoleAPICalled", () => {})
    await page.goto(origin)
    return await page.evaluate(
      (w) => (window as unknown as { measure(w: string): Promise<Figures> }).measure(w),
      where,
    )
  } finally {
    await context.close()
  }
}

const MODES: readonly (readonly [string, (where: string) => Promise<Figures>])[] = [
  ["none, CPU not slowed", plainRun],
  ["listening, CPU not slowed", (where) => listenedRun(where, 1)],
  [`listening, CPU x${slowdown}`, (where) => listenedRun(where, slowdown)],
]

try {
  console.log(
    `a ${values.mb} M-character line written to the console once; medians of ${repetitions}`,
  )
  console.log("| written from | debugger | longest main-thread gap | long tasks in all |")
  console.log("|---|---|---|---|")
  for (const [mode, run] of MODES) {
    for (const where of PLACES) {
      const gaps: number[] = []
      const tasks: number[] = []
      for (let i = 0; i < repetitions; i++) {
        const figures = await run(where)
        gaps.push(figures.gap)
        tasks.push(figures.longTasks)
      }
      console.log(
        `| ${where} | ${mode} | ${median(gaps).toFixed(0)} ms | ${median(tasks).toFixed(0)} ms |`,
      )
    }
  }
} finally {
  await browser.close()
  server.close()
}
