/**
 * What a step costs the main thread beyond its time: the long tasks (over 50 ms) the page's own
 * observer saw, and the layouts and style recalculations that scripts forced, read from a
 * DevTools timeline trace taken around the step. A layout counts as forced when the trace gives
 * it a script's stack, or when it runs inside a script task on the page's main thread; the
 * layouts a frame does on its own between tasks are not counted.
 */
import type { CDPSession, Page } from "playwright-core"
import type { TraceEvent } from "../support/devtools_records"

export interface Busy {
  longTasks: number
  /** The longest of them, in ms; 0 when there were none. */
  longestMs: number
  forcedLayouts: number
  forcedStyles: number
}

/**
 * After the step is drawn, how long its long tasks are still counted: a task the step queued
 * (an effect, a store's answer) blocks the reader's next tap as much as one before the paint.
 */
const TAIL_MS = 1_000
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "v8.execute",
]
const MAIN_THREAD = "CrRendererMain"
const LAYOUT_EVENTS = new Set(["Layout"])
const STYLE_EVENTS = new Set(["UpdateLayoutTree", "RecalculateStyles"])
/** Trace events during which the thread runs script: a layout inside one was asked for by it. */
const SCRIPT_EVENTS = new Set([
  "FunctionCall",
  "EvaluateScript",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "RunMicrotasks",
  "V8.Execute",
  "v8.callFunction",
  "v8.run",
])

interface Span {
  name: string
  thread: string
  start: number
  end: number
  stacked: boolean
}

const threadOf = (event: TraceEvent) => `${event.pid}:${event.tid}`

/** The trace's spans: complete events as they are, begin/end pairs joined per thread. */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const spans: Span[] = []
  const open = new Map<string, TraceEvent[]>()
  const stacked = (event: TraceEvent) =>
    (event.args?.beginData?.stackTrace?.length ?? 0) > 0 ||
    (event.args?.data?.stackTrace?.length ?? 0) > 0
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    const thread = threadOf(event)
    if (event.ph === "X") {
      const end = event.ts + (event.dur ?? 0)
      spans.push({ name: event.name, thread, start: event.ts, end, stacked: stacked(event) })
    } else if (event.ph === "B") {
      const key = `${thread}/${event.name}`
      open.set(key, [...(open.get(key) ?? []), event])
    } else if (event.ph === "E") {
      const key = `${thread}/${event.name}`
      const begun = open.get(key)?.pop()
      if (begun === undefined) continue
      spans.push({
        name: event.name,
        thread,
        start: begun.ts,
        end: event.ts,
        stacked: stacked(begun),
      })
    }
  }
  return spans
}

/** Forced layouts and style recalculations on the renderers' main threads in `events`. */
export function forcedWork(events: readonly TraceEvent[]): {
  layouts: number
  styles: number
} {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === MAIN_THREAD)
      .map(threadOf),
  )
  const spans = spansOf(events).filter((span) => mainThreads.has(span.thread))
  const scripts = spans.filter((span) => SCRIPT_EVENTS.has(span.name))
  const insideScript = (span: Span) =>
    scripts.some((s) => s.thread === span.thread && s.start <= span.start && span.end <= s.end)
  const forced = (span: Span) => span.stacked || insideScript(span)
  return {
    layouts: spans.filter((s) => LAYOUT_EVENTS.has(s.name) && forced(s)).length,
    styles: spans.filter((s) => STYLE_EVENTS.has(s.name) && forced(s)).length,
  }
}

interface LongTask {
  startTime: number
  duration: number
}

export class MainThreadCounter {
  readonly #page: Page
  readonly #cdp: CDPSession

  private constructor(page: Page, cdp: CDPSession) {
    this.#page = page
    this.#cdp = cdp
  }

  static async of(page: Page): Promise<MainThreadCounter> {
    return new MainThreadCounter(page, await page.context().newCDPSession(page))
  }

  /**
   * Runs `step` under a trace and counts what it cost the main thread until TAIL_MS after it
   * ended. With `from: "navigation"` the step loads a new document, whose long tasks count
   * from its start; otherwise they count from the moment the step began.
   */
  async count(step: () => Promise<void>, from: "now" | "navigation" = "now"): Promise<Busy> {
    const since = from === "navigation" ? 0 : await this.#page.evaluate(() => performance.now())
    const events: TraceEvent[] = []
    const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]))
    this.#cdp.on("Tracing.dataCollected", collect)
    await this.#cdp.send("Tracing.start", {
      traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: "recordAsMuchAsPossible" },
      transferMode: "ReportEvents",
    })
    let traced = true
    const endTrace = async () => {
      if (!traced) return
      traced = false
      const complete = new Promise<void>((resolve) =>
        this.#cdp.once("Tracing.tracingComplete", () => resolve()),
      )
      await this.#cdp.send("Tracing.end")
      await complete
      this.#cdp.off("Tracing.dataCollected", collect)
    }
    try {
      await step()
      await this.#page.waitForTimeout(TAIL_MS)
      const tasks = (await this.#page.evaluate(
        () => (window as unknown as { __bench: { longTasks: LongTask[] } }).__bench.longTasks,
      )) as LongTask[]
      const counted = tasks.filter((task) => task.startTime + task.duration > since)
      await endTrace()
      const forced = forcedWork(events)
      return {
        longTasks: counted.length,
        longestMs: Math.max(0, ...counted.map((task) => task.duration)),
        forcedLayouts: forced.layouts,
        forcedStyles: forced.styles,
      }
    } finally {
      await endTrace()
    }
  }

  async close(): Promise<void> {
    await this.#cdp.detach()
  }
}

/** "3 (≤ 420 ms)": the long tasks and the longest of them. */
export function longTasksText(busy: Busy | undefined): string {
  if (busy === undefined) return "–"
  return busy.longTasks === 0 ? "0" : `${busy.longTasks} (≤ ${busy.longestMs.toFixed(0)} ms)`
}

/** "5 + 12": the forced layouts and forced style recalculations. */
export function forcedText(busy: Busy | undefined): string {
  return busy === undefined ? "–" : `${busy.forcedLayouts} + ${busy.forcedStyles}`
}
