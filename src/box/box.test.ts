/*
 * Runs boxes against real files in temporary directories and compares what they hold in memory
 * with the bytes on disk. Two moments matter throughout: a put or delete shows in memory as soon
 * as it is called, while the file is only compared after the promise, or a flush, has settled.
 * Expected file contents are joined from separately built frames, so order and dead frames count
 * as well as the final values. Boxes and stores register a close that runs after each test, since
 * an open one holds a lock on its files.
 */
import { stat, writeFile } from "node:fs/promises"
import { afterEach, describe, expect, it, vi } from "vitest"
import { captureLog } from "../utils/log"
import { BoxLockedError } from "./file_system"
import { NodeFileSystem } from "./node_file_system"
import { concat, deletionFrame, noteFrame } from "./testing/frames"
import { Note } from "./testing/note"
import { NOTES, noteStore, notesPath, openNotes, readStoreFile, table } from "./testing/note_store"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  // Taking the closers out of the array keeps the next test from running them again. Closing a box
  // that a test has already closed is harmless, because close returns the promise of the first
  // call.
  await Promise.all(closers.splice(0).map((close) => close()))
})

async function freshBox(dir?: string) {
  const home = dir ?? (await tempDir())
  const box = await openNotes(home)
  closers.push(() => box.close())
  return { box, dir: home }
}

describe("reads and writes", () => {
  it("lists keys and values in ascending key order, integers numerically", async () => {
    const { box } = await freshBox()
    // The keys arrive out of order and nothing is awaited, as the lists come from memory. Compared
    // as text, 10 would sort before 2.
    for (const key of [10, 2, 4294967295, 300, 0, 11]) void box.put(key, new Note(key, `n${key}`))
    expect(box.keys).toEqual([0, 2, 10, 11, 300, 4294967295])
    expect(box.values.map((note) => note.id)).toEqual([0, 2, 10, 11, 300, 4294967295])
    await box.delete(10)
    await box.put(5, new Note(5, "five"))
    // The lists were already read once above, so this also checks that a delete and an insert drop
    // the cached array.
    expect(box.keys).toEqual([0, 2, 5, 11, 300, 4294967295])
    expect(box.length).toBe(6)
  })

  it("puts text keys after integer keys", async () => {
    const { box } = await freshBox()
    await box.put("b", new Note(1, ""))
    await box.put(7, new Note(2, ""))
    await box.put("a", new Note(3, ""))
    expect(box.keys).toEqual([7, "a", "b"])
  })

  it("shows a change in memory at once, and in the file when its promise settles", async () => {
    const { box, dir } = await freshBox()
    const note = new Note(42, "উত্তর")
    const written = box.put(42, note)
    // Memory keeps the very object that was put, not one decoded from its frame.
    expect(box.get(42)).toBe(note)
    expect(box.containsKey(42)).toBe(true)
    expect(box.length).toBe(1)
    await written
    expect(await readStoreFile(dir)).toEqual(noteFrame(42, note))

    const deleted = box.delete(42)
    expect(box.containsKey(42)).toBe(false)
    expect(box.get(42)).toBeUndefined()
    await deleted
    // The file is only appended to: the deletion adds a frame behind the value's frame, which
    // stays there as a dead one until a compaction.
    expect(await readStoreFile(dir)).toEqual(concat(noteFrame(42, note), deletionFrame(42)))
  })

  it("writes frames in call order when nobody waits", async () => {
    const { box, dir } = await freshBox()
    const expected: Uint8Array[] = []
    for (let i = 0; i < 40; i++) {
      // Steps of 7 modulo 13 visit all 13 keys before repeating one, so later rounds overwrite or
      // delete existing entries. The first deletion comes at i = 14, for key 7, which was put at i
      // = 1. Forty frames cannot leave the more than 60 dead ones that a compaction needs, so the
      // file keeps every frame.
      const key = (i * 7) % 13
      if (i % 5 === 4 && box.containsKey(key)) {
        void box.delete(key)
        expected.push(deletionFrame(key))
      } else {
        const note = new Note(i, "x".repeat(i))
        void box.put(key, note)
        expected.push(noteFrame(key, note))
      }
    }
    await box.flush()
    expect(await readStoreFile(dir)).toEqual(concat(...expected))
  })

  it("writes nothing and notifies no one when deleting an absent key", async () => {
    const { box, dir } = await freshBox()
    await box.put(1, new Note(1, "a"))
    const listener = vi.fn()
    box.listenable().addListener(listener)
    await box.delete(2)
    expect(listener).not.toHaveBeenCalled()
    // The file still has the length of the single put, so the delete returned before it queued a
    // frame.
    expect((await stat(notesPath(dir))).size).toBe(noteFrame(1, new Note(1, "a")).length)
  })

  it("hands out snapshots that later changes leave alone", async () => {
    const { box } = await freshBox()
    await box.put(1, new Note(1, "a"))
    const keys = box.keys
    const values = box.values
    // A change makes the box forget its cached arrays and build new ones on the next read; the
    // arrays already handed out are not touched.
    await box.put(2, new Note(2, "b"))
    expect(keys).toEqual([1])
    expect(values).toHaveLength(1)
    expect(box.values).toHaveLength(2)
  })

  // The three refusals come from the key, from the missing codec and from a field inside the
  // codec. Each is thrown by the call itself rather than through the promise, because the frame is
  // encoded before the object is bound or memory changes.
  it("refuses, changing nothing, a key or value that cannot be stored", async () => {
    const { box, dir } = await freshBox()
    expect(() => box.put(-1, new Note(1, ""))).toThrow(RangeError)
    expect(() => box.put(1, { id: 1 } as unknown as Note)).toThrow(/No codec/)
    expect(() => box.put(1, new Note(1.5, ""))).toThrow(TypeError)
    expect(box.length).toBe(0)
    await box.flush()
    expect((await stat(notesPath(dir))).size).toBe(0)
  })
})

