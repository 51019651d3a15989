/**
 * The one way diagnostic lines leave the app: the developer console. Coded lines ("C1: …")
 * are written exactly as given; nothing here ever reaches the reader's screen.
 */
export type LogSink = (line: string) => void

const consoleSink: LogSink = (line) => console.log(line)
let sink: LogSink = consoleSink

export function logLine(line: string): void {
  sink(line)
}

/** Redirects the log, for tests; returns a function that restores the previous sink. */
export function captureLog(next: LogSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}
