/*
 * Pins the byte layout of a frame and the two ways reading can end early. A bad length or a wrong
 * checksum stops readFrames quietly and keeps the frames before it, while a frame whose checksum
 * matches but whose content cannot be decoded throws FrameDecodeError. The testing helpers build
 * the input, and read collects what readFrames hands to its visitor.
 */
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "./adapter_registry"
import { crc32 } from "./crc32"
import { type Frame, FrameDecodeError, readFrames } from "./frame"
import { concat, deletionFrame, noteFrame, sealFrame } from "./testing/frames"
import { Note, NoteAdapter } from "./testing/note"

const registry = new AdapterRegistry()
registry.register(new NoteAdapter())

function read(bytes: Uint8Array): { frames: Frame[]; end: number } {
  const frames: Frame[] = []
  const end = readFrames(bytes, registry, crc32, (frame) => frames.push(frame))
  return { frames, end }
}

const TEXT_TAG = 4

describe("frames", () => {
  it("lay out length, key kind, key, value and checksum", () => {
    const frame = noteFrame(0x01020304, new Note(1, "ab"))
    const view = new DataView(frame.buffer)
    expect(view.getUint32(0, true)).toBe(frame.length)
    expect(frame[4]).toBe(0)
    expect([...frame.subarray(5, 9)]).toEqual([4, 3, 2, 1])
    // The value starts at byte 9, after 4 bytes of length, 1 of key kind and 4 of key.
    expect(frame[9]).toBe(32 + 9)
    expect(view.getUint32(frame.length - 4, true)).toBe(crc32(frame.subarray(0, frame.length - 4)))
  })

  it("read back in file order, with offsets and lengths", () => {
    const a = noteFrame(1, new Note(1, "a"))
    const b = deletionFrame(1)
    const c = noteFrame(4294967295, new Note(2, "সব"))
    const { frames, end } = read(concat(a, b, c))
    expect(end).toBe(a.length + b.length + c.length)
    // A deletion under an integer key is 13 bytes: length 4, kind 1, key 4, checksum 4.
    expect(frames.map((f) => [f.key, f.deleted, f.offset, f.length])).toEqual([
      [1, false, 0, a.length],
      [1, true, a.length, 13],
      [4294967295, false, a.length + 13, c.length],
    ])
    expect(frames[2]?.value).toEqual(new Note(2, "সব"))
  })

  it("carry text keys of one byte per character", () => {
    const put = noteFrame("é-key", new Note(3, "x"))
    expect(put[4]).toBe(1)
    // Five characters take five bytes: é is stored as its code 0xe9, where UTF-8 would need two.
    expect(put[5]).toBe(5)
    const { frames } = read(concat(put, deletionFrame("é-key"), deletionFrame("")))
    expect(frames.map((f) => [f.key, f.deleted])).toEqual([
      ["é-key", false],
      ["é-key", true],
      ["", true],
    ])
  })

  it.each([
    ["a negative key", -1],
    ["a key above 32 bits", 2 ** 32],
    ["a fractional key", 1.5],
    ["NaN", Number.NaN],
    ["a text key of 256 characters", "k".repeat(256)],
    ["a text key beyond one byte per character", "ক"],
  ])("refuse %s", (_name, key) => {
    // A text key's length and each of its characters get one byte apiece, so neither a length of
    // 256 nor a character such as U+0995 can be stored.
    expect(() => deletionFrame(key)).toThrow(RangeError)
  })

  it("ignore bytes between the value and the checksum", () => {
    const value = [TEXT_TAG, 1, 0, 0, 0, 0x41]
    // The two 0xee bytes count in the length and the checksum, 21 bytes in all, but lie after the
    // one value the decoder reads.
    const frame = sealFrame([0, 7, 0, 0, 0, ...value, 0xee, 0xee])
    const { frames, end } = read(frame)
    expect(end).toBe(frame.length)
    expect(frames[0]?.value).toBe("A")
  })
})

describe("reading stops at the first frame not accepted", () => {
  const good = noteFrame(1, new Note(1, "good"))

  const wrongChecksum = noteFrame(2, new Note(2, "x"))
  wrongChecksum[wrongChecksum.length - 1] = (wrongChecksum.at(-1) as number) ^ 1
  // Lengths up to 7 are below the minimum of 8 and are refused before a checksum is computed.
  // Accepting 0 would leave the offset where it is and the loop without an end.
  const tails: [string, Uint8Array][] = [
    ["fewer than 4 bytes left", new Uint8Array([1, 0, 0])],
    ["a length beyond the end", noteFrame(2, new Note(2, "x")).subarray(0, 20)],
    ["a wrong checksum", wrongChecksum],
    ...[0, 1, 4, 7].map((length): [string, Uint8Array] => [
      `a length of ${length}`,
      sealFrame([0, 0, 0, 0, 0], length),
    ]),
  ]

  it.each(tails)("%s", (_name, tail) => {
    // The sound frame after the tail must stay unread: reading does not search for a later frame
    // to resume at.
    const { frames, end } = read(concat(good, tail, noteFrame(3, new Note(3, "after"))))
    expect(end).toBe(good.length)
    expect(frames.map((f) => f.key)).toEqual([1])
  })
})

describe("a frame that passes its checksum but cannot be decoded", () => {
  // These bytes start at the key kind; length and checksum go around them. An empty list thus
  // gives a frame of 4 + 4 = 8 bytes, the minimum, and reading the key kind already fails.
  it.each([
    ["the smallest length with a good checksum (8: no key kind)", []],
    ["an unknown key kind", [2, 1, 0, 0, 0]],
    ["a key cut short", [0, 1, 0]],
    ["a text key cut short", [1, 5, 0x61]],
    ["an unknown value tag", [0, 1, 0, 0, 0, 7]],
    ["a text longer than the frame", [0, 1, 0, 0, 0, TEXT_TAG, 100, 0, 0, 0, 0x41]],
    ["invalid UTF-8", [0, 1, 0, 0, 0, TEXT_TAG, 1, 0, 0, 0, 0xff]],
    ["a record of an unregistered type", [0, 1, 0, 0, 0, 32 + 3, 0]],
    [
      "a record with a field missing",
      [0, 1, 0, 0, 0, 32 + 9, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
    ],
  ])("throws for %s", (_name, inner) => {
    // With a good frame in front, the expected offset is not 0, so the error must carry the
    // position in the whole input.
    const before = noteFrame(1, new Note(1, "ok"))
    let error: unknown
    try {
      read(concat(before, sealFrame(inner)))
    } catch (caught) {
      error = caught
    }
    expect(error).toBeInstanceOf(FrameDecodeError)
    expect((error as FrameDecodeError).offset).toBe(before.length)
  })
})
