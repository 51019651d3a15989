/*
 * Checks frameTextsValid alone and as the vouch of checkedPrefix. A frame it accepts extends the
 * prefix whose end goes to readStore as checkedEnd; the first one it refuses ends that prefix, and
 * the reader then has to check from there on. Page records supply the texts, and withByte damages
 * single bytes while keeping the checksum right, so that a refusal comes from the walk through the
 * values.
 */
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "./adapter_registry"
import { type BinaryReader, DEFERRED_TEXT_MIN_BYTES } from "./binary_reader"
import type { BinaryWriter } from "./binary_writer"
import { crc32 } from "./crc32"
import { checkedPrefix, encodeDeletionFrame, encodeValueFrame, FrameDecodeError } from "./frame"
import { frameTextsValid } from "./frame_texts"
import { readFieldTable } from "./record_fields"
import { readStore } from "./store_reading"
import { concat, sealFrame } from "./testing/frames"
import { TypeAdapter } from "./type_adapter"

/** A record with one text kept undecoded when long, as the article texts are. */
class Page {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}
}

class PageAdapter extends TypeAdapter<Page> {
  readonly typeId = 11
  readonly recordClass = Page
  /**
   * The layout that readFieldTable reads: the field count, then each field's number and value. The
   * text must stay last, because withByte counts back into it from the checksum.
   */
  write(writer: BinaryWriter, page: Page): void {
    writer.writeByte(2)
    writer.writeByte(0)
    writer.writeInt(page.id)
    writer.writeByte(1)
    writer.writeText(page.text)
  }
  read(reader: BinaryReader): Page {
    const fields = readFieldTable(reader, new Set([1]))
    return new Page(fields.get(0) as number, String(fields.get(1)))
  }
}

const registry = new AdapterRegistry()
registry.register(new PageAdapter())

/**
 * Each character is 3 bytes of UTF-8, so the text has three times the threshold length.
 */
const long = "ক".repeat(DEFERRED_TEXT_MIN_BYTES)
const frameOf = (id: number, text: string) =>
  encodeValueFrame(id, new Page(id, text), registry, crc32)

/** `frame` with the byte `from` bytes before its checksum set to `value`, checksum made anew. */
function withByte(frame: Uint8Array, from: number, value: number): Uint8Array {
  // slice copies, so the frame passed in stays as it was. The long text ends in e0 a6 95: 0x80 set
  // 3 from the end replaces the lead byte of that character, and 0xe0 set 1 from the end replaces
  // its final byte.
  const inner = frame.slice(4, frame.length - 4)
  inner[inner.length - from] = value
  return sealFrame(inner)
}

const vouched = (frame: Uint8Array) =>
  frameTextsValid(frame, new DataView(frame.buffer, frame.byteOffset), 0, frame.length)

describe("the long texts of a frame, checked ahead of reading it", () => {
  // False means only that the frame is not vouched for, not that it is unreadable: readFrames
  // ignores bytes left before the checksum, while this walk must end exactly there. A deletion
  // passes because its key already ends at the checksum.
  it.each([
    ["a record with a long text", frameOf(1, long), true],
    ["a record with a short text", frameOf(1, "short"), true],
    ["a deletion", encodeDeletionFrame(4, registry, crc32), true],
    ["a long text with a stray continuation byte", withByte(frameOf(1, long), 3, 0x80), false],
    ["a long text cut inside a character", withByte(frameOf(1, long), 1, 0xe0), false],
    // Left to the decoder, which refuses it as it decodes.
    ["a short text with a stray byte", withByte(frameOf(1, "short"), 1, 0xff), true],
    ["a value that ends before the checksum", sealFrame([0, 1, 0, 0, 0, 0, 0xaa]), false],
    ["an unknown value tag", sealFrame([0, 1, 0, 0, 0, 0xfe]), false],
    [
      "a text whose length runs past the frame",
      sealFrame([0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 65]),
      false,
    ],
    ["an unknown key kind", sealFrame([7, 1, 0, 0, 0, 0]), false],
  ])("%s", (_, frame, expected) => {
    expect(vouched(frame)).toBe(expected)
  })

  it("ends the checked prefix at a frame with a malformed long text, which then fails the open", () => {
    // The checksum is made anew and matches, so only the text check can end the prefix here. The
    // intact third frame falls outside it too, as the prefix never skips a frame.
    const bad = withByte(frameOf(2, long), 3, 0x80)
    const bytes = concat(frameOf(1, long), bad, frameOf(3, long))
    const checkedEnd = checkedPrefix(bytes, crc32, frameTextsValid)
    expect(checkedEnd).toBe(frameOf(1, long).length)
    expect(() => readStore(bytes, registry, crc32, { checkedEnd })).toThrow(FrameDecodeError)
  })

  it("gives the same records read with the texts vouched for as read checking them", () => {
    const bytes = concat(frameOf(1, long), frameOf(2, "short"), frameOf(3, `${long}x`))
    const checkedEnd = checkedPrefix(bytes, crc32, frameTextsValid)
    // The short text does not interrupt the prefix, since the walk leaves short texts to the
    // decoder.
    expect(checkedEnd).toBe(bytes.length)
    const records = (end: number) =>
      [...readStore(bytes, registry, crc32, { checkedEnd: end }).live.values()].map(
        (frame) => frame.value,
      )
    expect(records(checkedEnd)).toEqual(records(0))
  })
})
