import { CachedPreferences, PREFERENCE_PREFIX } from "./cached_preferences"

/**
 * Preferences for tests: the real caching rules over an in-memory "disk" that a test can seed,
 * inspect (raw keys, prefix included) and make fail.
 */
export class FakePreferences extends CachedPreferences {
  /** What the platform store holds: raw key to encoded text. */
  readonly stored: Map<string, string>
  private state: { loads: number; loadError: unknown; writeError: unknown }

  constructor(seed: Readonly<Record<string, unknown>> = {}) {
    const stored = new Map<string, string>()
    const state = { loads: 0, loadError: undefined as unknown, writeError: undefined as unknown }
    super({
      async readAll() {
        state.loads++
        if (state.loadError !== undefined) throw state.loadError
        return [...stored]
      },
      async write(key, text) {
        if (state.writeError !== undefined) throw state.writeError
        stored.set(key, text)
      },
    })
    this.stored = stored
    this.state = state
    for (const [key, value] of Object.entries(seed)) this.seed(key, value)
  }

  /** Puts a value on the "disk" directly, as an earlier run would have left it. */
  seed(key: string, value: unknown): void {
    this.stored.set(PREFERENCE_PREFIX + key, JSON.stringify(value))
  }

  /** The value on the "disk" under `key`, decoded; undefined when there is none. */
  storedValue(key: string): unknown {
    const text = this.stored.get(PREFERENCE_PREFIX + key)
    return text === undefined ? undefined : JSON.parse(text)
  }

  /** How many times the entries were read from the "disk". */
  get loads(): number {
    return this.state.loads
  }

  /** Makes every later load fail with `error` until called with undefined. */
  failLoads(error: unknown): void {
    this.state.loadError = error
  }

  /** Makes every later write fail with `error` until called with undefined. */
  failWrites(error: unknown): void {
    this.state.writeError = error
  }
}
