/*
 * Checks what opening a store reads, repairs or refuses: a healthy file, a leftover compaction
 * file, a torn tail, and a frame that is sealed correctly but cannot be decoded. The tests lay out
 * files from frames or write through a box, open the store, then compare its table, dead count,
 * files and printed notices. Console output is captured before each test, and opened boxes are
 * closed after it, before the console is restored.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest"
import type { Box } from "./box"
import { FrameDecodeError } from "./frame"
import { RECOVERING_NOTICE } from "./open_store"
import { RESTORING_NOTICE } from "./store_file_choice"
import { STORE_FILE_EXTENSION } from "./store_files"
import { concat, deletionFrame, noteFrame, sealFrame } from "./testing/frames"
import { Note } from "./testing/note"
import { NOTES, notesPath, openNotes, readStoreFile, table } from "./testing/note_store"
import { seededRandom } from "./testing/seeded_random"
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

async function openIn(dir: string): Promise<Box<Note>> {
  const box = await openNotes(dir)
  open.push(box)
  return box
}

/**
 * Closes first, because an open box holds the store's lock. The closed box stays in the list and
 * is closed again after the test.
 */
async function reopen(box: Box<Note>, dir: string): Promise<Box<Note>> {
  await box.close()
  return openIn(dir)
}

const notices = () => log.mock.calls.map((call) => call.join(" "))

/** Five frames of five keys, and where each starts. */
function fiveFrames() {
  const frames = [1, 2, 3, 4, 5].map((key) => noteFrame(key, new Note(key, `নোট ${key}`)))
  // Each start is the summed length of the frames before it; the first sums an empty slice and
  // gives 0.
  const starts = frames.map((_, i) => frames.slice(0, i).reduce((sum, f) => sum + f.length, 0))
  return { frames, starts, bytes: concat(...frames) }
}

describe("opening a healthy store", () => {
  it("takes an empty file as an empty store, writing and printing nothing", async () => {
    const dir = await tempDir()
    await writeFile(notesPath(dir), new Uint8Array(0))
    const before = await stat(notesPath(dir))
    const box = await openIn(dir)
    expect(box.length).toBe(0)
    expect(box.appendPosition).toBe(0)
    const after = await stat(notesPath(dir))
    expect(after.size).toBe(0)
    // An unchanged modification time shows that the file was not rewritten, which the size alone
    // would not.
    expect(after.mtimeMs).toBe(before.mtimeMs)
    expect(notices()).toEqual([])
  })

  it("creates the home directory with its parents and an empty store file", async () => {
    const dir = join(await tempDir(), "a", "b")
    const box = await openIn(dir)
    expect(box.length).toBe(0)
    expect((await stat(notesPath(dir))).size).toBe(0)
    expect((await stat(join(dir, "notes.lock"))).size).toBe(0)
  })

  it("gives the second record for a key put twice, and counts the first as dead", async () => {
    const dir = await tempDir()
    const box = await openIn(dir)
    // The notes' own ids differ from the key, so the row [7, 2, "second"] shows that entries go by
    // the key given to put.
    await box.put(7, new Note(1, "first"))
    await box.put(7, new Note(2, "second"))
    const reopened = await reopen(box, dir)
    expect(table(reopened)).toEqual([[7, 2, "second"]])
    expect(reopened.deadCount).toBe(1)
  })

  it("counts a deleted entry's frame as dead, but not a deletion of nothing", async () => {
    const dir = await tempDir()
    const a = noteFrame(1, new Note(1, "a"))
    // Read in order: the first frame of key 1 goes live, its deletion makes it dead, the deletion
    // of key 2 finds nothing, and the last frame puts key 1 back. That leaves one entry and a dead
    // count of 1.
    await writeFile(notesPath(dir), concat(a, deletionFrame(1), deletionFrame(2), a))
    const box = await openIn(dir)
    expect(box.deadCount).toBe(1)
    expect(table(box)).toEqual([[1, 1, "a"]])
  })

  it("reads text keys", async () => {
    const dir = await tempDir()
    await writeFile(
      notesPath(dir),
      concat(noteFrame("zed", new Note(1, "z")), noteFrame(4, new Note(2, "4"))),
    )
    const box = await openIn(dir)
    expect(box.keys).toEqual([4, "zed"])
    expect(box.get("zed")?.text).toBe("z")
  })

  it("gives the same table and dead count after any mix of writes", async () => {
    const dir = await tempDir()
    const box = await openIn(dir)
    const next = seededRandom(7)
    for (let i = 0; i < 300; i++) {
      // The 300 writes fall on at most 40 keys, so many frames are replaced or deleted; the fixed
      // seed gives the same mix on every run.
      const key = next() % 40
      if (next() % 4 === 0) void box.delete(key)
      else void box.put(key, new Note(i, "ক".repeat(next() % 30)))
    }
    await box.flush()
    const expected = table(box)
    const dead = box.deadCount
    const reopened = await reopen(box, dir)
    expect(table(reopened)).toEqual(expected)
    expect(reopened.deadCount).toBe(dead)
  })
})

