/*
 * Checks compaction, which rewrites the store file with only its live frames by filling a copy,
 * named like the store file plus `c`, and renaming it over the original. `storeBytes` builds files
 * with known live and dead counts, and `boxWith` opens a box on one. The tests cover which write
 * sets a compaction off, the exact bytes it leaves, and writes that overlap it. The last group
 * then breaks it at every backend call in turn and reopens the directory to compare tables.
 */
import { readFile, stat, truncate, writeFile } from "node:fs/promises"
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest"
import type { Box } from "./box"
import { NodeFileSystem } from "./node_file_system"
import { RESTORING_NOTICE } from "./store_file_choice"
import { type BackendCall, FaultyFileSystem } from "./testing/faulty_file_system"
import { concat, noteFrame } from "./testing/frames"
import { Note } from "./testing/note"
import { notesPath, openNotes, readStoreFile, table } from "./testing/note_store"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
const open: Box<Note>[] = []
let log: MockInstance<typeof console.log>

beforeEach(() => {
  // Silences the console and also records it: later tests look for warnings and the restoring
  // notice in `log.mock.calls`.
  log = vi.spyOn(console, "log").mockImplementation(() => {})
})

afterEach(async () => {
  // A box that a test left damaged may reject here; swallowing that lets the console be restored.
  await Promise.all(open.splice(0).map((box) => box.close().catch(() => {})))
  log.mockRestore()
})

async function track(box: Promise<Box<Note>>): Promise<Box<Note>> {
  const opened = await box
  open.push(opened)
  return opened
}

const note = (key: number, version: number) => new Note(key, `নোট ${key}.${version}`)

/**
 * A store file with `live` keys 0..live-1 and `dead` superseded frames: each of the first
 * `dead` writes is overwritten later, so the frames of the keys' last writes are spread out.
 */
function storeBytes(live: number, dead: number): { bytes: Uint8Array; liveFrames: Uint8Array[] } {
  const frames: Uint8Array[] = []
  // A Map keeps each key where it was first inserted, even when its value is replaced. Both loops
  // below first meet the keys in ascending order, so `latest` lists the frames in the order of the
  // last round.
  const latest = new Map<number, Uint8Array>()
  const write = (key: number, version: number) => {
    const frame = noteFrame(key, note(key, version))
    frames.push(frame)
    latest.set(key, frame)
  }
  // With 30 live and 70 dead, this loop goes twice through keys 0 to 29 and once more through 0 to
  // 9. The next loop writes all 30 again, which supersedes exactly these 70 frames.
  for (let i = 0; i < dead; i++) write(i % live, 0)
  for (let key = 0; key < live; key++) write(key, 1)
  // The live frames in file order are the second round, key by key.
  return { bytes: concat(...frames), liveFrames: [...latest.values()] }
}

async function boxWith(live: number, dead: number) {
  const dir = await tempDir()
  const { bytes } = storeBytes(live, dead)
  await writeFile(notesPath(dir), bytes)
  const box = await track(openNotes(dir))
  // Confirms the starting counts, on which the numbers in the tests depend.
  expect([box.length, box.deadCount]).toEqual([live, dead])
  return { dir, box }
}

describe("the compaction trigger", () => {
  // The rows fit two conditions that must both hold: more than 60 dead frames, and more dead
  // frames than 15% of the live keys. For 406 keys that share is 60.9, so 61 dead frames compact;
  // for 407 it is 61.05, so they do not.
  it.each([
    // live keys, dead frames after the write, compacts?
    [100, 60, false],
    [100, 61, true],
    [1000, 100, false],
    [1000, 150, false],
    [1000, 151, true],
    [400, 61, true],
    [406, 61, true],
    [407, 61, false],
  ])(
    "with %i live keys and %i dead frames after a write: compacts %s",
    async (live, dead, compacts) => {
      // The file starts one dead frame short, and the put of key 0 supersedes the last one needed:
      // the row with 61 opens with 60.
      const { dir, box } = await boxWith(live, dead - 1)
      await box.put(0, note(0, 2))
      // The flush has to cover a compaction that the put set off as well, because the counts are
      // read right after it.
      await box.flush()
      if (compacts) {
        expect(box.deadCount).toBe(0)
        expect((await stat(notesPath(dir))).size).toBe(box.appendPosition)
      } else {
        expect(box.deadCount).toBe(dead)
      }
    },
  )

  it("does not compact on opening, however many frames are dead", async () => {
    const { box } = await boxWith(10, 500)
    await box.flush()
    // 500 dead frames against 10 keys is far past the trigger, yet only a write sets it off.
    expect(box.deadCount).toBe(500)
  })
})

