/**
 * The smallest area a finger can hit reliably, in logical pixels across and down: every control
 * takes touches over at least this much, even where what it shows is smaller.
 */
export const MIN_TAP_TARGET_PX = 48
