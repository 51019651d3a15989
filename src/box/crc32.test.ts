/*
 * Compares `crc32` with a fixed check value and with Node's zlib, over varied lengths, alignments
 * and chained calls. The inputs are new random bytes on each run, so a failing case cannot be
 * repeated from its length and offset alone.
 */
import { randomBytes } from "node:crypto"
import { crc32 as zlibCrc32 } from "node:zlib"
import { describe, expect, it } from "vitest"
import { crc32 } from "./crc32"

function random(length: number): Uint8Array {
  // The copy starts at offset 0 of its own buffer, so the shift alone decides the alignment.
  return new Uint8Array(randomBytes(length))
}

describe("crc32", () => {
  it("gives the check value of the standard test input", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926)
  })

  it("gives 0 for no bytes", () => {
    expect(crc32(new Uint8Array(0))).toBe(0)
  })

  // Lengths around the 8-byte step, and views starting at every offset modulo 4, so that the
  // lead-in, the word loop and the tail all get exercised.
  const lengths = [1, 2, 3, 4, 5, 7, 8, 9, 11, 15, 16, 17, 31, 63, 64, 65, 255, 1000, 4099]
  // Shift 1 gives a lead-in of 3 bytes: 4099 bytes then leave 4096, which is 512 whole blocks and
  // no tail.
  const shifts = [0, 1, 2, 3, 5]
  it.each(lengths.flatMap((length) => shifts.map((shift) => [length, shift])))(
    "agrees with zlib on %i random bytes at offset %i",
    (length, shift) => {
      const backing = random(length + shift + 3)
      const view = backing.subarray(shift, shift + length)
      expect(crc32(view)).toBe(zlibCrc32(view))
    },
  )

  it("agrees with zlib on a large buffer", () => {
    const bytes = random(3 * 1024 * 1024 + 13)
    expect(crc32(bytes)).toBe(zlibCrc32(bytes))
  })

  it("continues a checksum over pieces like zlib does", () => {
    const bytes = random(777)
    const whole = crc32(bytes)
    // Cuts at 0 and 777 make one piece empty, which must pass the running checksum through
    // unchanged.
    for (const cut of [0, 1, 6, 8, 400, 777]) {
      const first = crc32(bytes.subarray(0, cut))
      expect(crc32(bytes.subarray(cut), first)).toBe(whole)
      expect(zlibCrc32(bytes.subarray(cut), first)).toBe(whole)
    }
  })

  it("yields unsigned values", () => {
    for (let i = 0; i < 50; i++) {
      const value = crc32(random(20))
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThanOrEqual(0xffffffff)
    }
  })
})
