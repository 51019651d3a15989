/*
 * Holds the UTF-8 checks to the answers of the platform's decoder. The first suite runs once for
 * each entry in `checks`, going from hand-written sequences to a generated table, placements
 * across block boundaries and random damage. The second gives the vector check inputs longer than
 * SIMD_CHUNK, where it must choose cut points itself. The helpers at the top supply the reference
 * answer and the byte patterns that both suites lay over plain text.
 */
import { describe, expect, it } from "vitest"
import { seededRandom } from "./testing/seeded_random"
import { createSimdUtf8Check, SIMD_CHUNK } from "./utf8_simd"
import { isValidUtf8, isValidUtf8Scalar } from "./utf8_validation"

// The reference: what the platform's decoder accepts. Bytes are valid when decoding them and
// encoding the text again gives them back, since a replacement character always changes them:
// the fatal decoder's answer, without an exception for every invalid case of the large tables.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true })
const encoder = new TextEncoder()
/**
 * `ignoreBOM: true` keeps a leading byte-order mark in the decoded text. Without it, EF BB BF 41
 * would come back as 41 alone and count as invalid.
 */
function decodes(bytes: Uint8Array): boolean {
  const again = encoder.encode(decoder.decode(bytes))
  if (again.length !== bytes.length) return false
  // Equal length is not enough: the cut-off F0 9F 98 decodes to one replacement character, which
  // encodes to EF BF BD, also three bytes.
  for (let at = 0; at < bytes.length; at++) if (again[at] !== bytes[at]) return false
  return true
}

const simd = createSimdUtf8Check()
// Fails the whole run at load, since a null check could not take its place in the table below.
if (simd === null) throw new Error("Node runs WebAssembly vectors; the check must be built")

const checks: [string, (bytes: Uint8Array) => boolean][] = [
  ["vector check", simd],
  ["plain loop", isValidUtf8Scalar],
  ["chosen check", isValidUtf8],
]

interface Case {
  bytes: Uint8Array
  valid: boolean
}

/**
 * Shared by the runs of the first suite, so the cases must not be modified by a test.
 */
let pairs: Case[] | undefined

/**
 * Every lead byte with every second byte, then a continuation byte or not (the ranges that
 * matter are the second byte's), and for four-byte leads a fourth byte of either kind; with what
 * the decoder says of each. Built once: the decoder is the slow part.
 */
function everyPair(): Case[] {
  if (pairs !== undefined) return pairs
  const made: Case[] = []
  for (let lead = 0; lead < 256; lead++) {
    for (let second = 0; second < 256; second++) {
      for (const third of [0x41, 0x80, 0xbf, 0xc0]) {
        // Leads below F0 need no variation in the fourth byte. That makes 240 × 256 × 4 + 16 × 256
        // × 16 = 311,296 cases.
        for (const fourth of lead >= 0xf0 ? [0x41, 0x80, 0xbf, 0xc0] : [0x41]) {
          // The ASCII byte in front means a `lead` of 80..BF is a stray continuation byte, not the
          // rest of an earlier character.
          const bytes = new Uint8Array([0x41, lead, second, third, fourth])
          made.push({ bytes, valid: decodes(bytes) })
        }
      }
    }
  }
  pairs = made
  return made
}

const BENGALI = encoder.encode("আমার সোনার বাংলা, <b>আমি</b> তোমায় ভালোবাসি। ")

function hexBytes(hex: string): number[] {
  // Splitting an empty text yields one empty piece, which parses to NaN and would be stored as a
  // zero byte.
  return hex.length === 0 ? [] : hex.split(" ").map((byte) => Number.parseInt(byte, 16))
}

/** The bytes laid over a copy of `base` at `at`. */
function overlay(base: Uint8Array, at: number, bytes: readonly number[]): Uint8Array {
  const out = base.slice()
  out.set(bytes, at)
  return out
}

