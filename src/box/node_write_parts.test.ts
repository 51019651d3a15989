import { describe, expect, it } from "vitest"
import { NodeBoxFile, NodeFileSystem, type StoreFileHandle } from "./node_file_system"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()

const parts = [
  new Uint8Array([1, 2, 3]),
  new Uint8Array([4]),
  new Uint8Array([5, 6]),
  new Uint8Array([7, 8, 9]),
]

/**
 * A file in memory behind the FileHandle members a store file uses. `writevBytes` caps what one
 * gathering write takes (a short count), `writevFails` makes it throw after taking that much,
 * `failWriteAt` makes a plain write at that offset fail.
 */
function memoryHandle(options: {
  writevBytes?: number
  writevFails?: boolean
  failWriteAt?: number
}) {
  const content: number[] = []
  const calls: string[] = []
  const put = (bytes: Uint8Array, at: number) => {
    for (let i = 0; i < bytes.length; i++) content[at + i] = bytes[i] as number
  }
  const handle = {
    async writev(buffers: Uint8Array[], position: number) {
      calls.push(`writev ${buffers.length}`)
      let budget = options.writevBytes ?? Number.POSITIVE_INFINITY
      let at = position
      for (const buffer of buffers) {
        const taken = buffer.subarray(0, Math.min(buffer.length, budget))
        put(taken, at)
        at += taken.length
        budget -= taken.length
      }
      if (options.writevFails) throw new Error("the disk went away")
      return { bytesWritten: at - position, buffers }
    },
    async write(buffer: Uint8Array, offset: number, length: number, position: number) {
      calls.push(`write ${position}`)
      if (position === options.failWriteAt) throw new Error("no space left")
      put(buffer.subarray(offset, offset + length), position)
      return { bytesWritten: length, buffer }
    },
  } as unknown as StoreFileHandle
  return { file: new NodeBoxFile(handle), content, calls }
}

describe("Node store files: writing several parts", () => {
  it("writes them back to back from the offset in one gathering write", async () => {
    const dir = await tempDir()
    const file = await new NodeFileSystem(dir).open("parts.bin")
    await file.write(0, new Uint8Array([0, 0]))
    expect(await file.writeParts?.(2, parts)).toEqual({ written: 4 })
    expect(Array.from(await file.read(0, 100))).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(await file.writeParts?.(11, [])).toEqual({ written: 0 })
    await file.close()
  })

  it("finishes the parts a short gathering write left, one write each", async () => {
    const { file, content, calls } = memoryHandle({ writevBytes: 5 })
    expect(await file.writeParts(10, parts)).toEqual({ written: 4 })
    expect(content.slice(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Parts 1 and 2 were whole; the third, cut inside, is written again from its start.
    expect(calls).toEqual(["writev 4", "write 14", "write 16"])
  })

  it("names the first part that cannot be written, with its error", async () => {
    const { file, content, calls } = memoryHandle({
      writevBytes: 2,
      writevFails: true,
      failWriteAt: 4,
    })
    const outcome = await file.writeParts(0, parts)
    expect(outcome.written).toBe(2)
    expect((outcome.error as Error).message).toBe("no space left")
    expect(content.slice(0, 4)).toEqual([1, 2, 3, 4])
    // Nothing of a failed gathering write counts as written: every part is written again.
    expect(calls).toEqual(["writev 4", "write 0", "write 3", "write 4"])
  })
})
