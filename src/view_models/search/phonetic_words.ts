import { bengaliWordKey } from "../../utils/phonetic_key"

/** The distinct Bengali words of a text, in the order they first appear, with their keys. */
export interface PhoneticWords {
  readonly words: readonly string[]
  /** `keys[i]` is the phonetic key of `words[i]` (`bengaliWordKey`). */
  readonly keys: readonly string[]
}

export const NO_PHONETIC_WORDS: PhoneticWords = Object.freeze({ words: [], keys: [] })

/**
 * The words of a text whose keys come joined in one string (as they cross from the search
 * worker): the keys are split the first time they are read, and the words, which only the
 * results shown need, are found again in the folded text when first asked for (the same words,
 * in the same order, as the keys were made from).
 */
export function joinedPhoneticWords(
  folded: string,
  keys: string,
  separator: string,
  wordKeys?: WordKeys,
): PhoneticWords {
  if (keys === "") return NO_PHONETIC_WORDS
  let splitKeys: readonly string[] | null = null
  let words: readonly string[] | null = null
  return {
    get words() {
      words ??= phoneticWords(folded, wordKeys).words
      return words
    },
    get keys() {
      splitKeys ??= keys.split(separator)
      return splitKeys
    },
  }
}

const BENGALI_BLOCK_START = 0x0980
const BENGALI_BLOCK_END = 0x09ff
// Bengali digits are folded to Latin ones, but a text folded otherwise may still hold them.
const BENGALI_DIGITS_START = 0x09e6
const BENGALI_DIGITS_END = 0x09ef

const isWordCode = (code: number) =>
  code >= BENGALI_BLOCK_START &&
  code <= BENGALI_BLOCK_END &&
  (code < BENGALI_DIGITS_START || code > BENGALI_DIGITS_END)

/**
 * The words keyed so far with their keys, so that a word is keyed, and cut out of a text, once
 * however many texts hold it: a book's texts share most of their words (the sample's 600
 * articles hold 170,000 distinct words per text and 400 distinct words in all). A word is
 * found by its letters in place in the text being read (open addressing on a hash of them), so
 * that a repeat costs no new string.
 */
export class WordKeys {
  readonly #words: string[] = []
  readonly #keys: string[] = []
  /** Per word: the number of the last text that used it, to give each text a word once. */
  #lastText = new Int32Array(WORD_TABLE_SLOTS)
  #textNumber = 0
  /** Per slot: the word's number plus one, 0 for an empty slot; and the word's hash. */
  #slots = new Int32Array(WORD_TABLE_SLOTS)
  #hashes = new Int32Array(WORD_TABLE_SLOTS)

  /** The key of `word` (folded). */
  keyOf(word: string): string {
    let hash = FNV_OFFSET
    for (let k = 0; k < word.length; k++) hash = Math.imul(hash ^ word.charCodeAt(k), FNV_PRIME)
    return this.#keys[this.#find(word, 0, word.length, hash)] as string
  }

  /** Starts a new text: every word is new to it again. */
  startText(): void {
    this.#textNumber++
  }

  /**
   * The number of the word at [start, end) of `text`, of hash `hash`, or -1 when the current
   * text used it already.
   */
  firstUseIn(text: string, start: number, end: number, hash: number): number {
    const id = this.#find(text, start, end, hash)
    if (this.#lastText[id] === this.#textNumber) return -1
    this.#lastText[id] = this.#textNumber
    return id
  }

  word(id: number): string {
    return this.#words[id] as string
  }

  key(id: number): string {
    return this.#keys[id] as string
  }

  #find(text: string, start: number, end: number, hash: number): number {
    const mask = this.#slots.length - 1
    let slot = hash & mask
    for (; ; slot = (slot + 1) & mask) {
      const held = this.#slots[slot] as number
      if (held === 0) break
      if (
        this.#hashes[slot] === hash &&
        sameLetters(this.#words[held - 1] as string, text, start, end)
      ) {
        return held - 1
      }
    }
    const id = this.#words.length
    const word = text.slice(start, end)
    this.#words.push(word)
    this.#keys.push(bengaliWordKey(word))
    this.#slots[slot] = id + 1
    this.#hashes[slot] = hash
    if (this.#words.length * 2 > this.#slots.length) this.#grow()
    return id
  }

  #grow(): void {
    const slots = this.#slots
    const hashes = this.#hashes
    this.#slots = new Int32Array(slots.length * 2)
    this.#hashes = new Int32Array(hashes.length * 2)
    const mask = this.#slots.length - 1
    for (let old = 0; old < slots.length; old++) {
      const held = slots[old] as number
      if (held === 0) continue
      let slot = (hashes[old] as number) & mask
      while (this.#slots[slot] !== 0) slot = (slot + 1) & mask
      this.#slots[slot] = held
      this.#hashes[slot] = hashes[old] as number
    }
    const lastText = new Int32Array(this.#slots.length)
    lastText.set(this.#lastText)
    this.#lastText = lastText
  }
}

function sameLetters(word: string, text: string, start: number, end: number): boolean {
  if (word.length !== end - start) return false
  for (let k = 0; k < word.length; k++) {
    if (word.charCodeAt(k) !== text.charCodeAt(start + k)) return false
  }
  return true
}

// FNV-1a over the word's UTF-16 units: quick, and spreads Bengali letters well enough.
const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193
/** Slots of a new table: room for the distinct words of a short book without growing. */
const WORD_TABLE_SLOTS = 4096

/**
 * The Bengali words of `folded` (a text folded by `foldText`) with their keys: the runs of the
 * Bengali block's letters and signs, as `BENGALI_WORD` finds them, read a character at a time.
 * `wordKeys`: the words keyed already, when several texts are keyed together.
 */
export function phoneticWords(folded: string, wordKeys: WordKeys = new WordKeys()): PhoneticWords {
  wordKeys.startText()
  const words: string[] = []
  const keys: string[] = []
  let start = -1
  let hash = 0
  for (let at = 0; at <= folded.length; at++) {
    const code = at < folded.length ? folded.charCodeAt(at) : 0
    if (isWordCode(code)) {
      if (start < 0) {
        start = at
        hash = FNV_OFFSET
      }
      hash = Math.imul(hash ^ code, FNV_PRIME)
      continue
    }
    if (start < 0) continue
    const id = wordKeys.firstUseIn(folded, start, at, hash)
    start = -1
    if (id < 0) continue
    const key = wordKeys.key(id)
    if (key === "") continue
    words.push(wordKeys.word(id))
    keys.push(key)
  }
  return words.length === 0 ? NO_PHONETIC_WORDS : { words, keys }
}
