import type { Preferences } from "./preferences"

/**
 * Our namespace in the platform store: every key is filed under it, so the entries of other
 * code sharing the same store (another app on the origin, a library) are never read or
 * overwritten. Eight characters ending in a dot.
 */
export const PREFERENCE_PREFIX = "vsprine."

/** Where a platform keeps the entries: raw keys (prefix included) to encoded texts. */
export interface PreferenceBackend {
  /** Every entry of the store; may include keys that are not ours. */
  readAll():
    | Promise<Iterable<readonly [key: string, text: string]>>
    | Iterable<readonly [string, string]>
  write(key: string, text: string): Promise<void> | void
}

/**
 * The rules every preference store follows, over any backend: all entries are loaded once, on
 * the first call (calls made while that load runs share it; a failed load is tried again by the
 * next call); reads come from memory; a write changes memory at once, then the backend. Values
 * are kept as JSON, so a number stays a number and a list stays a list across restarts.
 */
export class CachedPreferences implements Preferences {
  private entries: Map<string, unknown> | null = null
  private loading: Promise<Map<string, unknown>> | null = null

  constructor(private readonly backend: PreferenceBackend) {}

  async getInt(key: string): Promise<number | null> {
    const value = (this.entries ?? (await this.load())).get(key)
    if (value === undefined) return null
    if (!isInt(value)) throw kindError(key, value, "an integer")
    return value
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!isInt(value)) throw writeKindError(key, value, "an integer")
    const entries = this.entries ?? (await this.load())
    entries.set(key, value)
    await this.write(key, value)
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = (this.entries ?? (await this.load())).get(key)
    if (value === undefined) return null
    if (!isStringList(value)) throw kindError(key, value, "a list of texts")
    return [...value]
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    if (!isStringList(values)) throw writeKindError(key, values, "a list of texts")
    const copy = [...values]
    const entries = this.entries ?? (await this.load())
    entries.set(key, copy)
    await this.write(key, copy)
  }

  private load(): Promise<Map<string, unknown>> {
    if (this.loading !== null) return this.loading
    const attempt = new Promise<Iterable<readonly [string, string]>>((resolve) =>
      resolve(this.backend.readAll()),
    ).then((raw) => {
      const entries = decodeEntries(raw)
      this.entries = entries
      return entries
    })
    this.loading = attempt
    // Forget a failed load so that the next call tries again; the callers get the error.
    attempt.catch(() => {
      if (this.loading === attempt) this.loading = null
    })
    return attempt
  }

  private async write(key: string, value: unknown): Promise<void> {
    await this.backend.write(PREFERENCE_PREFIX + key, JSON.stringify(value))
  }
}

function decodeEntries(raw: Iterable<readonly [string, string]>): Map<string, unknown> {
  const entries = new Map<string, unknown>()
  for (const [rawKey, text] of raw) {
    if (!rawKey.startsWith(PREFERENCE_PREFIX)) continue
    entries.set(rawKey.slice(PREFERENCE_PREFIX.length), decodeValue(text))
  }
  return entries
}

// A text that is not JSON (written by hand, or by an older build) is kept as that text, so
// reading it as an integer or a list is the same kind error as any other wrong kind.
function decodeValue(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value)
}

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string")
}

function kindError(key: string, value: unknown, wanted: string): TypeError {
  return new TypeError(`Preference "${key}" holds ${describeKind(value)}, not ${wanted}`)
}

function writeKindError(key: string, value: unknown, wanted: string): TypeError {
  return new TypeError(`Preference "${key}" takes ${wanted}, not ${describeKind(value)}`)
}

function describeKind(value: unknown): string {
  if (value === null) return "null"
  if (Array.isArray(value)) return isStringList(value) ? "a list of texts" : "a list"
  if (typeof value === "number") return isInt(value) ? "an integer" : "a non-integer number"
  if (typeof value === "string") return "a text"
  if (typeof value === "boolean") return "a boolean"
  return `a value of type ${typeof value}`
}