describe("compaction", () => {
  it("leaves one frame per live key, byte for byte, in the order they were written", async () => {
    const dir = await tempDir()
    const { bytes, liveFrames } = storeBytes(30, 70)
    await writeFile(notesPath(dir), bytes)
    const box = await track(openNotes(dir))
    const before = table(box)
    await box.compact()
    const expected = concat(...liveFrames)
    expect(await readStoreFile(dir)).toEqual(expected)
    expect(box.appendPosition).toBe(expected.length)
    expect(box.deadCount).toBe(0)
    // The copy was renamed into place, so nothing may remain under its own name.
    await expect(stat(`${notesPath(dir)}c`)).rejects.toThrow()

    // Writes after it go to the new end, and the table survives a reopen.
    const added = note(99, 0)
    await box.put(99, added)
    expect(await readStoreFile(dir)).toEqual(concat(expected, noteFrame(99, added)))
    await box.close()
    const reopened = await track(openNotes(dir))
    expect(table(reopened)).toEqual([...before, [99, 99, added.text]])
    expect(reopened.deadCount).toBe(0)
  })

  it("keeps later writes waiting until it ends, then appends them", async () => {
    const { dir, box } = await boxWith(20, 10)
    const compaction = box.compact()
    const late = note(5, 9)
    const put = box.put(5, late)
    // The table changes at once; only the append waits for the compaction.
    expect(box.get(5)).toBe(late)
    await compaction
    await put
    const file = await readStoreFile(dir)
    expect(file.subarray(file.length - noteFrame(5, late).length)).toEqual(noteFrame(5, late))
    // The compaction kept the older frame of key 5, and the late put then superseded it, which
    // makes one dead frame.
    expect(box.deadCount).toBe(1)
    await box.close()
    expect((await track(openNotes(dir))).get(5)?.text).toBe(late.text)
  })

  it("waits for pending writes and shares one run between overlapping calls", async () => {
    const { dir, box } = await boxWith(20, 10)
    const put = box.put(3, note(3, 7))
    const first = box.compact()
    // The very same promise, so the second call starts no run of its own.
    expect(box.compact()).toBe(first)
    await Promise.all([put, first])
    // The put superseded a frame and raised the count to 11; zero shows that the run began after
    // that write and dropped its victim too.
    expect(box.deadCount).toBe(0)
    expect((await stat(notesPath(dir))).size).toBe(box.appendPosition)
    expect(box.get(3)?.text).toBe(note(3, 7).text)
  })

  it("fails, leaving the store file as it was, when the file ends inside a frame", async () => {
    const { dir, box } = await boxWith(20, 10)
    const size = (await stat(notesPath(dir))).size
    // The file is cut behind the open box's back. The box still expects the last frame whole, so
    // the copy comes up three bytes short.
    await truncate(notesPath(dir), size - 3)
    const damaged = await readFile(notesPath(dir))
    await expect(box.compact()).rejects.toThrow(/ends inside the frame/)
    expect(await readFile(notesPath(dir))).toEqual(damaged)
    expect(box.deadCount).toBe(10)
  })

  it("reports a failure of its own start once, and tries again after more and more writes", async () => {
    const dir = await tempDir()
    const fs = new FaultyFileSystem(new NodeFileSystem(dir))
    await writeFile(notesPath(dir), storeBytes(100, 60).bytes)
    const box = await track(openNotes(dir, fs))
    // The dead count when each compaction was tried: one dead frame per write of key 1.
    const tries: number[] = []
    fs.setPlan((call) => {
      // Failing the open of the copy ends a compaction before any frame is copied, so the store
      // file stays in use.
      if (call.name.endsWith("c") && call.operation === "fs.open") {
        tries.push(box.deadCount)
        return "fail"
      }
      return "pass"
    })
    // Each write of key 1 leaves one more dead frame: every one of them is past the threshold.
    for (let write = 1; write <= 300; write++) await box.put(1, note(1, write))
    await box.flush()
    // Tried at the first write past the threshold, then after 60 more writes, then after 120.
    expect(tries).toEqual([61, 61 + 61, 61 + 61 + 121])
    const warnings = log.mock.calls.filter(([line]) => String(line).startsWith("C106: "))
    expect(warnings).toHaveLength(1)
    // The 60 frames at the start plus one for each of the 300 writes: no failed try lost or reset
    // the count.
    expect(box.deadCount).toBe(360)

    // A reopened box tries at its first write, and a compaction that succeeds clears the dead.
    await box.close()
    const reopened = await track(openNotes(dir))
    await reopened.put(1, note(1, 0))
    await reopened.flush()
    expect(reopened.deadCount).toBe(0)
    expect(reopened.length).toBe(100)
  })
})