/** `length` bytes of Bengali text, cut where a character starts. */
function bengaliOfLength(length: number): Uint8Array {
  const out = new Uint8Array(length)
  for (let at = 0; at < length; at += BENGALI.length) {
    // The last copy is clipped to the room left, because `set` throws when the source runs past
    // the end.
    out.set(BENGALI.subarray(0, Math.min(BENGALI.length, length - at)), at)
  }
  let end = length
  while (end > 0 && ((out[end] ?? 0) & 0xc0) === 0x80) end--
  out.fill(0x20, end)
  return out
}

describe.each(checks)("UTF-8 validation: %s", (_name, isValid) => {
  it.each([
    ["nothing", "", true],
    ["ASCII", "41 42 43", true],
    ["two-byte character", "c3 a9", true],
    ["three-byte character (Bengali)", "e0 a6 95", true],
    ["four-byte character", "f0 9f 98 80", true],
    ["the highest code point", "f4 8f bf bf", true],
    ["a byte-order mark", "ef bb bf 41", true],
    ["U+D7FF, below the surrogates", "ed 9f bf", true],
    ["U+E000, above the surrogates", "ee 80 80", true],
    ["a lone continuation byte", "80", false],
    ["an overlong two-byte form", "c0 af", false],
    ["the other overlong two-byte lead", "c1 bf", false],
    ["an overlong three-byte form", "e0 80 af", false],
    ["an overlong four-byte form", "f0 80 80 af", false],
    ["an encoded surrogate", "ed a0 80", false],
    ["the last surrogate", "ed bf bf", false],
    ["a code point above U+10FFFF", "f4 90 80 80", false],
    ["a lead byte never used", "f5 80 80 80", false],
    ["the byte FF", "ff", false],
    ["a three-byte character cut short", "e0 a6", false],
    ["a four-byte character cut short", "f0 9f 98", false],
    ["a lead followed by ASCII", "e0 41 41", false],
    ["a continuation byte too many", "c3 a9 a9", false],
    ["two leads in a row", "e0 e0 a6 95", false],
  ])("%s", (_case, hex, valid) => {
    const bytes = new Uint8Array(hexBytes(hex))
    // Tests the reference against the hand-written answer first, so a mistaken row is not blamed
    // on the check.
    expect(decodes(bytes)).toBe(valid)
    expect(isValid(bytes)).toBe(valid)
  })

  it("agrees with the decoder on every lead byte with every second byte", () => {
    // Failures are gathered and compared once, which avoids an assertion per case and lists every
    // disagreeing sequence, in decimal bytes.
    const wrong = everyPair()
      .filter(({ bytes, valid }) => isValid(bytes) !== valid)
      .map(({ bytes }) => bytes.join(" "))
    expect(wrong).toEqual([])
  })

  it("finds a bad sequence at every place, across the checker's block boundaries", () => {
    const base = bengaliOfLength(64).fill(0x41, 0, 64)
    const bad = [[0x80], [0xc3], [0xe0, 0xa6], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80]]
    for (const sequence of bad) {
      // The last position puts the sequence at the very end of the input, where a lone C3 has
      // nothing after it; elsewhere ASCII follows.
      for (let at = 0; at + sequence.length <= base.length; at++) {
        expect(isValid(overlay(base, at, sequence)), `${sequence} at ${at}`).toBe(false)
      }
    }
  })

  it("accepts characters that straddle every block boundary and texts of every length", () => {
    const characters = [
      [0xc3, 0xa9],
      [0xe0, 0xa6, 0x95],
      [0xf0, 0x9f, 0x98, 0x80],
    ]
    for (const character of characters) {
      for (let at = 0; at + character.length <= 64; at++) {
        const bytes = overlay(new Uint8Array(64).fill(0x41), at, character)
        expect(isValid(bytes), `${character} at ${at}`).toBe(true)
      }
    }
    for (let length = 0; length <= 100; length++) {
      const text = bengaliOfLength(length)
      expect(isValid(text), `length ${length}`).toBe(decodes(text))
    }
  })

  it("finds a character cut short at the very end, whatever the length", () => {
    for (let length = 1; length <= 70; length++) {
      // At lengths 16, 32, 48 and 64 the lead fills the last lane of a block, so only the padding
      // after the text can reveal it.
      const bytes = overlay(new Uint8Array(length).fill(0x41), length - 1, [0xe0])
      expect(isValid(bytes), `length ${length}`).toBe(false)
      if (length >= 2) {
        // E0 A6 replaces the last two bytes, the lone E0 included. One byte has no room for it,
        // and the offset would be negative.
        expect(isValid(overlay(bytes, length - 2, [0xe0, 0xa6])), `length ${length}`).toBe(false)
      }
    }
  })

  it("agrees with the decoder on randomly damaged Bengali text", () => {
    const random = seededRandom(20_261_219)
    const text = bengaliOfLength(300)
    const wrong: number[] = []
    for (let round = 0; round < 3000; round++) {
      const bytes = text.slice()
      const changes = 1 + (random() % 3)
      // One to three writes per round may hit the same place or leave the text valid, so the
      // expected answer has to come from the decoder.
      for (let i = 0; i < changes; i++) bytes[random() % bytes.length] = random() & 0xff
      if (isValid(bytes) !== decodes(bytes)) wrong.push(round)
    }
    expect(wrong).toEqual([])
  })
})

