/**
 * CRC-32 as used by zlib and IEEE 802.3: reflected polynomial 0xEDB88320, register preset to all
 * ones, result complemented. The browser has no native CRC, and opening a store checks every
 * byte of its file, so this uses slice-by-8: eight 256-entry tables let the loop consume eight
 * bytes per step, read as two aligned 32-bit words.
 *
 * The tables are Int32Array on purpose: V8 keeps small signed integers unboxed, while entries of a
 * Uint32Array above 2^31 become doubles, which halves the speed.
 */
const POLYNOMIAL = 0xedb88320
const TABLE_SIZE = 256
const TABLE_COUNT = 8
const BLOCK = 8

const TABLES = buildTables()
const EMPTY = new Int32Array(0)
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

function buildTables(): Int32Array {
  const tables = new Int32Array(TABLE_COUNT * TABLE_SIZE)
  for (let n = 0; n < TABLE_SIZE; n++) {
    let c = n
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1
    tables[n] = c
  }
  for (let n = 0; n < TABLE_SIZE; n++) {
    let c = tables[n] as number
    for (let t = 1; t < TABLE_COUNT; t++) {
      c = (tables[c & 0xff] as number) ^ (c >>> 8)
      tables[t * TABLE_SIZE + n] = c
    }
  }
  return tables
}

/**
 * The CRC-32 of `data`. `previous` continues a checksum over earlier bytes, as zlib's
 * `crc32(data, value)` does, so a long input can be fed in pieces.
 */
export function crc32(data: Uint8Array, previous = 0): number {
  const t = TABLES
  const end = data.length
  let crc = ~previous
  let i = 0

  if (LITTLE_ENDIAN) {
    // Bytes up to the first 4-byte boundary of the underlying buffer, so the words below align.
    const lead = (4 - (data.byteOffset & 3)) & 3
    while (i < lead && i < end) {
      crc = (t[(crc ^ (data[i] as number)) & 0xff] as number) ^ (crc >>> 8)
      i++
    }
    // With no whole block the view is not built: its start may be unaligned when the input ends
    // before the boundary.
    const blocks = (end - i) >>> 3
    const wordCount = blocks * 2
    const words = blocks > 0 ? new Int32Array(data.buffer, data.byteOffset + i, wordCount) : EMPTY
    for (let w = 0; w < wordCount; w += 2) {
      crc ^= words[w] as number
      const hi = words[w + 1] as number
      crc =
        (t[0x700 + (crc & 0xff)] as number) ^
        (t[0x600 + ((crc >>> 8) & 0xff)] as number) ^
        (t[0x500 + ((crc >>> 16) & 0xff)] as number) ^
        (t[0x400 + (crc >>> 24)] as number) ^
        (t[0x300 + (hi & 0xff)] as number) ^
        (t[0x200 + ((hi >>> 8) & 0xff)] as number) ^
        (t[0x100 + ((hi >>> 16) & 0xff)] as number) ^
        (t[hi >>> 24] as number)
    }
    i += blocks * BLOCK
  }

  while (i < end) {
    crc = (t[(crc ^ (data[i] as number)) & 0xff] as number) ^ (crc >>> 8)
    i++
  }
  return ~crc >>> 0
}

/** The signature shared by `crc32` above and Node's `zlib.crc32`, so either can be plugged in. */
export type Checksum = (data: Uint8Array) => number