describe("settling a compaction that was cut short", () => {
  it("drops a compaction file beside the store file", async () => {
    const dir = await tempDir()
    await writeFile(notesPath(dir), noteFrame(1, new Note(1, "store")))
    // A different key from the store file's, so the table tells which of the two files was read.
    await writeFile(`${notesPath(dir)}c`, noteFrame(2, new Note(2, "copy")))
    const box = await openIn(dir)
    expect(table(box)).toEqual([[1, 1, "store"]])
    await expect(stat(`${notesPath(dir)}c`)).rejects.toThrow()
    expect(notices()).toEqual([])
  })

  it("restores a compaction file that is alone", async () => {
    const dir = await tempDir()
    const copy = noteFrame(2, new Note(2, "copy"))
    await writeFile(`${notesPath(dir)}c`, copy)
    const box = await openIn(dir)
    expect(table(box)).toEqual([[2, 2, "copy"]])
    expect(notices()).toEqual([RESTORING_NOTICE])
    expect(await readStoreFile(dir)).toEqual(copy)
    await expect(stat(`${notesPath(dir)}c`)).rejects.toThrow()
  })
})

describe("a tail that an interrupted append left", () => {
  const { frames, starts, bytes } = fiveFrames()
  const lastStart = starts[4] as number

  // Every length that leaves part of the last frame, from one byte of it to all but one. With a
  // last frame of 30 bytes starting at 120, that is 29 cuts, 121 to 149. A cut at 120 would leave
  // whole frames only and nothing to repair.
  const cuts = Array.from(
    { length: (frames[4] as Uint8Array).length - 1 },
    (_, i) => lastStart + 1 + i,
  )
  // Each case holds a name, the file's bytes, the offset it should be cut to, and how many of the
  // five keys remain. The zero tail follows five whole frames, so only the zeros go.
  const cases: [string, Uint8Array, number, number][] = [
    ...cuts.map((cut): [string, Uint8Array, number, number] => [
      `cut at ${cut}, inside the last frame`,
      bytes.slice(0, cut),
      lastStart,
      4,
    ]),
    ["a zero tail", concat(bytes, new Uint8Array(64)), bytes.length, 5],
  ]

  it.each(cases)(
    "%s: keeps the frames before it and cuts the file there, with no copy",
    async (_name, file, cutAt, kept) => {
      const dir = await tempDir()
      await writeFile(notesPath(dir), file)
      const box = await openIn(dir)
      expect(box.keys).toEqual([1, 2, 3, 4, 5].slice(0, kept))
      expect(box.repair).toBeNull()
      expect(await readdir(dir)).not.toContain(`${NOTES}${STORE_FILE_EXTENSION}.damaged`)
      expect(notices()).toEqual([RECOVERING_NOTICE])
      expect(box.appendPosition).toBe(cutAt)
      expect(await readStoreFile(dir)).toEqual(bytes.subarray(0, cutAt))

      // A later put lands right at the cut, and the next open finds nothing to repair.
      const note = new Note(9, "পরে")
      await box.put(9, note)
      expect(await readStoreFile(dir)).toEqual(concat(bytes.subarray(0, cutAt), noteFrame(9, note)))
      // Forgets the recovery notice of the first open, so the check below sees only what the
      // reopen prints.
      log.mockClear()
      const reopened = await reopen(box, dir)
      expect(reopened.keys).toEqual([...[1, 2, 3, 4, 5].slice(0, kept), 9])
      expect(notices()).toEqual([])
    },
  )
})

describe("a frame that passes its checksum but cannot be decoded", () => {
  it.each([
    ["an unknown tag", [0, 3, 0, 0, 0, 7]],
    ["bytes running out inside the value", [0, 3, 0, 0, 0, 4, 9, 0, 0, 0, 0x41]],
    ["invalid UTF-8", [0, 3, 0, 0, 0, 4, 2, 0, 0, 0, 0xc3, 0x28]],
    ["a record missing a field", [0, 3, 0, 0, 0, 32 + 9, 0]],
    ["a key kind that is neither integer nor text", [9, 3, 0, 0, 0]],
  ])("fails the open for %s, leaving the file as it was", async (_name, inner) => {
    const dir = await tempDir()
    // The bad frame has a good one on either side, so cutting the file at it or skipping over it
    // would both show: the open must reject and leave all three.
    const file = concat(
      noteFrame(1, new Note(1, "ok")),
      sealFrame(inner),
      noteFrame(2, new Note(2, "x")),
    )
    await writeFile(notesPath(dir), file)
    await expect(openNotes(dir)).rejects.toBeInstanceOf(FrameDecodeError)
    expect(new Uint8Array(await readFile(notesPath(dir)))).toEqual(file)
    // The lock was released: a second try fails the same way, not as a locked store.
    await expect(openNotes(dir)).rejects.toBeInstanceOf(FrameDecodeError)
    // Unlike a torn tail, this is no case for recovery, so no notice is printed.
    expect(notices()).toEqual([])
  })
})