describe("change notification", () => {
  it("has the box as its value and calls listeners after every put and delete", async () => {
    const { box } = await freshBox()
    const listenable = box.listenable()
    expect(listenable.value).toBe(box)
    expect(box.listenable()).toBe(listenable)
    const seen: number[] = []
    const listener = () => seen.push(box.length)
    listenable.addListener(listener)
    void box.put(1, new Note(1, "a"))
    void box.put(2, new Note(2, "b"))
    void box.put(1, new Note(3, "c"))
    void box.delete(2)
    // The listener has already run four times although no write was awaited. The third put
    // replaces key 1, so the length stays at 2 before the delete brings it down to 1.
    expect(seen).toEqual([1, 2, 2, 1])
    listenable.removeListener(listener)
    await box.put(9, new Note(9, ""))
    expect(seen).toHaveLength(4)
  })

  it("keeps calling the other listeners, and keeps the write, when one throws", async () => {
    const { box, dir } = await freshBox()
    const reported: string[] = []
    const restoreLog = captureLog((line) => reported.push(line))
    const after = vi.fn()
    // The broken listener is added first, so the second one is reached only if the error is caught
    // for each listener separately.
    box.listenable().addListener(() => {
      throw new Error("listener broke")
    })
    box.listenable().addListener(after)
    await box.put(1, new Note(1, "kept"))
    expect(after).toHaveBeenCalledOnce()
    restoreLog()
    expect(reported).toEqual(["C107: A box listener failed: Error: listener broke"])
    expect((await openNotesAfterClose(box, dir)).get(1)?.text).toBe("kept")
  })
})

/**
 * Closing first is required: it writes out what is queued and releases the lock that the second
 * open needs. What the returned box holds was therefore read from the file.
 */
async function openNotesAfterClose(box: { close(): Promise<void> }, dir: string) {
  await box.close()
  const reopened = await openNotes(dir)
  closers.push(() => reopened.close())
  return reopened
}

describe("stored objects", () => {
  it("know their box and key, and save under that key", async () => {
    const { box, dir } = await freshBox()
    const note = new Note(3, "before")
    expect(note.box).toBeNull()
    expect(note.key).toBeNull()
    expect(() => note.save()).toThrow(/never put/)
    await box.put(3, note)
    expect(note.box).toBe(box)
    expect(note.key).toBe(3)
    note.text = "after"
    await note.save()
    // The save appended a second frame for key 3, which made the first one dead.
    expect(box.deadCount).toBe(1)
    const reopened = await openNotesAfterClose(box, dir)
    const read = reopened.get(3) as Note
    expect(read.text).toBe("after")
    // The object read back is a new one, bound to the reopened box while that box was being
    // constructed.
    expect(read.box).toBe(reopened)
    expect(read.key).toBe(3)
  })

  it("refuse a second key or a second box, changing nothing", async () => {
    const dir = await tempDir()
    const store = noteStore(new NodeFileSystem(dir))
    const first = await store.openBox<Note>("first")
    const second = await store.openBox<Note>("second")
    closers.push(() => store.close())
    const note = new Note(1, "one")
    await first.put(1, note)
    expect(() => first.put(2, note)).toThrow(/already stored in box "first" under key 1/)
    expect(() => second.put(1, note)).toThrow(/already stored/)
    expect(first.keys).toEqual([1])
    expect(second.length).toBe(0)
    // Putting an object again under the key it is bound to is allowed; save depends on the same
    // rule.
    await first.put(1, note)
    expect(first.get(1)).toBe(note)
  })

  it("append one frame per write-back, all but the last dead", async () => {
    const { box, dir } = await freshBox()
    const counted = new Note(10, "0")
    await box.put(10, counted)
    const frames = [noteFrame(10, counted)]
    for (let count = 1; count < 5; count++) {
      counted.text = String(count)
      void counted.save()
      // The expected frame is built at once because the same object changes in the next round. The
      // box must encode just as early, or the queued frames would all carry the last text.
      frames.push(noteFrame(10, counted))
    }
    await box.flush()
    // Five frames for one key leave four dead. That is far above the ratio for a compaction but
    // below its minimum count, so the file is not rewritten.
    expect(box.deadCount).toBe(4)
    expect(await readStoreFile(dir)).toEqual(concat(...frames))
  })

  it("stay bound after their entry is deleted or replaced", async () => {
    const { box } = await freshBox()
    const note = new Note(1, "one")
    await box.put(1, note)
    await box.put(1, new Note(1, "replacement"))
    expect(note.key).toBe(1)
    expect(() => box.put(2, note)).toThrow(/already stored/)
    await box.delete(1)
    // Neither replacing nor deleting the entry releases the object, so saving it puts it back
    // under its old key.
    await note.save()
    expect(box.get(1)).toBe(note)
  })
})

