/*
 * Checks that the table in memory and the store file agree when writes fail. A put or delete
 * changes the table at once and its write ends later, so a failure has to undo that one change
 * without disturbing what came before or after it. `faultyBox` supplies a box whose chosen file
 * writes fail, and `reopened` closes it and reads the same directory with a plain backend, which
 * shows what the file really holds.
 */
import { stat } from "node:fs/promises"
import { afterEach, describe, expect, it, vi } from "vitest"
import type { Box } from "./box"
import { NodeFileSystem } from "./node_file_system"
import { FaultyFileSystem, InjectedFault } from "./testing/faulty_file_system"
import { concat, deletionFrame, noteFrame } from "./testing/frames"
import { Note } from "./testing/note"
import { notesPath, openNotes, readStoreFile, table } from "./testing/note_store"
import { seededRandom } from "./testing/seeded_random"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
const open: Box<Note>[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the boxes over, so the next test starts with none.
  await Promise.all(open.splice(0).map((box) => box.close()))
})

/** A box over a backend whose n-th write fails (counting writes only, from now on). */
async function faultyBox() {
  const dir = await tempDir()
  const fs = new FaultyFileSystem(new NodeFileSystem(dir))
  const box = await openNotes(dir, fs)
  open.push(box)
  const failWrites = (...which: number[]) => {
    let writes = 0
    fs.setPlan((call) => {
      if (call.operation !== "file.write") return "pass"
      // Counted before the comparison, so the first write is number 1: `failWrites(2)` lets one
      // write through and fails the next.
      writes++
      return which.includes(writes) ? "fail" : "pass"
    })
  }
  return { dir, fs, box, failWrites }
}

async function reopened(box: Box<Note>, dir: string): Promise<Box<Note>> {
  await box.close()
  const again = await openNotes(dir)
  open.push(again)
  return again
}

