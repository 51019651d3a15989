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
 * change is written behind, one after the other.
 */
export class TextAges {
  readonly #preferences: () => Preferences
  readonly #times = new Map<number, number>()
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
          for (const entry of entries ?? []) {
            const [id, ms] = entry.split(":").map(Number)
            if (Number.isSafeInteger(id) && Number.isSafeInteger(ms))
              this.#times.set(id as number, ms as number)
          }
        },
        // Without the list every text counts as old: one more request when each is opened.
        () => {},
      )
    return this.#loaded
  }

  /** When text `id` was last fetched on its own; null when never (or not known). */
  async fetchedAt(id: number): Promise<number | null> {
    await this.load()
    return this.#times.get(id) ?? null
  }

  /** The texts `ids` were fetched at `ms`; settles once written. */
  async record(ids: readonly number[], ms: number): Promise<void> {
    if (ids.length === 0) return
    await this.load()
    for (const id of ids) this.#times.set(id, ms)
    const entries = [...this.#times].map(([id, at]) => `${id}:${at}`)
    const write = this.#writes.then(() =>
      this.#preferences().setStringList(TEXT_FETCH_TIMES_KEY, entries),
    )
    this.#writes = write.catch(() => {})
    return write
  }
}
