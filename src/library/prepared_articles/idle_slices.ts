/**
 * Runs work in the main thread's idle time, a slice at a time, so that it never holds up a
 * frame or an answer to a touch: the browser's `requestIdleCallback`, or a timer where there is
 * none (Safari before 17, Node).
 */
export interface IdleDeadlineLike {
  timeRemaining(): number
}

export type IdleScheduler = (slice: (deadline: IdleDeadlineLike) => void) => () => void

/** Without an idle callback a slice gets this long: under a frame, with room for the frame. */
const TIMER_SLICE_MS = 8
/** A slice waits at most this long for idle time, so that work under way does finish. */
const IDLE_TIMEOUT_MS = 2000

export const browserIdleScheduler: IdleScheduler = (slice) => {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(slice, { timeout: IDLE_TIMEOUT_MS })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(() => {
    const end = performance.now() + TIMER_SLICE_MS
    slice({ timeRemaining: () => Math.max(0, end - performance.now()) })
  }, 0)
  return () => clearTimeout(timer)
}