describe("a failed write", () => {
  it("undoes a put of a new key, keeps the append position and rejects its promise", async () => {
    const { dir, box, failWrites } = await faultyBox()
    const kept = new Note(1, "kept")
    await box.put(1, kept)
    const position = box.appendPosition
    failWrites(1)
    const seen: number[][] = []
    // The keys are copied at each notification, so `seen` records the table as it was then: [1, 2]
    // on the put, [1] on the undo.
    box.listenable().addListener(() => seen.push([...(box.keys as number[])]))
    const lost = new Note(2, "lost")
    const put = box.put(2, lost)
    expect(box.get(2)).toBe(lost)
    await expect(put).rejects.toBeInstanceOf(InjectedFault)
    expect(box.containsKey(2)).toBe(false)
    expect(box.appendPosition).toBe(position)
    expect(seen).toEqual([[1, 2], [1]])
    // The object was never stored, so it is free to be put again.
    expect(lost.box).toBeNull()
    const next = new Note(3, "next")
    await box.put(3, next)
    // The frame of key 3 directly follows that of key 1: the failed write left neither bytes nor a
    // gap.
    expect(await readStoreFile(dir)).toEqual(concat(noteFrame(1, kept), noteFrame(3, next)))
  })

  it("brings back the value a failed put replaced", async () => {
    const { dir, box, failWrites } = await faultyBox()
    const original = new Note(1, "original")
    await box.put(1, original)
    failWrites(1)
    await expect(box.put(1, new Note(1, "replacement"))).rejects.toThrow(InjectedFault)
    expect(box.get(1)).toBe(original)
    // The replacement had superseded the original's frame; the undo has to make that frame live
    // again in the count too.
    expect(box.deadCount).toBe(0)
    expect(table(await reopened(box, dir))).toEqual([[1, 1, "original"]])
  })

  it("brings back the entry a failed delete removed", async () => {
    const { dir, box, failWrites } = await faultyBox()
    const note = new Note(1, "stays")
    await box.put(1, note)
    failWrites(1)
    await expect(box.delete(1)).rejects.toThrow(InjectedFault)
    expect(box.get(1)).toBe(note)
    expect(box.deadCount).toBe(0)
    expect(table(await reopened(box, dir))).toEqual([[1, 1, "stays"]])
  })

  it("leaves a later change to the same key in place", async () => {
    const { dir, box, failWrites } = await faultyBox()
    failWrites(1)
    const first = box.put(1, new Note(1, "first"))
    // Put before the first write has failed, so that failure arrives when key 1 already holds the
    // second note. An undo that simply removed the key would lose it.
    const second = box.put(1, new Note(2, "second"))
    await expect(first).rejects.toThrow(InjectedFault)
    await second
    expect(box.get(1)?.text).toBe("second")
    // The first note never reached the file, so the second supersedes no stored frame.
    expect(box.deadCount).toBe(0)
    expect(table(await reopened(box, dir))).toEqual([[1, 2, "second"]])
  })

  it("after an earlier write succeeded, goes back to what the file holds", async () => {
    const { dir, box, failWrites } = await faultyBox()
    failWrites(2)
    const first = box.put(1, new Note(1, "first"))
    const second = box.put(1, new Note(2, "second"))
    await first
    await expect(second).rejects.toThrow(InjectedFault)
    // The undo goes back one step, to the note whose write succeeded, and not to the empty key
    // that preceded both puts.
    expect(box.get(1)?.text).toBe("first")
    expect(table(await reopened(box, dir))).toEqual([[1, 1, "first"]])
  })

  it("never becomes an unhandled rejection when nobody waits", async () => {
    const { box, failWrites } = await faultyBox()
    const unhandled = vi.fn()
    process.on("unhandledRejection", unhandled)
    try {
      failWrites(1, 2)
      void box.put(1, new Note(1, ""))
      void box.put(2, new Note(2, ""))
      // This is the third write and passes; only the two whose promises were dropped fail.
      await box.put(3, new Note(3, ""))
      await box.flush()
      // Unhandled rejections are reported after a turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
      expect(box.keys).toEqual([3])
    } finally {
      // Removed even when an expectation throws, since a listener left behind would hide unhandled
      // rejections from later tests.
      process.off("unhandledRejection", unhandled)
    }
  })

  it.each([11, 12, 13, 14, 15])(
    "keeps memory and file in step through any mix of failures (seed %i)",
    async (seed) => {
      const { dir, fs, box } = await faultyBox()
      const next = seededRandom(seed)
      // Faults and operations draw from one generator, so the seed decides both, as long as the
      // calls come in the same order. About one write in three fails.
      fs.setPlan((call) => (call.operation === "file.write" && next() % 3 === 0 ? "fail" : "pass"))
      const outcomes: Promise<unknown>[] = []
      for (let i = 0; i < 200; i++) {
        // 200 operations on 25 keys hit the same key again and again, so failures fall between
        // earlier and later changes to it. The loop counter goes into each note, so a wrong undo
        // shows up in the table.
        const key = next() % 25
        outcomes.push(next() % 4 === 0 ? box.delete(key) : box.put(key, new Note(i, `v${i}`)))
      }
      const settled = await Promise.allSettled(outcomes)
      await box.flush()
      // Without at least one failure the comparison below would prove nothing for this seed.
      expect(settled.some((result) => result.status === "rejected")).toBe(true)
      const expected = table(box)
      const dead = box.deadCount
      const again = await reopened(box, dir)
      expect(table(again)).toEqual(expected)
      // The reopened box counts dead frames from the file alone, so equality shows that the
      // running count survived the undos.
      expect(again.deadCount).toBe(dead)
    },
  )

  it("writes a deletion whose put failed earlier without harm", async () => {
    const { dir, box, failWrites } = await faultyBox()
    failWrites(1)
    const put = box.put(5, new Note(5, ""))
    // Issued while the put is still pending, when the key is in the table. Its frame is written
    // although the put never reaches the file, leaving a deletion of a key the file has never
    // held.
    const deleted = box.delete(5)
    await expect(put).rejects.toThrow(InjectedFault)
    await deleted
    expect(box.containsKey(5)).toBe(false)
    expect(box.deadCount).toBe(0)
    expect(await readStoreFile(dir)).toEqual(deletionFrame(5))
    // 13 bytes is the one deletion frame, so nothing of the failed put remains.
    expect((await stat(notesPath(dir))).size).toBe(13)
  })
})
