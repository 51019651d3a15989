/*
 * Checks how `takeMessage` packs a run of parts into one buffer and where it ends a message. The
 * table of layouts compares its merged copying with `joined`, which concatenates byte by byte.
 * Layout matters because parts are merged only when they share a buffer and their offsets meet.
 * The remaining cases vary `first` and the size limit.
 */
import { describe, expect, it } from "vitest"
import { takeMessage, WRITE_MESSAGE_BYTES } from "./write_message"

const bytes = (...values: number[]) => Uint8Array.from(values)

/** Views of one buffer holding 0, 1, 2, ... at the given [start, end) ranges. */
function viewsOf(ranges: readonly [number, number][], size = 16): Uint8Array[] {
  // Each byte equals its own offset, so a copy from the wrong place shows in the values: [5, 7)
  // must give 5, 6.
  const whole = Uint8Array.from({ length: size }, (_, i) => i)
  return ranges.map(([start, end]) => whole.subarray(start, end))
}

const joined = (parts: readonly Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]))

describe("the parts of one message to the storage worker", () => {
  it.each([
    ["parts of separate buffers", [bytes(1, 2), bytes(3), bytes(4, 5, 6)]],
    [
      "views lying back to back in one buffer",
      viewsOf([
        [0, 3],
        [3, 4],
        [4, 9],
      ]),
    ],
    [
      "views of one buffer with a gap between them",
      viewsOf([
        [0, 2],
        [5, 7],
        [7, 8],
      ]),
    ],
    [
      "views of one buffer out of order",
      viewsOf([
        [6, 8],
        [0, 6],
        [8, 9],
      ]),
    ],
    [
      "views of one buffer, then a part of another",
      [
        ...viewsOf([
          [0, 2],
          [2, 4],
        ]),
        bytes(9, 9),
      ],
    ],
    ["an empty part among them", [bytes(1), new Uint8Array(0), bytes(2)]],
  ])("hold every byte in order: %s", (_, parts) => {
    const { data, lengths } = takeMessage(parts, 0)
    expect(data).toEqual(joined(parts))
    expect(lengths).toEqual(parts.map((part) => part.length))
    // A buffer of its own, so that handing it over leaves the parts as they are.
    for (const part of parts) expect(data.buffer).not.toBe(part.buffer)
  })

  it("starts at `first`", () => {
    const parts = viewsOf([
      [0, 2],
      [2, 5],
      [5, 6],
    ])
    const { data, lengths } = takeMessage(parts, 1)
    expect(data).toEqual(bytes(2, 3, 4, 5))
    expect(lengths).toEqual([3, 1])
  })

  it("ends before the part that would take it past the limit, however the parts lie", () => {
    // Two halves come to exactly the limit and still fit, as only going past it ends a message.
    // The three views adjoin in one buffer, so the limit has to hold even where the bytes could be
    // copied as one stretch.
    const half = WRITE_MESSAGE_BYTES / 2
    const whole = new Uint8Array(3 * half)
    const parts = [
      whole.subarray(0, half),
      whole.subarray(half, 2 * half),
      whole.subarray(2 * half),
    ]
    expect(takeMessage(parts, 0).lengths).toEqual([half, half])
    expect(takeMessage(parts, 2).lengths).toEqual([half])
  })

  it("carries a part larger than the limit alone", () => {
    // The limit applies only once a part has been taken; otherwise an oversized first part would
    // give an empty message.
    const parts = [new Uint8Array(WRITE_MESSAGE_BYTES + 1), bytes(1)]
    expect(takeMessage(parts, 0).lengths).toEqual([WRITE_MESSAGE_BYTES + 1])
  })
})
