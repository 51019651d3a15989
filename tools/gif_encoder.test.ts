/*
 * Checks the GIF encoder from the outside: pixel indices go through `lzwEncode` and a separate
 * decoder and must come back unchanged, and the bytes of whole images are searched for the
 * expected markers. The last test draws the loader image again and compares it with the file on
 * disk, so a change to the encoder's output or to the drawing also calls for writing that file
 * anew.
 */
import { readFileSync } from "node:fs"
import { describe, expect, it } from "vitest"
import { encodeGif, lzwEncode } from "./gif_encoder"
import { LOADER_GIF_PATH, loaderGif, loaderImage } from "./make_loader_gif"

/** A plain GIF LZW decoder, written the way the format describes decoding. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const end = clear + 1
  let size = minCodeSize + 1
  let table: number[][] = []
  const reset = () => {
    table = Array.from({ length: clear }, (_, i) => [i])
    // Two empty entries hold the places of the clear and end codes, so `table.length` is the next
    // free code. With a minimum size of 2, clear is 4, end is 5 and the first learned entry is 6.
    table.push([], [])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let previous: number[] | null = null
  let bit = 0
  const read = () => {
    let code = 0
    // Bits come least significant first: `bit >> 3` finds the byte and `bit & 7` the place in it,
    // so bit 10 is bit 2 of byte 1.
    for (let i = 0; i < size; i++, bit++) {
      const byte = data[bit >> 3] ?? 0
      code |= ((byte >> (bit & 7)) & 1) << i
    }
    return code
  }
  for (;;) {
    if (bit + size > data.length * 8) throw new Error("ran out of data before the end code")
    const code = read()
    if (code === clear) {
      reset()
      previous = null
      continue
    }
    if (code === end) return out
    let entry = table[code]
    // The first code after a clear has no predecessor, so it adds no entry to the table.
    if (previous === null) {
      if (entry === undefined) throw new Error(`code ${code} before any entry`)
    } else {
      if (entry === undefined) {
        // A code may be one ahead of the table, naming the entry about to be added. Three pixels
        // of index 3 encode as 3, then 6 while the table still ends at 5; entry 6 must be the
        // previous run plus its own first index, `[3, 3]`.
        if (code !== table.length) throw new Error(`code ${code} skips ahead of ${table.length}`)
        entry = [...previous, previous[0] ?? 0]
      }
      if (table.length < 4096) table.push([...previous, entry[0] ?? 0])
      // Widening follows the push: once the table holds 8 entries, 3-bit codes are used up and the
      // next is read with 4 bits, up to the limit of 12.
      if (table.length === 1 << size && size < 12) size++
    }
    out.push(...entry)
    previous = entry
  }
}

function noise(length: number, colours: number, seed: number): Uint8Array {
  let state = seed
  return Uint8Array.from({ length }, () => {
    // The mask keeps the state non-negative, so the remainder lies between 0 and `colours - 1`;
    // the same seed gives the same pixels on each run.
    state = (state * 1103515245 + 12345) & 0x7fffffff
    return state % colours
  })
}

describe("LZW", () => {
  it.each([
    ["one pixel", Uint8Array.of(1), 2],
    ["a run that builds long codes", new Uint8Array(5000).fill(3), 2],
    ["noise that fills the table and clears it", noise(40_000, 64, 7), 6],
    ["two colours", noise(3000, 2, 3), 2],
  ])("decodes %s back to the same indices", (_name, indices, minCodeSize) => {
    expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices])
  })
})

describe("GIF", () => {
  it("writes a looping two-frame image with a transparent index", () => {
    const gif = encodeGif({
      width: 2,
      height: 1,
      palette: [0xffffff, 0x0dac72],
      transparentIndex: 0,
      frames: [
        { indices: Uint8Array.of(0, 1), delayCs: 5 },
        { indices: Uint8Array.of(1, 0), delayCs: 5 },
      ],
    })
    const text = new TextDecoder("latin1").decode(gif)
    expect(text.startsWith("GIF89a")).toBe(true)
    expect(text).toContain("NETSCAPE2.0")
    expect(gif[gif.length - 1]).toBe(0x3b)
    // Two graphic control blocks (0x21 0xF9 0x04, then the flags), each clearing the canvas
    // after its frame and marking index 0 transparent.
    const flags: number[] = []
    for (let i = 0; i + 3 < gif.length; i++) {
      if (gif[i] === 0x21 && gif[i + 1] === 0xf9 && gif[i + 2] === 4) flags.push(gif[i + 3] ?? -1)
    }
    // 0x09 is disposal method 2 shifted left by two bits, plus 1 for the transparency flag.
    expect(flags).toEqual([0x09, 0x09])
  })

  it("keeps the loader asset in step with its drawing", () => {
    expect(Buffer.from(readFileSync(LOADER_GIF_PATH)).equals(Buffer.from(loaderGif()))).toBe(true)
    const { frames, width } = loaderImage()
    expect(width).toBe(200)
    // Every frame differs from the next: the image moves.
    for (let i = 1; i < frames.length; i++) {
      expect(frames[i]?.indices).not.toEqual(frames[i - 1]?.indices)
    }
  })
})
