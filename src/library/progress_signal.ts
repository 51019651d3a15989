/**
 * Tells its listeners that a fill has moved on. Kept apart from the library's change of books
 * because a fill moves on a few times a second for minutes: only what shows the count (the
 * progress band) listens to it, so the screens around the band do not render again with it.
 * Shaped as a value listenable (its value says nothing), so a builder can listen to it.
 */
export class ProgressSignal {
  readonly value = null
  readonly #listeners = new Set<() => void>()

  addListener(listener: () => void): void {
    this.#listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener)
  }

  notify(): void {
    for (const listener of [...this.#listeners]) listener()
  }

  clear(): void {
    this.#listeners.clear()
  }
}
