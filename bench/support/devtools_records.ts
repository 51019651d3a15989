/** The shapes of what Chromium's DevTools protocol hands the benches: CPU profiles and trace events. */

/** One function of a sampled CPU profile (`Profiler.stop`), with the ones it called. */
export interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
  hitCount?: number
}

/** A sampled CPU profile: which node ran at each sample, and the time between samples (µs). */
export interface CpuProfile {
  /** When sampling began (µs, on the trace's clock). */
  startTime: number
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** One event of a timeline trace (`Tracing.dataCollected`); times in microseconds. */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    name?: string
    beginData?: { stackTrace?: unknown[] }
    data?: { stackTrace?: unknown[] }
  }
}
