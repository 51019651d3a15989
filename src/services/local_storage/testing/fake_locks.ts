import type { HandoverLocks } from "../tab_handover"

interface Request {
  readonly granted: () => Promise<void>
  readonly signal: AbortSignal
  readonly settle: { resolve(value: unknown): void; reject(error: unknown): void }
}

/**
 * The browser's exclusive web locks for tabs simulated in one test: one holder per name, the
 * others queued in request order; an aborted request leaves the queue and rejects with the
 * abort's reason; the lock passes on once the holder's callback has settled.
 */
export class FakeLocks implements HandoverLocks {
  readonly #held = new Set<string>()
  readonly #queues = new Map<string, Request[]>()

  request(
    name: string,
    options: { signal: AbortSignal },
    granted: () => Promise<void>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: Request = { granted, signal: options.signal, settle: { resolve, reject } }
      const queue = this.#queues.get(name) ?? []
      this.#queues.set(name, queue)
      queue.push(request)
      options.signal.addEventListener("abort", () => {
        const at = queue.indexOf(request)
        if (at < 0) return
        queue.splice(at, 1)
        reject(options.signal.reason)
      })
      this.#next(name)
    })
  }

  /** Whether some tab holds `name`. */
  isHeld(name: string): boolean {
    return this.#held.has(name)
  }

  #next(name: string): void {
    if (this.#held.has(name)) return
    const request = this.#queues.get(name)?.shift()
    if (request === undefined) return
    this.#held.add(name)
    request
      .granted()
      .then(request.settle.resolve, request.settle.reject)
      .finally(() => {
        this.#held.delete(name)
        this.#next(name)
      })
  }
}
