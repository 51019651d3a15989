import { classBitOf, firstClassBits, KeyMatch, matchKey } from "../../utils/phonetic_key"
import type { PhoneticWords } from "./phonetic_words"

/** One phonetic key of the book, and the articles that hold a word of that key. */
interface KeyEntry {
  readonly key: string
  /** Indexes of the articles whose title, chapter name or text holds a word of `key`. */
  readonly articles: number[]
}

/** The entries one typed key meets. */
interface Meeting {
  readonly whole: KeyEntry[]
  readonly start: KeyEntry[]
  /** `whole` and `start` together, in the order they were met. */
  readonly all: KeyEntry[]
}

/** The articles a typed query meets phonetically, by how well, in the book's order. */
export interface PhoneticResults {
  /** Articles where every typed word spells a whole word. */
  readonly whole: readonly number[]
  /** Articles where every typed word spells at least a word's start, and that are not `whole`. */
  readonly start: readonly number[]
  /** Per article index: 2 when in `whole`, 1 when in `start`, 0 otherwise. */
  readonly tiers: Uint8Array
  /** The keys of the Bengali words that a typed word spells whole. */
  wholeKeys(): ReadonlySet<string>
  /** The keys of every Bengali word that a typed word spells whole or as its start. */
  allKeys(): ReadonlySet<string>
}

/** How many typed keys keep the keys they met, to narrow the next keystroke's look-up. */
const RECENT_KEYS = 32
/** One list of keys per class a typed word may begin with. */
const CLASS_COUNT = 26

/**
 * The phonetic keys of the book's words, each with the articles that hold it, for finding the
 * articles a query typed in Latin letters meets.
 *
 * A book of thousands of articles has some tens of thousands of distinct words, and far fewer
 * keys than word occurrences, so a keystroke compares the typed keys with each distinct key
 * once (only those a key of that first letter can meet), and reads the articles of the keys it
 * meets. A typed key that extends one met recently reads only the keys that one met: whatever
 * spells "bhalob" as a start also spells "bhalo".
 */
export class PhoneticIndex {
  readonly #byKey = new Map<string, KeyEntry>()
  readonly #byFirstClass: KeyEntry[][] = Array.from({ length: CLASS_COUNT }, () => [])
  /** Typed key to the entries it meets, the most recent last. */
  readonly #recent = new Map<string, Meeting>()

  constructor(readonly articleCount: number) {}

  /** Notes that article `index` holds `words` (its title's, chapter name's or text's). */
  add(index: number, words: PhoneticWords): void {
    if (words.keys.length === 0) return
    this.#recent.clear()
    for (const key of words.keys) {
      let entry = this.#byKey.get(key)
      if (entry === undefined) {
        entry = { key, articles: [] }
        this.#byKey.set(key, entry)
        const bits = firstClassBits(key)
        for (let c = 0; c < CLASS_COUNT; c++) {
          if ((bits & (1 << c)) !== 0) this.#byFirstClass[c]?.push(entry)
        }
      }
      // An article's title, chapter name and text come in one after the other: a repeat of
      // the last article is dropped here, and any other repeat costs only a second look.
      if (entry.articles[entry.articles.length - 1] !== index) entry.articles.push(index)
    }
  }

  /**
   * The articles every key of `typedKeys` meets, the ones in `exact` (already found as
   * typed) left out. Null for no keys.
   */
  search(typedKeys: readonly string[], exact: readonly number[]): PhoneticResults | null {
    if (typedKeys.length === 0) return null
    const count = this.articleCount
    // Per article, the worst of each typed word's best match: 2 whole, 1 start, 0 none.
    let combined: Uint8Array | null = null
    const wholeEntries: KeyEntry[] = []
    const startEntries: KeyEntry[] = []
    for (const typed of typedKeys) {
      const meeting = this.#meeting(typed)
      // A typed word that meets nothing leaves nothing to find.
      if (meeting.all.length === 0) return NOTHING_MET
      const tiers = new Uint8Array(count)
      let marked = 0
      for (const entry of meeting.whole) {
        for (const i of entry.articles) {
          if (tiers[i] === 0) marked++
          tiers[i] = 2
        }
      }
      // A short typed word starts words of nearly every article: once every article is
      // marked, the other words' articles can change nothing.
      for (let e = 0; e < meeting.start.length && marked < count; e++) {
        for (const i of (meeting.start[e] as KeyEntry).articles) {
          if (tiers[i] !== 0) continue
          tiers[i] = 1
          marked++
        }
      }
      wholeEntries.push(...meeting.whole)
      startEntries.push(...meeting.start)
      if (combined === null) combined = tiers
      else for (let i = 0; i < count; i++) combined[i] = Math.min(combined[i] ?? 0, tiers[i] ?? 0)
    }
    const tiers = combined as Uint8Array
    for (const i of exact) tiers[i] = 0
    const whole: number[] = []
    const start: number[] = []
    for (let i = 0; i < count; i++) {
      const tier = tiers[i]
      if (tier === 2) whole.push(i)
      else if (tier === 1) start.push(i)
    }
    return {
      whole,
      start,
      tiers,
      wholeKeys: once(() => keysOf(wholeEntries)),
      allKeys: once(() => keysOf([...wholeEntries, ...startEntries])),
    }
  }

  /** The entries `typed` meets, whole or as a start. */
  #meeting(typed: string): Meeting {
    const kept = this.#recent.get(typed)
    if (kept !== undefined) {
      this.#remember(typed, kept)
      return kept
    }
    let candidates: readonly KeyEntry[] = this.#byFirstClass[firstClassIndex(typed)] ?? []
    for (const [earlier, met] of this.#recent) {
      if (met.all.length < candidates.length && typed.startsWith(earlier)) candidates = met.all
    }
    const meeting: Meeting = { whole: [], start: [], all: [] }
    for (const entry of candidates) {
      const match = matchKey(entry.key, typed)
      if (match === KeyMatch.none) continue
      ;(match === KeyMatch.whole ? meeting.whole : meeting.start).push(entry)
      meeting.all.push(entry)
    }
    this.#remember(typed, meeting)
    return meeting
  }

  #remember(typed: string, met: Meeting): void {
    this.#recent.delete(typed)
    this.#recent.set(typed, met)
    if (this.#recent.size > RECENT_KEYS) {
      this.#recent.delete(this.#recent.keys().next().value as string)
    }
  }
}

const NOTHING_MET: PhoneticResults = Object.freeze({
  whole: [],
  start: [],
  tiers: new Uint8Array(0),
  wholeKeys: () => new Set<string>(),
  allKeys: () => new Set<string>(),
})

function firstClassIndex(typed: string): number {
  return 31 - Math.clz32(classBitOf(typed))
}

function keysOf(entries: readonly KeyEntry[]): ReadonlySet<string> {
  return new Set(entries.map((entry) => entry.key))
}

function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null
  return () => {
    made ??= { value: make() }
    return made.value
  }
}
