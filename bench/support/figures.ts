/**
 * What every benchmark reports: a measured subject against its floor, both timed in the same
 * run, repetitions interleaved so that drift of the machine hits both alike, medians compared.
 * Plain data, so that a page in Chromium can hand its figures to Node as JSON.
 */
export type Goal =
  /** The subject may take at most `value` times the floor's time. */
  | { kind: "at most"; value: number }
  /** The subject's rate must be at least `value` times the floor's rate. */
  | { kind: "rate at least"; value: number }

export interface Figure {
  name: string
  where: string
  /** Milliseconds of each repetition, in run order. */
  subjectMs: number[]
  floorMs: number[]
  /** Subject time over floor time, or, for a rate goal, floor time over subject time. */
  ratio: number
  goal: Goal | null
  /** What the numbers mean beyond the name: sizes, counts. */
  detail: string
}

export interface SizeFigure {
  name: string
  where: string
  bytes: number
  /** Null for a size shown for comparison only. */
  limitBytes: number | null
  detail: string
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  if (sorted.length === 0) return Number.NaN
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
}

export function figure(
  name: string,
  where: string,
  subjectMs: number[],
  floorMs: number[],
  goal: Goal | null,
  detail: string,
): Figure {
  const subject = median(subjectMs)
  const floor = median(floorMs)
  const ratio = goal?.kind === "rate at least" ? floor / subject : subject / floor
  return { name, where, subjectMs, floorMs, ratio, goal, detail }
}

export function meetsGoal(result: Figure): boolean {
  if (result.goal === null) return true
  return result.goal.kind === "at most"
    ? result.ratio <= result.goal.value
    : result.ratio >= result.goal.value
}

const MS_DIGITS = 1
const RATIO_DIGITS = 2
const MIB = 1024 * 1024

function goalText(goal: Goal | null): string {
  if (goal === null) return "no goal"
  return goal.kind === "at most"
    ? `goal <= ${goal.value}x the floor`
    : `goal >= ${goal.value}x the floor's rate`
}

export function formatFigure(result: Figure): string {
  const verdict = result.goal === null ? "" : meetsGoal(result) ? "  [met]" : "  [MISSED]"
  const runs = (values: number[]) => values.map((ms) => ms.toFixed(MS_DIGITS)).join(" ")
  return [
    `${result.where} | ${result.name}: ${result.ratio.toFixed(RATIO_DIGITS)}x (${goalText(result.goal)})${verdict}`,
    `    subject median ${median(result.subjectMs).toFixed(MS_DIGITS)} ms  [${runs(result.subjectMs)}]`,
    `    floor   median ${median(result.floorMs).toFixed(MS_DIGITS)} ms  [${runs(result.floorMs)}]`,
    `    ${result.detail}`,
  ].join("\n")
}

export function sizeMeetsLimit(result: SizeFigure): boolean {
  return result.limitBytes === null || result.bytes <= result.limitBytes
}

export function formatSize(result: SizeFigure): string {
  const size = `${result.where} | ${result.name}: ${(result.bytes / MIB).toFixed(1)} MiB`
  const limit =
    result.limitBytes === null
      ? " (no limit)"
      : `, ${(result.bytes / result.limitBytes).toFixed(RATIO_DIGITS)} of the limit ` +
        `${(result.limitBytes / MIB).toFixed(1)} MiB  ${sizeMeetsLimit(result) ? "[met]" : "[MISSED]"}`
  return [size + limit, `    ${result.detail}`].join("\n")
}

/** Milliseconds since an arbitrary start, in Node and in the browser alike. */
export function now(): number {
  return performance.now()
}
