/*
 * Checks the tagged value format from both sides: values are encoded and compared with exact
 * bytes, and hand-built bytes are decoded, including payloads the writer would refuse to produce.
 * The small helpers turn bytes into spaced hex and back, so the expected data can stand beside its
 * case. Writer and reader share one registry, which holds a codec for notes under type number 9.
 * The later groups cover the values the writer refuses and how its buffer grows and is handed
 * over.
 */
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "./adapter_registry"
import { BinaryReader } from "./binary_reader"
import { BinaryWriter } from "./binary_writer"
import { DateTime } from "./date_time"
import { Note, NoteAdapter } from "./testing/note"

const registry = new AdapterRegistry()
registry.register(new NoteAdapter())

function encode(value: unknown): Uint8Array {
  // A capacity of 1 holds just the tag, so a value with a payload makes the buffer grow and the
  // tag has to be carried over into the new one.
  const writer = new BinaryWriter(registry, 1)
  writer.writeValue(value)
  return writer.toBytes()
}

function decode(bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, registry)
  const value = reader.readValue()
  // Bytes left over would mean that the reader took fewer than the writer wrote, and a value
  // stored after this one would then be read from the wrong place.
  expect(reader.remaining).toBe(0)
  return value
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ")
}

function bytesOf(hexText: string): Uint8Array {
  return new Uint8Array(hexText.split(" ").map((h) => Number.parseInt(h, 16)))
}

/**
 * Builds the eight little-endian bytes without BinaryWriter, so a wrong byte order there cannot
 * confirm itself. For 3 the result is 00 00 00 00 00 00 08 40.
 */
function double(value: number): string {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, value, true)
  return hex(new Uint8Array(view.buffer))
}

describe("tagged values", () => {
  // The expected strings are hex, so the 12 before a date-time is tag 18. A text's count is in
  // bytes, not characters: the single Bengali letter has a count of 3.
  it.each([
    ["null", null, "00"],
    ["integer 3", 3, `01 ${double(3)}`],
    ["integer -1", -1, `01 ${double(-1)}`],
    ["the empty text", "", "04 00 00 00 00"],
    ["the text A", "A", "04 01 00 00 00 41"],
    ["a Bengali letter", "ক", "04 03 00 00 00 e0 a6 95"],
    ["a local time", new DateTime(1_700_000_000_123, false), `12 ${double(1_700_000_000_123)} 00`],
    ["a UTC time", new DateTime(-5, true), `12 ${double(-5)} 01`],
  ])("writes %s byte for byte", (_name, value, expected) => {
    expect(hex(encode(value))).toBe(expected)
  })

  it.each([
    ["integers at the edge of exactness", [2 ** 53, -(2 ** 53), 0, 4294967295]],
    ["texts", ["", "বাংলা লেখা।", "\uFEFFa leading byte-order mark stays", "emoji 🙂 and \u0000"]],
    [
      "date-times",
      [new DateTime(0, false), new DateTime(8.64e15, true), new DateTime(-8.64e15, false)],
    ],
  ])("round-trips %s", (_name, values) => {
    for (const value of values) expect(decode(encode(value))).toEqual(value)
  })

  it("keeps the UTC flag of a date-time", () => {
    expect((decode(encode(new DateTime(42, true))) as DateTime).isUtc).toBe(true)
    expect((decode(encode(new DateTime(42, false))) as DateTime).isUtc).toBe(false)
  })

  it("writes a record as 32 plus its type number, then the codec's body", () => {
    const bytes = encode(new Note(1, "x"))
    expect(bytes[0]).toBe(32 + 9)
    const note = decode(bytes) as Note
    expect(note).toBeInstanceOf(Note)
    expect([note.id, note.text]).toEqual([1, "x"])
  })

  it.each([
    [2.7, 2],
    [-2.7, -2],
    [-0.5, 0],
    [2 ** 60 + 0.0, 2 ** 60],
  ])("reads the integer payload %d by truncating toward zero: %d", (stored, expected) => {
    const value = decode(bytesOf(`01 ${double(stored)}`))
    // Truncating -0.5 gives -0, which Object.is tells apart from 0; that row passes because the
    // reader adds 0 after truncating.
    expect(Object.is(value, expected)).toBe(true)
  })

  it("reads a date-time whose milliseconds carry a fraction by truncating", () => {
    expect(decode(bytesOf(`12 ${double(-1.5)} 00`))).toEqual(new DateTime(-1, false))
  })

  it.each([
    ["an integer that is NaN", `01 ${double(Number.NaN)}`],
    ["an integer that is infinite", `01 ${double(Number.POSITIVE_INFINITY)}`],
    ["a date-time beyond the representable range", `12 ${double(8.64e15 + 1)} 00`],
    ["a date-time that is NaN", `12 ${double(Number.NaN)} 01`],
  ])("refuses %s", (_name, hexText) => {
    expect(() => decode(bytesOf(hexText))).toThrow(RangeError)
  })

  // Eight bytes follow the tag, enough for a number, so the failure comes from the tag and not
  // from a short input. 17 and 19 sit on either side of the date-time tag, and 31 is the last
  // value below the record tags.
  it.each([2, 3, 5, 17, 19, 31])("refuses the unknown tag %i", (tag) => {
    expect(() => decode(new Uint8Array([tag, 0, 0, 0, 0, 0, 0, 0, 0]))).toThrow(/tag/)
  })

  it("refuses a record tag without a registered codec", () => {
    expect(() => decode(new Uint8Array([32 + 5, 0]))).toThrow(/type number 5/)
  })

  it.each([
    ["a lone continuation byte", "80"],
    ["an overlong encoding", "c0 af"],
    ["an encoded surrogate", "ed a0 80"],
    ["a cut multi-byte sequence", "e0 a6"],
    ["a byte that never occurs", "ff"],
  ])("refuses text that is not valid UTF-8: %s", (_name, payload) => {
    const body = bytesOf(payload)
    // The payload's length goes into the lowest byte of the four-byte count, which holds for
    // payloads of up to 255 bytes.
    const bytes = new Uint8Array([4, body.length, 0, 0, 0, ...body])
    expect(() => decode(bytes)).toThrow(TypeError)
  })

  it.each([
    ["an integer", 123],
    ["a text", "একটি লেখা"],
    ["a date-time", new DateTime(99, true)],
    ["a record", new Note(7, "সাত")],
  ])("fails with the range error at every cut of %s", (_name, value) => {
    const bytes = encode(value)
    for (let cut = 0; cut < bytes.length; cut++) {
      // The whole array is still there behind the cut, so only the reader's own end can stop it. A
      // cut inside a multi-byte character also gives the range error, because the length is
      // checked before any text is decoded.
      const reader = new BinaryReader(bytes, registry, 0, cut)
      expect(() => reader.readValue()).toThrow(new RangeError("Not enough bytes available."))
    }
  })

  it("never reads past the end it was given", () => {
    const bytes = encode("abcdef")
    // The encoded text takes 1 + 4 + 6 = 11 bytes. An end of 6 leaves one byte of text where the
    // count promises six.
    const reader = new BinaryReader(bytes, registry, 0, 6)
    expect(() => reader.readValue()).toThrow(RangeError)
  })
})