describe("UTF-8 validation of texts longer than the vector check's chunk", () => {
  const check = simd
  // Long enough for three cuts and a shorter last piece, even if each cut moves back up to three
  // bytes.
  const long = bengaliOfLength(3 * SIMD_CHUNK + 1234)

  it("accepts a long text whatever character the chunk cuts fall into", () => {
    expect(check(long)).toBe(true)
    // Each added ASCII byte moves the text by one against the cuts, so they meet different bytes
    // of its three-byte characters.
    for (let shift = 0; shift < 4; shift++) {
      const shifted = new Uint8Array(long.length + shift).fill(0x41)
      shifted.set(long, shift)
      expect(check(shifted), `shifted by ${shift}`).toBe(true)
    }
  })

  it.each([
    ["a lone continuation byte", [0x80]],
    ["a character cut short", [0xe0, 0xa6, 0x41]],
    ["four continuation bytes", [0xa6, 0x95, 0xa6, 0x95]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
  ])("finds %s at every place around a chunk cut", (_name, sequence) => {
    // With four continuation bytes at SIMD_CHUNK - 3, the cut steps back three times and still
    // stands on a continuation byte, so the check refuses before testing any chunk.
    for (let at = SIMD_CHUNK - 5; at <= SIMD_CHUNK + 3; at++) {
      const bytes = overlay(new Uint8Array(2 * SIMD_CHUNK + 7).fill(0x41), at, sequence)
      expect(check(bytes), `at ${at}`).toBe(false)
      expect(isValidUtf8Scalar(bytes)).toBe(false)
    }
  })

  it("agrees with the decoder where a chunk cut meets a valid sequence", () => {
    // A four-byte character at SIMD_CHUNK - 4 ends exactly at the cut. At SIMD_CHUNK - 3 its last
    // byte lies on the cut, which moves back three to its lead, leaving the whole character to the
    // next chunk.
    for (let at = SIMD_CHUNK - 4; at <= SIMD_CHUNK + 1; at++) {
      for (const character of [
        [0xc3, 0xa9],
        [0xe0, 0xa6, 0x95],
        [0xf0, 0x9f, 0x98, 0x80],
      ]) {
        const bytes = overlay(new Uint8Array(SIMD_CHUNK + 16).fill(0x41), at, character)
        expect(check(bytes), `${character} at ${at}`).toBe(true)
      }
    }
  })
})
