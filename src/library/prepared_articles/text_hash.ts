/*
 * A 53-bit hash of a text (cyrb53: two 32-bit multiply-xor lanes), to tell whether what was
 * prepared was made from the text being drawn without keeping a second copy of every text. A
 * text corrected by the publisher changes its hash but for a chance of one in 2^53; the length
 * is compared beside it. It reads the text's UTF-16 units, so no encoding is needed: about a
 * tenth of a millisecond for an article.
 */
const SEED_A = 0xdeadbeef
const SEED_B = 0x41c6ce57
const MIX_A = 2654435761
const MIX_B = 1597334677
const FINAL_A = 2246822507
const FINAL_B = 3266489909
/** The high lane's 21 bits above the low lane's 32: a whole number a double holds exactly. */
const HIGH_BITS = 0x1fffff
const LOW_SPAN = 4294967296

export function textHash(text: string): number {
  let a = SEED_A
  let b = SEED_B
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    a = Math.imul(a ^ unit, MIX_A)
    b = Math.imul(b ^ unit, MIX_B)
  }
  a = Math.imul(a ^ (a >>> 16), FINAL_A) ^ Math.imul(b ^ (b >>> 13), FINAL_B)
  b = Math.imul(b ^ (b >>> 16), FINAL_A) ^ Math.imul(a ^ (a >>> 13), FINAL_B)
  return (HIGH_BITS & b) * LOW_SPAN + (a >>> 0)
}
