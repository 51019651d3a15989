/*
 * Exercises `letGo` on a store in a temporary directory, then opens the same directory again to
 * see what reached the file. That second opening also depends on the lock having been released.
 */
import { afterEach, describe, expect, it } from "vitest"
import type { Box } from "./box"
import { BoxClosedError } from "./box_closed_error"
import { NodeFileSystem } from "./node_file_system"
import { Note } from "./testing/note"
import { NOTES, noteStore, openNotes, table } from "./testing/note_store"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
const closers: (() => Promise<void>)[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so a later test does not run them
  // again.
  for (const close of closers.splice(0)) await close()
})

describe("a record store that lets go of its stores", () => {
  it("puts every queued write in the file first, then frees the store for another", async () => {
    const dir = await tempDir()
    const store = noteStore(new NodeFileSystem(dir))
    const box = await store.openBox<Note>(NOTES)
    // Not awaited: these are the writes in flight when the page is asked to let go.
    for (let id = 1; id <= 20; id++) void box.put(id, new Note(id, `note ${id}`))
    void box.delete(7)
    // Taken before `letGo`, with the writes not awaited: 20 puts less the deletion of 7 leave 19
    // records.
    const before = table(box)
    await store.letGo()

    const other = await openNotes(dir)
    closers.push(() => other.close())
    expect(table(other)).toEqual(before)
    expect(other.length).toBe(19)
  })

  it.each<[string, (box: Box<Note>) => unknown]>([
    ["put", (box) => box.put(2, new Note(2, "late"))],
    ["delete", (box) => box.delete(1)],
    ["compact", (box) => box.compact()],
  ])("keeps the closed boxes readable and refuses a %s", async (_name, change) => {
    const dir = await tempDir()
    const store = noteStore(new NodeFileSystem(dir))
    const box = await store.openBox<Note>(NOTES)
    await box.put(1, new Note(1, "kept"))
    await store.letGo()

    expect(store.box<Note>(NOTES)).toBe(box)
    // The refusal has to be thrown by the call itself; a rejected promise would not satisfy
    // `toThrow`.
    expect(() => change(box)).toThrow(BoxClosedError)
    expect(table(box)).toEqual([[1, 1, "kept"]])
    // This needs a name not opened before: `openBox` looks for an existing box first, so `NOTES`
    // would resolve to the closed one.
    await expect(store.openBox("other")).rejects.toBeInstanceOf(BoxClosedError)
    const reopened = await openNotes(dir)
    closers.push(() => reopened.close())
    expect(table(reopened)).toEqual([[1, 1, "kept"]])
  })
})
