import { readdir, readFile, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { crc32 as zlibCrc32 } from "node:zlib"
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest"
import type { Box } from "./box"
import { NodeFileSystem } from "./node_file_system"
import { RECOVERING_NOTICE } from "./open_store"
import { STORE_FILE_EXTENSION } from "./store_files"
import { concat, deletionFrame, noteFrame, sealFrame } from "./testing/frames"
import { Note } from "./testing/note"
import { NOTES, noteStore, notesPath, readStoreFile } from "./testing/note_store"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
let log: MockInstance<typeof console.log>
const open: Box<Note>[] = []

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {})
})

afterEach(async () => {
  await Promise.all(open.splice(0).map((box) => box.close()))
  log.mockRestore()
})

async function openIn(dir: string, repairDamage = false): Promise<Box<Note>> {
  const box = await noteStore(new NodeFileSystem(dir)).openBox<Note>(NOTES, { repairDamage })
  open.push(box)
  return box
}

const notices = () => log.mock.calls.map((call) => call.join(" "))

const COPY = `${NOTES}${STORE_FILE_EXTENSION}.damaged`

/**
 * The store's history, one frame each: keys 1 to 4 put, key 2 put again, key 3 deleted, key 5
 * put. Read whole, the store holds 1, 2 (its second text), 4 and 5.
 */
const FRAMES = [
  noteFrame(1, new Note(1, "এক")),
  noteFrame(2, new Note(2, "দুই")),
  noteFrame(3, new Note(3, "তিন")),
  noteFrame(4, new Note(4, "চার")),
  noteFrame(2, new Note(2, "দুই, আবার")),
  deletionFrame(3),
  noteFrame(5, new Note(5, "পাঁচ")),
]
const FRAMES_TEXT = ["এক", "দুই", "তিন", "চার", "দুই, আবার", null, "পাঁচ"]
const STARTS = FRAMES.map((_, i) => FRAMES.slice(0, i).reduce((sum, f) => sum + f.length, 0))
/** Where frame `i` starts in WHOLE. */
const start = (i: number) => STARTS[i] as number
const WHOLE = concat(...FRAMES)

/**
 * The store file read on its own terms, not by the code under test: each frame's length, its
 * CRC-32 (zlib's), its integer key, and, for a value frame, which of FRAMES it is byte for byte.
 * Yields the live keys with that frame's index, and whether every byte belonged to a frame.
 */
function independentRead(bytes: Uint8Array): { live: Map<number, number>; whole: boolean } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const live = new Map<number, number>()
  let at = 0
  while (at + 4 <= bytes.length) {
    const length = view.getUint32(at, true)
    if (length < 13 || at + length > bytes.length) break
    const crc = view.getUint32(at + length - 4, true)
    if (zlibCrc32(bytes.subarray(at, at + length - 4)) >>> 0 !== crc) break
    const frame = bytes.subarray(at, at + length)
    const key = view.getUint32(at + 5, true)
    if (length === 13) live.delete(key)
    else {
      const index = FRAMES.findIndex(
        (f) => f.length === frame.length && f.every((b, i) => b === frame[i]),
      )
      if (index < 0) break
      live.set(key, index)
    }
    at += length
  }
  return { live, whole: at === bytes.length }
}

function flip(bytes: Uint8Array, at: number): Uint8Array {
  const changed = bytes.slice()
  changed[at] = (changed[at] as number) ^ 0x5a
  return changed
}

/** A value frame that passes its checksum with a value tag no codec has. */
const UNDECODABLE = sealFrame([0, 8, 0, 0, 0, 99, 1, 2, 3])
const GARBAGE = new Uint8Array(41).map((_, i) => (i * 37 + 11) & 0xff)

interface DamageCase {
  name: string
  file: Uint8Array
  /** Live key to the index in FRAMES of the frame that holds it after the repair. */
  survivors: [number, number][]
  /** Whether a copy is kept: every repair but that of a torn tail. */
  copied: boolean
  repairDamage?: boolean
}

