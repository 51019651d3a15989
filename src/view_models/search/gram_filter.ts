/**
 * A small summary of which runs of four characters a (folded) text holds, so that a search can
 * pass over most texts that cannot contain a query without reading them. It is a one-hash
 * Bloom filter: "absent" is certain, "present" only likely, so a text that passes is still read.
 *
 * Why: a query that no earlier result narrows (the first one pasted, say) would otherwise read
 * every text of the book. Over 5,000 articles of 15 KB that is 28 million characters, about
 * 16 ms in V8, longer than a frame. A phrase of common words is still rare as a phrase, and
 * its runs across the spaces between its words are missing from most texts.
 */

/** Characters per run: long enough to span word boundaries, short enough for short queries. */
export const GRAM_LENGTH = 4
// 8,192 bits (1 KB) per text: a 15 KB article sets about a fifth of them.
const FILTER_BITS_LOG2 = 13
const FILTER_WORDS = (1 << FILTER_BITS_LOG2) >>> 5

// A run is summed up by the low byte of each of its four characters (the byte that tells one
// Bengali letter from another), so that one shift and one multiplication per character make
// the next run's bit. Characters that share a low byte share runs: a false "present" at worst.
const GOLDEN = 0x9e3779b1
const bitOf = (window: number) => Math.imul(window, GOLDEN) >>> (32 - FILTER_BITS_LOG2)

/** Calls `take` with the bit of every run of `text`. */
function forEachGramBit(text: string, take: (bit: number) => void): void {
  let window = 0
  for (let at = 0; at < text.length; at++) {
    window = (window << 8) | (text.charCodeAt(at) & 0xff)
    if (at >= GRAM_LENGTH - 1) take(bitOf(window))
  }
}

/** The summary of `text`. */
export function gramFilter(text: string): Uint32Array {
  const filter = new Uint32Array(FILTER_WORDS)
  let window = 0
  for (let at = 0; at < text.length; at++) {
    window = (window << 8) | (text.charCodeAt(at) & 0xff)
    if (at < GRAM_LENGTH - 1) continue
    const bit = bitOf(window)
    filter[bit >>> 5] = (filter[bit >>> 5] as number) | (1 << (bit & 31))
  }
  return filter
}

/** The bits a text must hold to contain `query`: none for a query shorter than one run. */
export function queryGramBits(query: string): Int32Array {
  const bits = new Set<number>()
  forEachGramBit(query, (bit) => bits.add(bit))
  return Int32Array.from(bits)
}

/** False only when the text of `filter` certainly does not contain the query of `bits`. */
export function mayContain(filter: Uint32Array, bits: Int32Array): boolean {
  for (let k = 0; k < bits.length; k++) {
    const bit = bits[k] as number
    if (((filter[bit >>> 5] as number) & (1 << (bit & 31))) === 0) return false
  }
  return true
}
