/**
 * The tag byte in front of every stored value. Tags below RECORD_TAG_BASE are the store's own
 * value kinds; a record is written with its codec's type number plus RECORD_TAG_BASE.
 */
export const Tag = {
  null: 0,
  integer: 1,
  text: 4,
  dateTime: 18,
} as const

export const RECORD_TAG_BASE = 32
export const MAX_TYPE_ID = 255 - RECORD_TAG_BASE

/**
 * The widest range a date and time may span, in milliseconds either side of the epoch (the
 * range of JavaScript's Date). A value outside it could be written but never read back, which
 * would keep the whole store from opening, so it is refused on writing and on reading.
 */
export const MAX_DATE_TIME_MS = 8.64e15

/** Raised when a read runs past the end of the bytes it was given. */
export function notEnoughBytes(): RangeError {
  return new RangeError("Not enough bytes available.")
}