const cases: DamageCase[] = [
  {
    name: "a flipped byte in the first frame",
    file: flip(WHOLE, start(0) + 15),
    survivors: [
      [2, 4],
      [4, 3],
      [5, 6],
    ],
    copied: true,
  },
  {
    name: "a flipped byte in a middle frame",
    file: flip(WHOLE, start(3) + 12),
    survivors: [
      [1, 0],
      [2, 4],
      [5, 6],
    ],
    copied: true,
  },
  {
    name: "a flipped byte in the last frame",
    file: flip(WHOLE, start(6) + 10),
    survivors: [
      [1, 0],
      [2, 4],
      [4, 3],
    ],
    copied: true,
  },
  {
    name: "a flipped low byte of a frame's length",
    file: flip(WHOLE, start(3)),
    survivors: [
      [1, 0],
      [2, 4],
      [5, 6],
    ],
    copied: true,
  },
  {
    name: "a flipped high byte of a frame's length, reaching past the end",
    file: flip(WHOLE, start(3) + 3),
    survivors: [
      [1, 0],
      [2, 4],
      [5, 6],
    ],
    copied: true,
  },
  {
    name: "a flipped length of the last frame, reaching past the end",
    file: flip(WHOLE, start(6) + 2),
    survivors: [
      [1, 0],
      [2, 4],
      [4, 3],
    ],
    copied: true,
  },
  {
    name: "two damaged frames",
    file: flip(flip(WHOLE, start(1) + 20), start(4) + 9),
    survivors: [
      [1, 0],
      [4, 3],
      [5, 6],
    ],
    copied: true,
  },
  {
    name: "garbage inserted between frames",
    file: concat(WHOLE.subarray(0, start(2)), GARBAGE, WHOLE.subarray(start(2))),
    survivors: [
      [1, 0],
      [2, 4],
      [4, 3],
      [5, 6],
    ],
    copied: true,
  },
  {
    name: "a torn tail",
    file: WHOLE.subarray(0, start(6) + 7),
    survivors: [
      [1, 0],
      [2, 4],
      [4, 3],
    ],
    copied: false,
  },
  {
    name: "a file of nothing but garbage",
    file: GARBAGE,
    survivors: [],
    copied: true,
  },
  {
    name: "a frame that passes its checksum and cannot be decoded, when repair is asked for",
    file: concat(WHOLE.subarray(0, start(3)), UNDECODABLE, WHOLE.subarray(start(3))),
    survivors: [
      [1, 0],
      [2, 4],
      [4, 3],
      [5, 6],
    ],
    copied: true,
    repairDamage: true,
  },
]

describe("opening a damaged store file", () => {
  it.each(cases)(
    "$name: keeps every readable frame, and a copy of the file unless torn",
    async ({ file, survivors, copied, repairDamage }) => {
      const dir = await tempDir()
      await writeFile(notesPath(dir), file)
      const box = await openIn(dir, repairDamage)

      const texts = (pairs: [number, number][]) =>
        pairs.map(([key, index]) => [key, FRAMES_TEXT[index]])
      expect(box.keys.map((key) => [key, box.get(key)?.text])).toEqual(texts(survivors))
      const repaired = await readStoreFile(dir)
      const read = independentRead(repaired)
      expect(read.whole).toBe(true)
      expect([...read.live].sort(([a], [b]) => a - b)).toEqual(survivors)
      expect(box.appendPosition).toBe(repaired.length)
      // A repair that kept a copy says where it is, with a code of its own.
      expect(notices()).toEqual(
        copied
          ? [RECOVERING_NOTICE, expect.stringMatching(/^C110: .*notes\.vbx\.damaged$/)]
          : [RECOVERING_NOTICE],
      )

      const files = await readdir(dir)
      if (copied) {
        expect(box.repair?.copy).toBe(COPY)
        expect(new Uint8Array(await readFile(join(dir, COPY)))).toEqual(file)
      } else {
        expect(box.repair).toBeNull()
        expect(files.filter((name) => name.includes("damaged"))).toEqual([])
      }
      // The rewrite went through the compaction file, which must not be left behind.
      expect(files).not.toContain(`${NOTES}${STORE_FILE_EXTENSION}c`)

      // A put lands at the end of the repaired file, and the next open finds nothing to repair.
      await box.put(9, new Note(9, "পরে"))
      await box.close()
      log.mockClear()
      const reopened = await openIn(dir)
      expect(reopened.repair).toBeNull()
      expect(notices()).toEqual([])
      expect(reopened.keys).toEqual([...survivors.map(([key]) => key), 9])
    },
  )

  it("counts what it saved and what it skipped", async () => {
    const dir = await tempDir()
    const file = flip(WHOLE, start(1) + 20)
    await writeFile(notesPath(dir), file)
    const box = await openIn(dir)
    expect(box.repair).toMatchObject({
      keptBytes: start(1),
      damagedBytes: file.length,
      damage: [{ offset: start(1), fault: "checksum", resumedAt: start(2) }],
      savedFrames: 5,
      savedRecords: 3,
      skippedBytes: FRAMES[1]?.length,
    })
  })
})

describe("the copies of a store damaged again and again", () => {
  it("keeps the three newest, oldest first", async () => {
    const dir = await tempDir()
    const damaged = [1, 2, 3, 4].map((n) => concat(FRAMES[0] as Uint8Array, GARBAGE.slice(n)))
    for (const file of damaged) {
      await writeFile(notesPath(dir), file)
      const box = await openIn(dir)
      await box.close()
    }
    const copies = (await readdir(dir)).filter((name) => name.includes("damaged")).sort()
    expect(copies).toEqual([COPY, `${COPY}2`, `${COPY}3`])
    const held = await Promise.all(copies.map((name) => readFile(join(dir, name))))
    expect(held.map((bytes) => new Uint8Array(bytes))).toEqual(damaged.slice(1))
  })
})