describe("BinaryWriter refuses values it could not read back", () => {
  it.each([
    ["a fraction", 1.5],
    ["NaN", Number.NaN],
    ["infinity", Number.NEGATIVE_INFINITY],
    ["undefined", undefined],
    ["a boolean", true],
    ["a function", () => 1],
    ["a plain object", { id: 1 }],
    ["a date-time out of range", new DateTime(8.64e15 + 1, false)],
  ])("%s", (_name, value) => {
    expect(() => encode(value)).toThrow()
  })

  // Codecs may call the typed writes directly, without the choice by type that writeValue makes,
  // so each of them has to check its own argument.
  it("refuses a number where its typed write expects a text, and the reverse", () => {
    const writer = new BinaryWriter(registry)
    expect(() => writer.writeText(5 as unknown as string)).toThrow(TypeError)
    expect(() => writer.writeInt("5" as unknown as number)).toThrow(TypeError)
  })

  // This is the one kind of text here that does not come back as it was written: the encoder puts
  // U+FFFD in the surrogate's place instead of failing.
  it("replaces a lone surrogate, as UTF-8 cannot hold one", () => {
    expect(decode(encode("a\uD800b"))).toBe("a\uFFFDb")
  })

  it("grows past its first capacity", () => {
    const text = "ক".repeat(10_000)
    expect(decode(encode(text))).toBe(text)
  })
})

describe("BinaryWriter.finish", () => {
  const longBengali = `<p class="a">${"অনেক দিন আগের কথা, ".repeat(800)}</p>`

  it.each([
    ["a long Bengali text", longBengali],
    ["a long ASCII text", "plain words ".repeat(1500)],
    ["a short text", "ছোট"],
    ["an empty text", ""],
  ])("gives the bytes written, in a buffer at most half as large again: %s", (_name, text) => {
    const writer = new BinaryWriter(registry)
    writer.writeValue(text)
    writer.writeValue(7)
    const expected = writer.toBytes()
    const finished = writer.finish()
    expect(finished).toEqual(expected)
    expect(finished.byteOffset).toBe(0)
    // An empty text and the integer use 5 + 9 = 14 bytes of the initial 256. The 242 unused bytes
    // are more than half of 14, so finish returns a copy of exactly 14 bytes.
    expect(finished.buffer.byteLength).toBeLessThanOrEqual(finished.length * 1.5)
  })

  it("grows once for a long text, with room for the small fields after it", () => {
    const writer = new BinaryWriter(registry, 64)
    writer.writeValue(longBengali)
    const afterText = writer.view().buffer
    writer.writeValue("অধ্যায় এক")
    writer.writeValue(123)
    // Growing replaces the buffer, so the same buffer object proves that the two small fields
    // fitted into the room left by the long text's reservation.
    expect(writer.view().buffer).toBe(afterText)
    const reader = new BinaryReader(writer.finish(), registry)
    expect([reader.readValue(), reader.readValue(), reader.readValue()]).toEqual([
      longBengali,
      "অধ্যায় এক",
      123,
    ])
  })
})
