import { preferencesChoice } from "../platform/preferences/preferences"

/**
 * How far down each article was read, for the last `READING_POSITION_LIMIT` articles read, and
 * which article the reader showed when the app was last left with the reader on top.
 *
 * Kept in the preference store, not the record store: the whole list is a few kilobytes,
 * written every time a page comes to rest while scrolled, and read once at start. The
 * preference store writes such a value in one step (on the web one `localStorage` entry),
 * where the record store would add a sixth store file, with its lock and compaction, for data
 * that is the reader's own state, like the settings, rather than content.
 */
export const READING_POSITION_LIMIT = 200

/** Preference keys. */
export const ReadingPositionKeys = Object.freeze({
  /** "id:fraction" texts, the most recently read first. */
  positions: "readingPositions",
  /** The article of the reader that was on top; absent when home (or nothing) was. */
  openReader: "openReaderArticleId",
})

// A position is the top of the view as a fraction of the article's height: the same place in
// the text whatever the window's height. Six digits keep it within a pixel of a long article.
const FRACTION_DIGITS = 6
const NO_ARTICLE = 0

function entryOf(text: string): [number, number] | null {
  const match = /^([1-9][0-9]*):([0-9.]+)$/.exec(text)
  if (match === null) return null
  const fraction = Number(match[2])
  if (!(fraction >= 0 && fraction <= 1)) return null
  return [Number(match[1]), fraction]
}

/** Failed writes are the next write's to mend; nothing the reader could act on. */
function persist(write: Promise<void>): void {
  write.catch(() => {})
}

export class ReadingPositions {
  // Insertion order is recency: the most recently read article last.
  private positions = new Map<number, number>()
  private openReaderId: number | null = null

  /** Reads what the last run left; a store that cannot be read leaves nothing remembered. */
  async load(): Promise<void> {
    const preferences = preferencesChoice.get()
    const texts = await preferences.getStringList(ReadingPositionKeys.positions).catch(() => null)
    const open = await preferences.getInt(ReadingPositionKeys.openReader).catch(() => null)
    this.positions = new Map()
    for (const text of [...(texts ?? [])].reverse()) {
      const entry = entryOf(text)
      if (entry !== null) this.positions.set(entry[0], entry[1])
    }
    this.openReaderId = open === null || open === NO_ARTICLE ? null : open
  }

  /** Where article `id` was last left, as a fraction of its height; null if never scrolled. */
  positionOf(id: number): number | null {
    return this.positions.get(id) ?? null
  }

  /** Every remembered position as [id, fraction], the most recently read first. */
  entries(): [number, number][] {
    return [...this.positions].reverse()
  }

  /** Remembers `fraction` for article `id` as the most recent, forgetting the oldest. */
  record(id: number, fraction: number): void {
    const clamped = Number(Math.min(1, Math.max(0, fraction)).toFixed(FRACTION_DIGITS))
    this.positions.delete(id)
    this.positions.set(id, clamped)
    for (const oldest of this.positions.keys()) {
      if (this.positions.size <= READING_POSITION_LIMIT) break
      this.positions.delete(oldest)
    }
    const texts = [...this.positions].reverse().map(([key, value]) => `${key}:${value}`)
    persist(preferencesChoice.get().setStringList(ReadingPositionKeys.positions, texts))
  }

  /** The article of the reader left on top, to open again at start; null for none. */
  get openReader(): number | null {
    return this.openReaderId
  }

  set openReader(id: number | null) {
    if (id === this.openReaderId) return
    this.openReaderId = id
    persist(preferencesChoice.get().setInt(ReadingPositionKeys.openReader, id ?? NO_ARTICLE))
  }
}
