/**
 * The one folding of text that search compares: what the reader types and what the book holds
 * reach the app in more than one encoding of the same letters, so both sides are folded the
 * same way before any comparison. What the screen shows is never folded, only compared.
 *
 * - Canonical decomposition (NFD): a nukta letter (U+09DC, U+09DD, U+09DF) and a two-part
 *   vowel sign (U+09CB, U+09CC) match whether they came precomposed or in parts.
 * - Khanda ta: U+09CE and its older spelling, ta U+09A4 + virama U+09CD + zero-width joiner,
 *   are one letter.
 * - Invisible characters (zero-width space, non-joiner and joiner, soft hyphen, U+FEFF) are
 *   dropped, so a word written with a joiner matches the word typed without one.
 * - Bengali digits (U+09E6-U+09EF) are the digits 0-9; a no-break space is a space.
 * - Letters are lower-cased (with the final sigma as sigma), so case never matters.
 *
 * `foldText` is the fast form for whole texts (native passes over the string); `foldWithOffsets`
 * gives the same folded text with the place each of its characters came from, so that a match
 * found in folded text can be shown in the text as it stands. Both must agree exactly.
 */

const KHANDA_TA = "\u09ce"
const BENGALI_ZERO = 0x09e6
/** Everything folded after decomposition, in one pass: the older khanda ta first. */
const FOLDED_ALONE = /\u09a4\u09cd\u200d|[\u200b-\u200d\u00ad\ufeff\u09e6-\u09ef\u00a0\u03c2]/g
const BENGALI_DIGIT = /[\u09e6-\u09ef]/g
const NO_BREAK_SPACE = /\u00a0/g
const FINAL_SIGMA = /\u03c2/g

const latinDigit = (digit: string) => String((digit.codePointAt(0) ?? BENGALI_ZERO) - BENGALI_ZERO)

function foldAlone(found: string): string {
  if (found.length === 3) return KHANDA_TA
  const code = found.charCodeAt(0)
  if (code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9) return String(code - BENGALI_ZERO)
  if (code === 0x00a0) return " "
  if (code === 0x03c2) return "\u03c3"
  return ""
}

/** `text` folded for comparison. */
export function foldText(text: string): string {
  return text.toLowerCase().normalize("NFD").replace(FOLDED_ALONE, foldAlone)
}

/** Folded text with, for each of its characters, where in the original text it came from. */
export interface FoldedWithOffsets {
  readonly folded: string
  /**
   * `starts[i]` is the index in the original text of the letter that folded character i comes
   * from; `ends[i]` the index just past it. A letter that folds into several characters gives
   * each of them the whole letter, so a match never cuts a letter from its marks.
   */
  readonly starts: Int32Array
  readonly ends: Int32Array
}

// A letter with the marks that follow it: the unit that decomposition may reorder within. An
// invisible character stands alone (decomposition never reorders across it either).
const LETTER = /[\u200b-\u200d\u00ad\ufeff]|\P{M}\p{M}*|\p{M}+/gsu
const IS_INVISIBLE = /^[\u200b-\u200d\u00ad\ufeff]$/
const ZWJ = "\u200d"

/**
 * The folding of `text` letter by letter. Decomposition only ever reorders marks within one
 * letter, and every other step maps one character alone, so folding each letter by itself gives
 * the same text as folding the whole at once.
 */
export function foldWithOffsets(text: string): FoldedWithOffsets {
  const pieces: string[] = []
  const starts: number[] = []
  const ends: number[] = []
  for (const match of text.matchAll(LETTER)) {
    const letter = match[0]
    const start = match.index
    const end = start + letter.length
    if (IS_INVISIBLE.test(letter)) {
      // The older khanda ta: a letter ta + virama right before this joiner becomes one khanda
      // ta with it.
      const last = pieces.length - 1
      if (
        letter === ZWJ &&
        last >= 1 &&
        pieces[last - 1] === "\u09a4" &&
        pieces[last] === "\u09cd" &&
        starts[last - 1] === starts[last] &&
        ends[last] === start
      ) {
        pieces.splice(last - 1, 2, KHANDA_TA)
        const from = starts[last - 1] as number
        starts.splice(last - 1, 2, from)
        ends.splice(last - 1, 2, end)
      }
      continue
    }
    const folded = foldLetter(letter)
    for (const char of folded) {
      pieces.push(char)
      starts.push(start)
      ends.push(end)
    }
  }
  // Characters outside the basic plane are two code units: give both the same places.
  const folded = pieces.join("")
  const unitStarts = new Int32Array(folded.length)
  const unitEnds = new Int32Array(folded.length)
  let unit = 0
  pieces.forEach((piece, i) => {
    for (let k = 0; k < piece.length; k++) {
      unitStarts[unit] = starts[i] as number
      unitEnds[unit] = ends[i] as number
      unit++
    }
  })
  return { folded, starts: unitStarts, ends: unitEnds }
}

function foldLetter(letter: string): string {
  return letter
    .toLowerCase()
    .normalize("NFD")
    .replace(BENGALI_DIGIT, latinDigit)
    .replace(NO_BREAK_SPACE, " ")
    .replace(FINAL_SIGMA, "\u03c3")
}

/** Where `range` of folded text lies in the original text, as [start, end). */
export function originalRange(
  offsets: FoldedWithOffsets,
  start: number,
  end: number,
): [start: number, end: number] {
  if (end <= start || start >= offsets.folded.length) return [0, 0]
  return [offsets.starts[start] as number, offsets.ends[end - 1] as number]
}
