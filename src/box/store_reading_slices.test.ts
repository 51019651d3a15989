/*
 * Checks that decoding a store file in slices gives the same reading as decoding it in one go,
 * whether the bytes are intact, damaged or torn. Both readings of a case pass through one summary
 * before they are compared.
 */
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "./adapter_registry"
import { crc32 } from "./crc32"
import { readStore, readStoreInSlices } from "./store_reading"
import { concat, deletionFrame, noteFrame } from "./testing/frames"
import { Note, NoteAdapter } from "./testing/note"

const registry = new AdapterRegistry()
registry.register(new NoteAdapter())

/** Enough frames that reading them in zero-length slices stops and goes on several times. */
const FRAMES = 70

function file(): Uint8Array {
  const frames: Uint8Array[] = []
  for (let i = 0; i < FRAMES; i++) {
    // Frame 6 deletes key 5, which frame 5 has just put, and frame 40 puts key 0 again. From frame
    // 41 on, deletions name keys of 40 and up, which are never put.
    frames.push(i % 7 === 6 ? deletionFrame(i - 1) : noteFrame(i % 40, new Note(i, `নোট ${i}`)))
  }
  return concat(...frames)
}

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice()
  // A XOR with a nonzero mask changes the byte whatever its value.
  copy[at] = (copy[at] as number) ^ 0x55
  return copy
}

/** What a reading says, without the records (distinct objects on each read). */
function summary(reading: ReturnType<typeof readStore>) {
  const { live, ...rest } = reading
  // As an array, the live entries must also match in order.
  return {
    ...rest,
    live: [...live].map(([key, frame]) => [
      key,
      frame.offset,
      frame.length,
      (frame.value as Note).text,
    ]),
  }
}

describe("reading a store file in slices", () => {
  const whole = file()
  it.each([
    ["an intact file", whole],
    ["a flipped byte in the middle", flipped(whole, Math.floor(whole.length / 2))],
    ["a torn last frame", whole.subarray(0, whole.length - 3)],
  ])("reads %s exactly as one go does, going on where each slice stopped", async (_, bytes) => {
    const options = { readPastUndecodable: true }
    const inOneGo = summary(readStore(bytes, registry, crc32, options))
    // With no time allowed, a slice can end at its sixteenth frame, where the clock is first
    // looked at.
    const sliced = summary(
      await readStoreInSlices(bytes, registry, crc32, { ...options, sliceMs: 0 }),
    )
    expect(sliced).toEqual(inOneGo)
  })
})
