import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "./adapter_registry"
import { crc32 } from "./crc32"
import { checkedPrefix } from "./frame"
import { readStore } from "./store_reading"
import { concat, deletionFrame, noteFrame, sealFrame } from "./testing/frames"
import { Note, NoteAdapter } from "./testing/note"

const registry = new AdapterRegistry()
registry.register(new NoteAdapter())

const first = noteFrame(1, new Note(1, "one"))
const second = noteFrame(2, new Note(2, "two"))
const third = deletionFrame(1)

/** `frame` with its last checksum byte changed. */
function badChecksum(frame: Uint8Array): Uint8Array {
  const copy = frame.slice()
  copy[copy.length - 1] = (copy[copy.length - 1] as number) ^ 0xff
  return copy
}

describe("the checked prefix of a store file", () => {
  it.each([
    ["an empty file", new Uint8Array(0), 0],
    ["whole frames only", concat(first, second, third), first.length + second.length + 13],
    [
      "a wrong checksum in the second frame",
      concat(first, badChecksum(second), third),
      first.length,
    ],
    ["a last frame cut short", concat(first, second.subarray(0, 10)), first.length],
    [
      "a length too small to be a frame",
      concat(first, new Uint8Array([4, 0, 0, 0, 0])),
      first.length,
    ],
  ])("ends where the run of good frames does: %s", (_, bytes, end) => {
    expect(checkedPrefix(bytes, crc32)).toBe(end)
  })
})

describe("reading a store whose prefix was checked", () => {
  const keys = (bytes: Uint8Array, checkedEnd: number) => [
    ...readStore(bytes, registry, crc32, { checkedEnd }).live.keys(),
  ]

  it("does not checksum the checked frames again, and checks every frame after them", () => {
    const bytes = concat(badChecksum(first), second, badChecksum(third))
    // Vouched for, the first frame is read as it is; the third, past the prefix, is damage.
    expect(keys(bytes, first.length)).toEqual([1, 2])
    expect(readStore(bytes, registry, crc32, { checkedEnd: first.length }).intactEnd).toBe(
      first.length + second.length,
    )
    expect(keys(bytes, 0)).toEqual([2])
  })

  it("goes back to checksums once a damage was met, even inside the prefix", () => {
    // A frame whose checksum matches and whose value tag is unknown: damage, read past.
    const undecodable = sealFrame([0, 7, 0, 0, 0, 0xfe])
    const bytes = concat(first, undecodable, second, badChecksum(third))
    const reading = readStore(bytes, registry, crc32, {
      checkedEnd: bytes.length,
      readPastUndecodable: true,
    })
    // After the damage the offsets read are not the checked walk's: the deletion of key 1, whose
    // checksum is wrong, is not taken.
    expect([...reading.live.keys()]).toEqual([1, 2])
    expect(reading.intactEnd).toBe(first.length)
  })
})
