/**
 * A timeline trace's main-thread work split into the browser's own kinds: script, style,
 * layout, paint and parse, per task, for the benches that list where a step's tasks go.
 */
import type { TraceEvent } from "./devtools_records"

const MAIN_THREAD = "CrRendererMain"
/** The browser's names for the kinds of work a task does, as the trace spells them. */
export const KINDS: Readonly<Record<string, readonly string[]>> = {
  script: ["FunctionCall", "EvaluateScript", "TimerFire", "FireAnimationFrame", "RunMicrotasks"],
  style: ["UpdateLayoutTree", "RecalculateStyles"],
  layout: ["Layout"],
  paint: ["PrePaint", "Paint", "Layerize", "Commit", "UpdateLayer", "PaintImage"],
  parse: ["ParseHTML"],
}
export const KIND_NAMES = Object.keys(KINDS)

export interface Span {
  name: string
  start: number
  end: number
}

/** The complete and begin/end spans of the renderer's main thread (the one the page runs on). */
export function mainThreadSpans(events: readonly TraceEvent[]): Span[] {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === MAIN_THREAD,
  )
  if (main === undefined) throw new Error("No renderer main thread in the trace")
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts)
  const spans: Span[] = []
  const open = new Map<string, TraceEvent[]>()
  for (const event of mine) {
    if (event.ph === "X")
      spans.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) })
    else if (event.ph === "B") open.set(event.name, [...(open.get(event.name) ?? []), event])
    else if (event.ph === "E") {
      const begun = open.get(event.name)?.pop()
      if (begun !== undefined) spans.push({ name: event.name, start: begun.ts, end: event.ts })
    }
  }
  return spans
}

/** Milliseconds of each kind inside `task`, outermost spans only (a layout inside script counts as layout). */
export function kindsIn(task: Span, spans: readonly Span[]): Record<string, number> {
  const sums: Record<string, number> = Object.fromEntries(KIND_NAMES.map((kind) => [kind, 0]))
  const inside = spans.filter((s) => s !== task && s.start >= task.start && s.end <= task.end)
  const kindOf = (span: Span) => KIND_NAMES.find((kind) => KINDS[kind]?.includes(span.name))
  const nonScript = inside.filter((s) => {
    const kind = kindOf(s)
    return kind !== undefined && kind !== "script"
  })
  // Outermost of each non-script kind, then script time less what those took inside it.
  const outermost = (list: readonly Span[]) =>
    list.filter((s) => !list.some((o) => o !== s && o.start <= s.start && s.end <= o.end))
  for (const span of outermost(nonScript)) {
    const kind = kindOf(span)
    if (kind !== undefined) sums[kind] = (sums[kind] ?? 0) + (span.end - span.start) / 1000
  }
  const scripts = outermost(inside.filter((s) => kindOf(s) === "script"))
  const scriptMs = scripts.reduce((sum, s) => sum + (s.end - s.start) / 1000, 0)
  const withinScripts = outermost(nonScript)
    .filter((s) => scripts.some((o) => o.start <= s.start && s.end <= o.end))
    .reduce((sum, s) => sum + (s.end - s.start) / 1000, 0)
  sums.script = scriptMs - withinScripts
  return sums
}
