import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"

type Listener = () => void

/**
 * The change notification of one box: its value is the box, and its listeners are called after
 * every put and delete (and after a failed write has been undone). A listener that throws does
 * not keep the others from being called; its error is reported, not thrown into the writer.
 */
export class BoxListenable<T> {
  readonly #listeners = new Set<Listener>()

  constructor(readonly value: T) {}

  addListener(listener: Listener): void {
    this.#listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener)
  }

  /** For the box's own use. */
  notify(): void {
    // Most boxes are written with no one listening: a put then allocates nothing here.
    if (this.#listeners.size === 0) return
    // A copy, so listeners may add or remove listeners while being called.
    for (const listener of [...this.#listeners]) {
      try {
        listener()
      } catch (error) {
        reportListenerError(error)
      }
    }
  }
}

function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError
  if (typeof report === "function") report(error)
  else logLine(coded("storeListenerFailed", `A box listener failed: ${String(error)}`))
}
