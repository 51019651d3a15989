/*
 * Checks how a box groups puts and deletes into batches of file writes, and what is left in memory
 * and on disk when one frame of a batch fails. The tests queue calls without awaiting each one,
 * then compare the file byte for byte with frames built separately. A wrapper around Node's file
 * system records the size of each batch and can fail one part on request. Opened boxes go into a
 * shared list that is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest"
import { type Box, WRITE_BATCH_FRAMES } from "./box"
import type { BoxFile, BoxFileSystem, BoxLock, PartsWritten } from "./file_system"
import { NodeFileSystem } from "./node_file_system"
import { FaultyFileSystem } from "./testing/faulty_file_system"
import { concat, noteFrame } from "./testing/frames"
import { Note } from "./testing/note"
import { openNotes, readStoreFile, table } from "./testing/note_store"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
const open: Box<Note>[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the boxes over, so none is carried into the next test.
  // A box that a test closed itself is closed again here, which close() has to tolerate.
  await Promise.all(open.splice(0).map((box) => box.close()))
})

/**
 * Node's backend, recording every batch of frames its files are asked to write; `failPart`
 * makes the n-th part of all parts written from then on (1-based) fail, after the parts before
 * it in its batch have been written.
 */
class RecordingFileSystem implements BoxFileSystem {
  readonly batches: number[] = []
  #failPart: number | null = null
  #parts = 0

  failNthPart(n: number): void {
    this.#failPart = n
    this.#parts = 0
  }

  constructor(private readonly inner: NodeFileSystem) {}

  ensureDirectory = () => this.inner.ensureDirectory()
  exists = (name: string) => this.inner.exists(name)
  remove = (name: string) => this.inner.remove(name)
  rename = (from: string, to: string) => this.inner.rename(from, to)
  lock = (name: string): Promise<BoxLock> => this.inner.lock(name)

  async open(name: string, options?: { truncate?: boolean }): Promise<BoxFile> {
    const file = await this.inner.open(name, options)
    const writeParts = async (offset: number, parts: readonly Uint8Array[]) => {
      this.batches.push(parts.length)
      // Index within this batch of the part to fail. After failNthPart(3), a batch of five gives 3
      // - 0 - 1 = 2, so two parts are written first. After failNthPart(7) it gives 6, past the
      // end; a second batch then starts from a count of 5 and fails at index 1. Unarmed, the index
      // equals the batch length and nothing fails.
      const failAt = this.#failPart === null ? parts.length : this.#failPart - this.#parts - 1
      this.#parts += parts.length
      if (failAt >= parts.length) return file.writeParts?.(offset, parts) as Promise<PartsWritten>
      const before = await (file.writeParts?.(
        offset,
        parts.slice(0, failAt),
      ) as Promise<PartsWritten>)
      // Disarmed before returning, so the frames tried again after the failure get through.
      this.#failPart = null
      // The failure comes back as a value beside what was written, not as a rejection, so the
      // caller can tell how far the batch got.
      return { written: before.written, error: new Error("the disk is full") }
    }
    return {
      size: () => file.size(),
      read: (offset, length) => file.read(offset, length),
      write: (offset, data) => file.write(offset, data),
      writeParts,
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    }
  }
}

async function recordingBox() {
  const dir = await tempDir()
  const fs = new RecordingFileSystem(new NodeFileSystem(dir))
  const box = await openNotes(dir, fs)
  open.push(box)
  return { dir, fs, box }
}

