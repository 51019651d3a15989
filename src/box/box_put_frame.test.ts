/*
 * Checks how a ready-made frame enters a box: `readFrame` decodes the key and value from the
 * bytes, and `putFrame` then appends those same bytes while binding the value under the key. The
 * refusals are synchronous throws, not rejected promises. Boxes opened through `notes` are
 * collected in `open`, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest"
import type { Box } from "./box"
import { deletionFrame, noteFrame } from "./testing/frames"
import { Note } from "./testing/note"
import { openNotes, readStoreFile, table } from "./testing/note_store"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
const open: Box<Note>[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((box) => box.close()))
})

async function notes(dir: string): Promise<Box<Note>> {
  const box = await openNotes(dir)
  open.push(box)
  return box
}

describe("a put of a frame encoded elsewhere", () => {
  it("appends that frame's bytes, binds the value read from it, and reopens to the same table", async () => {
    const dir = await tempDir()
    const box = await notes(dir)
    const frame = noteFrame(4, new Note(4, "বাংলা text"))
    const { key, value } = box.readFrame(frame)
    expect([key, value.id, value.text]).toEqual([4, 4, "বাংলা text"])
    const written = box.putFrame(4, value, frame)
    // Visible before the write is awaited, and as the very object passed in, not a second decoding
    // of the frame.
    expect(box.get(4)).toBe(value)
    await written
    expect(value.box).toBe(box)
    expect(await readStoreFile(dir)).toEqual(frame)
    // `afterEach` closes this box once more, so `close` has to accept a repeated call.
    await box.close()
    expect(table(await notes(dir))).toEqual([[4, 4, "বাংলা text"]])
  })

  it.each([
    ["under another key", noteFrame(5, new Note(5, "five")), /not under that key/],
    ["cut short", noteFrame(4, new Note(4, "four")).subarray(0, 20), /not under that key/],
  ])("refuses a frame %s, changing nothing", async (_, frame, message) => {
    const box = await notes(await tempDir())
    expect(() => box.putFrame(4, new Note(4, "four"), frame)).toThrow(message)
    expect(box.containsKey(4)).toBe(false)
    expect(box.appendPosition).toBe(0)
  })

  it("reads no value from a deletion frame", async () => {
    const box = await notes(await tempDir())
    expect(() => box.readFrame(deletionFrame(4))).toThrow(/deletion/)
  })

  it("refuses a value bound to another key, as a put does", async () => {
    const box = await notes(await tempDir())
    const note = new Note(1, "one")
    await box.put(1, note)
    // The frame itself is made for key 2; what is refused is the note, which the put above bound
    // to key 1.
    expect(() => box.putFrame(2, note, noteFrame(2, note))).toThrow(/already stored/)
    expect(box.containsKey(2)).toBe(false)
  })
})
