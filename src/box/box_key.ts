/**
 * Keys of a box: unsigned 32-bit integers (the only kind the app writes), or short texts of
 * one byte per character, which the file format also knows. Integer keys sort before text keys;
 * integers numerically, texts by character code.
 */
export type BoxKey = number | string

export const MAX_INT_KEY = 0xffffffff
export const MAX_TEXT_KEY_LENGTH = 0xff
const MAX_TEXT_KEY_CHAR = 0xff

/** Refuses a key that could not be written into a frame. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return
    throw new RangeError(`An integer key must lie in 0..${MAX_INT_KEY}, got ${key}`)
  }
  if (typeof key === "string") {
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new RangeError(`A text key may have at most ${MAX_TEXT_KEY_LENGTH} characters`)
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > MAX_TEXT_KEY_CHAR) {
        throw new RangeError(`A text key may only hold characters U+0000..U+00FF: ${key}`)
      }
    }
    return
  }
  throw new TypeError(`A key must be an integer or a text, got ${typeof key}`)
}

export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b
    return -1
  }
  if (typeof b === "number") return 1
  return a < b ? -1 : a > b ? 1 : 0
}
