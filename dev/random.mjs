/**
 * A small seeded random source, so that one seed always gives the same sample book byte for
 * byte, on every machine and Node version (Math.random can be neither seeded nor replayed).
 */

/** @typedef {() => number} Random  Returns a number in [0, 1). */

const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193
const UINT32 = 0x1_0000_0000

/**
 * Folds any seed, number or text, into 32 bits (FNV-1a over its decimal or literal text), so
 * that "7" and 7 give the same book.
 * @param {string | number} seed
 * @returns {number}
 */
export function hashSeed(seed) {
  let hash = FNV_OFFSET
  for (const byte of Buffer.from(String(seed), "utf8")) {
    hash = Math.imul(hash ^ byte, FNV_PRIME) >>> 0
  }
  return hash
}

/**
 * mulberry32: tiny, fast and good enough for choosing words.
 * @param {string | number} seed
 * @returns {Random}
 */
export function createRandom(seed) {
  let state = hashSeed(seed)
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / UINT32
  }
}

/**
 * @param {Random} random
 * @param {number} min
 * @param {number} max inclusive
 * @returns {number}
 */
export function integerBetween(random, min, max) {
  return min + Math.floor(random() * (max - min + 1))
}

/**
 * @template T
 * @param {Random} random
 * @param {readonly T[]} items
 * @returns {T}
 */
export function pick(random, items) {
  const item = items[Math.floor(random() * items.length)]
  if (item === undefined) throw new RangeError("cannot pick from an empty list")
  return item
}

/**
 * @param {Random} random
 * @param {number} probability
 * @returns {boolean}
 */
export function chance(random, probability) {
  return random() < probability
}
