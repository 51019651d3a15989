import type { Preferences } from "../platform/preferences/preferences"

/**
 * The preference key of the articles a check for new articles brought that have not been opened
 * since. Kept in the preference store, not in a record store: it is a short list (a check brings
 * a few articles), changed as a whole, and the record stores keep content records only.
 */
export const NEW_ARTICLES_KEY = "newArticleIds"

/**
 * The articles that carry a "New" mark in the lists until they are opened once. Read once from
 * the preferences (`load`), then kept in memory; every change is written behind, one after the
 * other, so that two changes never lose each other.
 */
export class NewArticles {
  readonly #preferences: () => Preferences
  readonly #ids = new Set<number>()
  readonly #onChange: () => void
  #writes: Promise<void> = Promise.resolve()
  #loaded: Promise<void> | null = null

  /** `onChange` is called after every change of the marks in memory. */
  constructor(preferences: () => Preferences, onChange: () => void) {
    this.#preferences = preferences
    this.#onChange = onChange
  }

  /** Reads the marks kept from earlier starts; later calls share the first read. */
  load(): Promise<void> {
    this.#loaded ??= this.#preferences()
      .getStringList(NEW_ARTICLES_KEY)
      .then(
        (entries) => {
          for (const entry of entries ?? []) {
            const id = Number(entry)
            if (Number.isSafeInteger(id)) this.#ids.add(id)
          }
        },
        // Without the list no mark shows: nothing a reader loses.
        () => {},
      )
    return this.#loaded
  }

  has(id: number): boolean {
    return this.#ids.has(id)
  }

  /** Marks `ids` as new; settles once the list is written. */
  async add(ids: readonly number[]): Promise<void> {
    await this.load()
    const before = this.#ids.size
    for (const id of ids) this.#ids.add(id)
    if (this.#ids.size !== before) return this.#changed()
  }

  /** The article has been opened: its mark goes. */
  async opened(id: number): Promise<void> {
    await this.load()
    if (this.#ids.delete(id)) return this.#changed()
  }

  #changed(): Promise<void> {
    this.#onChange()
    const entries = [...this.#ids].map(String)
    const write = this.#writes.then(() =>
      this.#preferences().setStringList(NEW_ARTICLES_KEY, entries),
    )
    this.#writes = write.catch(() => {})
    return write
  }
}
