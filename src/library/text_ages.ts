import type { Preferences } from "../platform/preferences/preferences"

/**
 * The preference key of when each article's text was last fetched on its own, as "id:ms"
 * entries. Kept in the preference store rather than beside the texts in the record store: the
 * text records keep the form every store file has always had (a reader's old files stay
 * readable and a new field would need a new codec), and the entries are few and small — one per
 * text fetched since, about 20 bytes each, 100 KB for a book of 5,000 articles all opened.
 * A text with no entry (stored by the first fill, or before this list existed) counts as old.
 */
export const TEXT_FETCH_TIMES_KEY = "textFetchTimes"

/**
 * When each text was last fetched, read once from the preferences and kept in memory; every
 * change is written behind, one after the other. The entries are turned into a map only when
 * one is written: after a fill the list has one entry per text of every book (10,000 at 5,000
 * articles a book), and splitting them all took 50 ms with the CPU 4 times slower inside the
 * first opening of a visit, which asks for one entry.
 */
export class TextAges {
  readonly #preferences: () => Preferences
  /** The entries as read, until the first change turns them into `#times`. */
  #read: readonly string[] = []
  #times: Map<number, number> | null = null
  #writes: Promise<void> = Promise.resolve()
  #loaded: Promise<void> | null = null

  constructor(preferences: () => Preferences) {
    this.#preferences = preferences
  }

  load(): Promise<void> {
    this.#loaded ??= this.#preferences()
      .getStringList(TEXT_FETCH_TIMES_KEY)
      .then(
        (entries) => {
          this.#read = entries ?? []
        },
        // Without the list every text counts as old: one more request when each is opened.
        () => {},
      )
    return this.#loaded
  }

  /** When text `id` was last fetched on its own; null when never (or not known). */
  async fetchedAt(id: number): Promise<number | null> {
    await this.load()
    if (this.#times !== null) return this.#times.get(id) ?? null
    // The latest entry of the id wins, as it would in the map.
    const prefix = `${id}:`
    for (let i = this.#read.length - 1; i >= 0; i--) {
      const entry = this.#read[i] as string
      if (!entry.startsWith(prefix)) continue
      const ms = Number(entry.slice(prefix.length))
      if (Number.isSafeInteger(ms)) return ms
    }
    return null
  }

  /** The texts `ids` were fetched at `ms`; settles once written. */
  async record(ids: readonly number[], ms: number): Promise<void> {
    if (ids.length === 0) return
    await this.load()
    const times = this.#timesRead()
    for (const id of ids) times.set(id, ms)
    const entries = [...times].map(([id, at]) => `${id}:${at}`)
    const write = this.#writes.then(() =>
      this.#preferences().setStringList(TEXT_FETCH_TIMES_KEY, entries),
    )
    this.#writes = write.catch(() => {})
    return write
  }

  #timesRead(): Map<number, number> {
    if (this.#times !== null) return this.#times
    const times = new Map<number, number>()
    for (const entry of this.#read) {
      const colon = entry.indexOf(":")
      if (colon <= 0) continue
      const id = Number(entry.slice(0, colon))
      const ms = Number(entry.slice(colon + 1))
      if (Number.isSafeInteger(id) && Number.isSafeInteger(ms)) times.set(id, ms)
    }
    this.#read = []
    this.#times = times
    return times
  }
}