describe("compaction cut short between any two steps", () => {
  const LIVE = 12
  // Below the 61 dead frames the trigger needs, even after the put and delete further down, so the
  // explicit call is the only compaction in these tests.
  const DEAD = 40

  /** The backend calls one compaction makes, found by running one to the end. */
  async function compactionCalls(splitRename: boolean): Promise<BackendCall[]> {
    const dir = await tempDir()
    await writeFile(notesPath(dir), storeBytes(LIVE, DEAD).bytes)
    const fs = new FaultyFileSystem(new NodeFileSystem(dir), splitRename)
    const box = await track(openNotes(dir, fs))
    // The loops below need call numbers to start at 1 from this point, so the plan is set after
    // opening and the calls made by opening stay out of the list.
    fs.setPlan(() => "pass")
    await box.compact()
    return [...fs.calls]
  }

  for (const splitRename of [false, true]) {
    const kind = splitRename ? "a rename in two steps" : "an atomic rename"

    it(`recovers from a crash at every step, with ${kind}`, async () => {
      const calls = await compactionCalls(splitRename)
      expect(calls.map((call) => call.operation)).toContain("fs.rename")
      const { bytes, liveFrames } = storeBytes(LIVE, DEAD)
      const compacted = concat(...liveFrames)

      // The extra round, one past the last call, crashes nowhere and runs the finished case
      // through the same checks.
      for (let n = 1; n <= calls.length + 1; n++) {
        const dir = await tempDir()
        await writeFile(notesPath(dir), bytes)
        const fs = new FaultyFileSystem(new NodeFileSystem(dir), splitRename)
        const box = await openNotes(dir, fs)
        const expected = table(box)
        fs.setPlan((call) => (call.index === n ? "crash" : "pass"))
        const outcome = await box.compact().then(
          () => "done",
          () => "crashed",
        )
        expect(outcome).toBe(n <= calls.length ? "crashed" : "done")
        // The crashed box is never closed, so its locks are released by hand before the directory
        // can be opened again.
        await fs.releaseLocks()

        // Only what the next opening logs may count towards the restoring notice.
        log.mockClear()
        const reopened = await openNotes(dir)
        const where = `crash at call ${n} (${calls[n - 1]?.operation ?? "none"})`
        expect(table(reopened), where).toEqual(expected)
        const file = await readStoreFile(dir)
        // Either the old file or the finished copy, never anything in between.
        expect([bytes, compacted], where).toContainEqual(file)
        await expect(stat(`${notesPath(dir)}c`), where).rejects.toThrow()
        const restored = log.mock.calls.some((call) => call[0] === RESTORING_NOTICE)
        // Only a two-step rename can stop with the old file removed and the copy not yet in its
        // place. At the other steps the store file itself is still there to open.
        const afterRemovingTarget = splitRename && calls[n - 1]?.operation === "fs.rename"
        expect(restored, where).toBe(afterRemovingTarget)
        await reopened.close()
      }
    })

    it(`stays usable when a step fails without a crash, with ${kind}`, async () => {
      const calls = await compactionCalls(splitRename)
      for (let n = 1; n <= calls.length; n++) {
        const dir = await tempDir()
        await writeFile(notesPath(dir), storeBytes(LIVE, DEAD).bytes)
        const fs = new FaultyFileSystem(new NodeFileSystem(dir), splitRename)
        const box = await openNotes(dir, fs)
        fs.setPlan((call) => (call.index === n ? "fail" : "pass"))
        // The error is not the subject here: whichever step failed, the box must go on taking
        // writes.
        await box.compact().catch(() => {})
        await box.put(100, note(100, 1))
        await box.delete(0)
        // Taken before closing, then compared with a fresh reading, which shows that the put and
        // the delete went into the file that survives.
        const expected = table(box)
        await box.close().catch(() => {})
        await fs.releaseLocks()
        const reopened = await openNotes(dir)
        expect(table(reopened), `failure at call ${n} (${calls[n - 1]?.operation})`).toEqual(
          expected,
        )
        await reopened.close()
      }
    })
  }
})
