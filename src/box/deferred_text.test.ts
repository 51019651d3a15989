/*
 * Checks what a reader makes of a tagged text on either side of DEFERRED_TEXT_MIN_BYTES: from that
 * length on it comes back as a DeferredText holding the bytes, below it as a string. Malformed
 * UTF-8 and missing bytes must fail during the read itself. Inputs are laid out by textValue or
 * written by BinaryWriter, and readDeferring also checks that the value was consumed to its last
 * byte.
 */
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "./adapter_registry"
import { BinaryReader, DEFERRED_TEXT_MIN_BYTES } from "./binary_reader"
import { BinaryWriter } from "./binary_writer"
import { DeferredText } from "./deferred_text"

const registry = new AdapterRegistry()

function textValue(payload: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(5 + payload.length)
  bytes[0] = 4 // the text tag
  // The length is little-endian and counts only the payload, so 10 bytes of text make a value of
  // 15.
  new DataView(bytes.buffer).setUint32(1, payload.length, true)
  bytes.set(payload, 5)
  return bytes
}

function readDeferring(bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, registry)
  const value = reader.readValueDeferringText()
  expect(reader.remaining).toBe(0)
  return value
}

const encoder = new TextEncoder()
/** A text of at least `bytes` bytes of UTF-8, Bengali, with a byte-order mark in front. */
function longText(bytes: number): string {
  // One repeat is 29 bytes (nine Bengali characters of 3 bytes and two spaces), so dividing by 10
  // overshoots: 100 asked for gives 10 repeats, 293 bytes with the mark.
  return `\uFEFF${"বাংলা লেখা ".repeat(Math.ceil(bytes / 10))}`
}

describe("reading a value, keeping long texts undecoded", () => {
  it("keeps a text of the threshold length as its bytes, checked, and decodes it later", () => {
    const text = longText(DEFERRED_TEXT_MIN_BYTES)
    const payload = encoder.encode(text)
    expect(payload.length).toBeGreaterThanOrEqual(DEFERRED_TEXT_MIN_BYTES)
    const value = readDeferring(textValue(payload))
    expect(value).toBeInstanceOf(DeferredText)
    expect((value as DeferredText).bytes).toEqual(payload)
    // The byte-order mark is part of the text: it is kept, as the eager read keeps it.
    expect((value as DeferredText).decode()).toBe(text)
  })

  it("decodes a text one byte shorter than the threshold at once", () => {
    const payload = new Uint8Array(DEFERRED_TEXT_MIN_BYTES - 1).fill(0x61)
    expect(readDeferring(textValue(payload))).toBe("a".repeat(DEFERRED_TEXT_MIN_BYTES - 1))
  })

  it.each([
    ["a short text", new Uint8Array(10).fill(0x41), 0],
    ["a long text", new Uint8Array(DEFERRED_TEXT_MIN_BYTES + 10).fill(0x41), 700],
  ])("refuses %s that is not valid UTF-8 when it is read, not later", (_name, payload, at) => {
    // 0xff occurs nowhere in valid UTF-8. The index must lie inside the payload, since a typed
    // array silently drops a write past its end.
    payload[at] = 0xff
    expect(() => readDeferring(textValue(payload))).toThrow(TypeError)
  })

  it.each([
    ["null", null],
    ["an integer", -42],
    ["a short text", "ছোট"],
  ])("reads %s as readValue does", (_name, value) => {
    const writer = new BinaryWriter(registry)
    writer.writeValue(value)
    expect(readDeferring(writer.toBytes())).toEqual(value)
  })

  it("fails with the range error when the text's bytes run out", () => {
    const whole = textValue(new Uint8Array(DEFERRED_TEXT_MIN_BYTES).fill(0x41))
    // The reader's end is set one byte early, so the length field asks for one byte more than it
    // may read.
    const reader = new BinaryReader(whole, registry, 0, whole.length - 1)
    expect(() => reader.readValueDeferringText()).toThrow(
      new RangeError("Not enough bytes available."),
    )
  })
})