describe("opening by name", () => {
  it("uses the lower-case name for the files and gives one box per name", async () => {
    const dir = await tempDir()
    const store = noteStore(new NodeFileSystem(dir))
    closers.push(() => store.close())
    // Both opens start before either has finished, so the second must find the first one's pending
    // open instead of opening the files again and meeting the lock.
    const [a, b] = await Promise.all([store.openBox<Note>("Notes"), store.openBox<Note>("NOTES")])
    expect(a).toBe(b)
    expect(a.name).toBe("notes")
    expect(await store.openBox("notes")).toBe(a)
    expect(store.box("nOtEs")).toBe(a)
    await a.put(1, new Note(1, ""))
    expect((await stat(notesPath(dir))).size).toBeGreaterThan(0)
  })

  it("answers a synchronous lookup only once the box is open", async () => {
    const store = noteStore(new NodeFileSystem(await tempDir()))
    closers.push(() => store.close())
    expect(() => store.box(NOTES)).toThrow(/not open/)
    expect(store.isBoxOpen(NOTES)).toBe(false)
    await store.openBox(NOTES)
    expect(store.isBoxOpen(NOTES)).toBe(true)
  })

  // The errors are thrown by the call and not delivered as rejections, so a bad name is refused
  // before any file is opened and there is no store to close here.
  it("refuses names that would leave the home directory", () => {
    const store = noteStore(new NodeFileSystem("/nonexistent"))
    expect(() => store.openBox("../x")).toThrow(RangeError)
    expect(() => store.openBox("")).toThrow(TypeError)
  })

  it("lets a failed open be tried again", async () => {
    const dir = await tempDir()
    const store = noteStore(new NodeFileSystem(dir))
    closers.push(() => store.close())
    // A frame that passes its checksum but holds an unknown tag.
    const { sealFrame } = await import("./testing/frames")
    await writeFile(notesPath(dir), sealFrame([0, 1, 0, 0, 0, 7]))
    await expect(store.openBox(NOTES)).rejects.toThrow(/cannot be decoded/)
    await expect(store.openBox(NOTES)).rejects.toThrow(/cannot be decoded/)
    // Two equal refusals could still come from a remembered failure. Opening after the file was
    // replaced proves that the store reads it anew and that the failed attempts left no lock
    // behind.
    await writeFile(notesPath(dir), noteFrame(1, new Note(1, "fixed")))
    expect((await store.openBox<Note>(NOTES)).get(1)?.text).toBe("fixed")
  })

  it("refuses a second record store on the same files, leaving them untouched", async () => {
    const dir = await tempDir()
    const { box } = await freshBox(dir)
    await box.put(1, new Note(1, "held"))
    // What the holder's compaction would be writing: the refused open must not delete it.
    await writeFile(`${notesPath(dir)}c`, "in progress")
    await expect(openNotes(dir)).rejects.toBeInstanceOf(BoxLockedError)
    // Opening normally discards a leftover compaction copy, so the lock has to be taken before
    // that clean-up. Otherwise a refused open would delete a copy that the holder is still
    // writing.
    expect((await stat(`${notesPath(dir)}c`)).size).toBe("in progress".length)
    expect(table(box)).toEqual([[1, 1, "held"]])
  })

  it("opens again after a close, and refuses changes to a closed box", async () => {
    const dir = await tempDir()
    const store = noteStore(new NodeFileSystem(dir))
    closers.push(() => store.close())
    const box = await store.openBox<Note>(NOTES)
    void box.put(1, new Note(1, "last"))
    const closing = box.close()
    // The box refuses changes from the moment close is called, even though the put queued before
    // it is still to be written.
    expect(() => box.put(2, new Note(2, ""))).toThrow(/closed/)
    // This open starts while the old box is still closing. It has to wait for the lock to be
    // released, and by then the last put is in the file for the new box to read.
    const reopened = await store.openBox<Note>(NOTES)
    await closing
    expect(reopened).not.toBe(box)
    expect(reopened.get(1)?.text).toBe("last")
  })
})