const notes = (keys: readonly number[], text = "লেখা") =>
  keys.map((key) => new Note(key, `${text} ${key}`))
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe("writes queued together", () => {
  it("go to the file in one batch, each frame whole and in call order", async () => {
    const { dir, fs, box } = await recordingBox()
    // Descending keys, so a file written in key order would differ from one written in call order.
    const written = notes(range(1, 50).reverse())
    const puts = written.map((note) => box.put(note.id, note))
    const deletion = box.delete(7)
    await Promise.all([...puts, deletion])
    expect(fs.batches).toEqual([51])
    const frames = written.map((note) => noteFrame(note.id, note))
    expect(await readStoreFile(dir)).toEqual(concat(...frames, noteFrame(7, null)))
    expect(box.appendPosition).toBe((await readStoreFile(dir)).length)
    // The deletion makes the put of key 7 dead; the deletion's own frame is not counted.
    expect(box.deadCount).toBe(1)
  })

  it("go in batches of at most WRITE_BATCH_FRAMES, each frame whole and in call order", async () => {
    const { dir, fs, box } = await recordingBox()
    const written = notes(range(1, 2 * WRITE_BATCH_FRAMES + 3))
    await Promise.all(written.map((note) => box.put(note.id, note)))
    expect(fs.batches).toEqual([WRITE_BATCH_FRAMES, WRITE_BATCH_FRAMES, 3])
    expect(await readStoreFile(dir)).toEqual(concat(...written.map((n) => noteFrame(n.id, n))))
    expect(box.appendPosition).toBe((await readStoreFile(dir)).length)
  })

  it("go in a batch of their own when made while an earlier batch is being written", async () => {
    const { dir, fs, box } = await recordingBox()
    const first = notes(range(1, 3))
    const firstPuts = first.map((note) => box.put(note.id, note))
    await Promise.resolve() // the first batch has started
    const second = notes(range(4, 5))
    const secondPuts = second.map((note) => box.put(note.id, note))
    await Promise.all([...firstPuts, ...secondPuts])
    // Without the turn yielded above, all five puts would have been queued together as one batch.
    expect(fs.batches).toEqual([3, 2])
    expect(await readStoreFile(dir)).toEqual(
      concat(...[...first, ...second].map((note) => noteFrame(note.id, note))),
    )
  })

  it("lose only the frame that fails: those before it stay, those after it follow it", async () => {
    const { dir, fs, box } = await recordingBox()
    // Gives key 3 an older value in the file, for the failed put to fall back to. It is awaited
    // before the failure is armed, so it does not count towards the third part.
    await box.put(3, new Note(3, "আগের"))
    fs.failNthPart(3)
    const written = notes(range(1, 5))
    const outcomes = await Promise.allSettled(written.map((note) => box.put(note.id, note)))
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
    ])
    // The frames after the failed one were tried again from where it would have gone.
    expect(fs.batches.slice(-2)).toEqual([5, 2])
    // Key 3 is back to what the file holds for it: the earlier note.
    expect(box.get(3)?.text).toBe("আগের")
    const kept = [written[0], written[1], written[3], written[4]] as Note[]
    const file = await readStoreFile(dir)
    expect(file).toEqual(
      concat(noteFrame(3, new Note(3, "আগের")), ...kept.map((note) => noteFrame(note.id, note))),
    )
    expect(box.appendPosition).toBe(file.length)
    await box.close()
    const again = await openNotes(dir)
    open.push(again)
    // Reading the file afresh must give the same table as memory, which stays readable after the
    // close.
    expect(table(again)).toEqual(table(box))
  })

  it("made after a compaction was asked for wait behind it", async () => {
    const { dir, box } = await recordingBox()
    const [one, two, three, four] = notes(range(1, 4)) as Note[]
    for (const note of [one, two, three, four] as Note[]) await box.put(note.id, note)
    const rewritten = new Note(2, "নতুন")
    // This put, the compaction and the last put are made without awaiting, so the order of the
    // calls alone decides what is copied: key 2's new note is, key 1's is not.
    const before = box.put(2, rewritten)
    const compaction = box.compact()
    // Written before the compaction, this would make the first frame of key 1 dead and be
    // copied; written after it, it lands behind the copied frames and the first one is dead.
    const later = new Note(1, "পরে")
    const after = box.put(1, later)
    await Promise.all([before, compaction, after])
    expect(await readStoreFile(dir)).toEqual(
      concat(
        ...[one, three, four].map((note) => noteFrame((note as Note).id, note as Note)),
        noteFrame(2, rewritten),
        noteFrame(1, later),
      ),
    )
    // This is key 1's copied frame, replaced by the later put. The old frame of key 2 is not
    // counted, as the compaction left it out.
    expect(box.deadCount).toBe(1)
  })

  it("are written one at a time through a backend that cannot take several", async () => {
    const dir = await tempDir()
    const fs = new FaultyFileSystem(new NodeFileSystem(dir))
    const box = await openNotes(dir, fs)
    open.push(box)
    fs.setPlan(() => "pass")
    const written = notes(range(1, 4))
    await Promise.all(written.map((note) => box.put(note.id, note)))
    // One call per frame, where a backend taking several would get one batch of four.
    expect(fs.calls.filter((call) => call.operation === "file.write")).toHaveLength(4)
    expect(await readStoreFile(dir)).toEqual(concat(...written.map((n) => noteFrame(n.id, n))))
  })
})
