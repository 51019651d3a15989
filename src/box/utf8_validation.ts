/**
 * Whether bytes are well-formed UTF-8 (RFC 3629): no stray continuation bytes, no truncated
 * sequences, no overlong forms, no surrogates (U+D800..U+DFFF), nothing above U+10FFFF. These are
 * exactly the inputs a fatal TextDecoder refuses, so a text checked here decodes later without
 * fail. Checking is several times cheaper than decoding, which is what lets a store open without
 * turning every long text into a string first.
 */
import { createSimdUtf8Check } from "./utf8_simd"

let check: ((bytes: Uint8Array) => boolean) | undefined

/** The vector check where the engine has WebAssembly vectors, else the plain loop below. */
export function isValidUtf8(bytes: Uint8Array): boolean {
  check ??= createSimdUtf8Check() ?? isValidUtf8Scalar
  return check(bytes)
}

const ASCII_WORD_MASK = 0x80808080 | 0

/**
 * The check one lead byte at a time, skipping ASCII four bytes at a time (a whole aligned word
 * with no high bit set). For engines without WebAssembly vectors.
 */
export function isValidUtf8Scalar(bytes: Uint8Array): boolean {
  const end = bytes.length
  let i = 0
  // Aligned 32-bit words for the ASCII runs, when the buffer allows a view at all.
  const lead = (4 - (bytes.byteOffset & 3)) & 3
  const words =
    end - lead >= 4
      ? new Int32Array(bytes.buffer, bytes.byteOffset + lead, (end - lead) >>> 2)
      : null
  while (i < end) {
    const b0 = bytes[i] as number
    if (b0 < 0x80) {
      i++
      if (words !== null && ((i - lead) & 3) === 0 && i >= lead) {
        let w = (i - lead) >>> 2
        while (w < words.length && ((words[w] as number) & ASCII_WORD_MASK) === 0) w++
        i = lead + w * 4
      }
      continue
    }
    if (b0 < 0xc2) return false // a continuation byte, or the overlong leads C0 and C1
    if (b0 < 0xe0) {
      if (i + 1 >= end || ((bytes[i + 1] as number) & 0xc0) !== 0x80) return false
      i += 2
      continue
    }
    if (b0 < 0xf0) {
      if (i + 2 >= end) return false
      const b1 = bytes[i + 1] as number
      if (((bytes[i + 2] as number) & 0xc0) !== 0x80) return false
      // E0 needs A0..BF (no overlong), ED needs 80..9F (no surrogates), the rest 80..BF.
      if (b0 === 0xe0) {
        if (b1 < 0xa0 || b1 > 0xbf) return false
      } else if (b0 === 0xed) {
        if (b1 < 0x80 || b1 > 0x9f) return false
      } else if ((b1 & 0xc0) !== 0x80) return false
      i += 3
      continue
    }
    if (b0 < 0xf5) {
      if (i + 3 >= end) return false
      const b1 = bytes[i + 1] as number
      if (((bytes[i + 2] as number) & 0xc0) !== 0x80) return false
      if (((bytes[i + 3] as number) & 0xc0) !== 0x80) return false
      // F0 needs 90..BF (no overlong), F4 needs 80..8F (nothing above U+10FFFF).
      if (b0 === 0xf0) {
        if (b1 < 0x90 || b1 > 0xbf) return false
      } else if (b0 === 0xf4) {
        if (b1 < 0x80 || b1 > 0x8f) return false
      } else if ((b1 & 0xc0) !== 0x80) return false
      i += 4
      continue
    }
    return false
  }
  return true
}
