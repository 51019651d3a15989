import { preferencesChoice } from "../platform/preferences/preferences"

/**
 * The books whose bulk fill has begun writing and not yet had every write reach the stores.
 * A book with chapters counts as filled unless it is listed here, so stores written before this
 * list existed (no entry at all) keep counting as filled, as they always did.
 *
 * The list lives in the preference store, which every platform writes at once and keeps beside
 * the record store; changes are made one after another so that two books' fills never lose
 * each other's entry.
 */
export const UNFINISHED_FILLS_KEY = "unfinishedBookFills"

let changes: Promise<unknown> = Promise.resolve()

async function listed(): Promise<string[]> {
  return (await preferencesChoice.get().getStringList(UNFINISHED_FILLS_KEY)) ?? []
}

function change(update: (books: string[]) => string[]): Promise<void> {
  const next = changes.then(async () => {
    const books = await listed()
    const updated = update(books)
    if (updated.length !== books.length) {
      await preferencesChoice.get().setStringList(UNFINISHED_FILLS_KEY, updated)
    }
  })
  changes = next.catch(() => {})
  return next
}

export const unfinishedFills = {
  async has(bookId: number): Promise<boolean> {
    await changes
    return (await listed()).includes(String(bookId))
  },

  /** Completes once the entry is written, so that it is there before any of the fill's frames. */
  add(bookId: number): Promise<void> {
    const entry = String(bookId)
    return change((books) => (books.includes(entry) ? books : [...books, entry]))
  },

  remove(bookId: number): Promise<void> {
    const entry = String(bookId)
    return change((books) => books.filter((book) => book !== entry))
  },
}
