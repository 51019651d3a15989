/*
 * Checks multi-part writes, a burst of puts into a record store, and copying byte ranges from one
 * open file to another. A single server and a single persistent context serve the tests; each
 * opens its own tab through page(), works in a fresh home and closes the tab at the end. The work,
 * and the checks on bulky data, run inside the page, so that small results come back to the
 * expectations in Node.
 */
import type { BrowserContext, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import "./pages/box_page_api"
import "./pages/page_api"
import { launchPersistent } from "./support/chromium"
import { openPage, TEST_PAGES_CONFIG } from "./support/pages"
import { makeTempDir, type TempDir } from "./support/temp_dir"
import { startVite, type ViteServer } from "./support/vite_server"

// Several frames written in one message to the storage worker, and a compaction's copy done by
// the worker itself, in Chromium over OPFS.

let server: ViteServer | undefined
let profile: TempDir | undefined
let context: BrowserContext | undefined

// The order matters: the launch needs the profile directory, and the tests need both the server
// and the context.
beforeAll(async () => {
  server = await startVite({ config: TEST_PAGES_CONFIG })
  profile = await makeTempDir("vesperine-parts-profile-")
  context = await launchPersistent(profile.path)
})

afterAll(async () => {
  // Closed before the profile is removed, because the browser keeps its files there.
  await context?.close()
  await server?.stop()
  await profile?.remove()
})

/**
 * The second argument is the window property that the callbacks use, so it has to fit the path:
 * opfsTest for opfs.html, boxTest for box.html.
 */
function page(path: string, ready: string): Promise<Page> {
  if (!server || !context) throw new Error("The browser or the page server did not start.")
  return openPage(context, `${server.url}${path}`, ready)
}

let homeCount = 0
function freshHome(): string[] {
  homeCount += 1
  // Tests here share one context, and so one origin storage; the rising number keeps their files
  // apart.
  return ["e2e-parts", `home-${homeCount}`]
}

describe("OPFS backend: several parts in one write", () => {
  it("writes the parts back to back from the offset and reports them all written", async () => {
    const tab = await page("opfs.html", "opfsTest")
    const result = await tab.evaluate(async (home) => {
      const { OpfsFileSystem, contents } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      await fs.ensureDirectory()
      const file = await fs.open("parts.bin")
      // Two bytes ahead of the parts, to show that the write starts at offset 2 and leaves what is
      // before it alone.
      await file.write(0, new Uint8Array([9, 9]))
      const parts = [new Uint8Array([1, 2, 3]), new Uint8Array([4]), new Uint8Array([5, 6])]
      // The parts land at offsets 2, 5 and 6. The outcome counts parts, not bytes, hence 3 and not
      // 6. The optional call is there because writeParts is an optional member of the file's type.
      const outcome = await file.writeParts?.(2, parts)
      // The caller's buffers are its own still: only a copy went to the worker.
      const kept = parts.map((part) => part.length)
      // Offset 8 is the end of the file. An empty list must report 0 and leave the content as it
      // is.
      const empty = await file.writeParts?.(8, [])
      // More than one message's worth (1 MiB): parts of 300 KB, and one larger than a message.
      const big = [300_000, 300_000, 300_000, 300_000, 1_500_000, 7].map((length, i) =>
        new Uint8Array(length).fill(i + 1),
      )
      // The first three parts add up to 900,000 bytes, under 1 MiB, and the fourth takes the sum
      // past it. The fifth is larger than 1 MiB alone, and the last is a small remainder.
      const bigFile = await fs.open("big.bin", { truncate: true })
      const bigOutcome = await bigFile.writeParts?.(0, big)
      const bigBytes = await bigFile.read(0, await bigFile.size())
      const bigRight =
        bigBytes.length === 2_700_007 &&
        big.every((part, i) => {
          // The start of a part is the sum of the lengths before it, 1,200,000 for the fifth.
          // Checking its first and last byte against its own fill value catches a part that is
          // shifted, swapped or cut short.
          const at = big.slice(0, i).reduce((sum, p) => sum + p.length, 0)
          return bigBytes[at] === i + 1 && bigBytes[at + part.length - 1] === i + 1
        })
      await bigFile.close()
      const bytes = await contents(file)
      await file.close()
      // On a closed file the call resolves to an outcome with an error in it and does not reject;
      // a rejection would end the whole callback here.
      const closed = await file.writeParts?.(0, parts)
      fs.terminate()
      return {
        outcome,
        kept,
        empty,
        bytes,
        closed: String((closed?.error as Error)?.message),
        bigOutcome,
        bigRight,
      }
    }, freshHome())
    expect(result.outcome).toEqual({ written: 3 })
    expect(result.kept).toEqual([3, 1, 2])
    expect(result.empty).toEqual({ written: 0 })
    expect(result.bytes).toEqual([9, 9, 1, 2, 3, 4, 5, 6])
    expect(result.closed).toMatch(/closed/)
    expect(result.bigOutcome).toEqual({ written: 6 })
    expect(result.bigRight).toBe(true)
    await tab.close()
  })

  it("takes a burst of puts into a store, all of which a reopened store finds", async () => {
    const tab = await page("box.html", "boxTest")
    // Passed in as an argument below, since the callback cannot read constants of this module.
    const COUNT = 300
    const result = await tab.evaluate(
      async ([home, count]) => {
        const { openRecordStore, ChapterModel } = window.boxTest
        const first = await openRecordStore(home)
        const box = await first.store.openBox<InstanceType<typeof ChapterModel>>("Chapter")
        // The promises are collected without waiting, so all 300 puts are under way together and
        // can share writes. Awaiting each one in the loop would test single writes instead.
        const puts: Promise<void>[] = []
        for (let id = 1; id <= count; id++) {
          puts.push(
            box.put(id, new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost: id, bookId: 1 })),
          )
        }
        await Promise.all(puts)
        // Read once all puts have settled, when it marks the end of the last record.
        const appendPosition = box.appendPosition
        await first.store.close()
        // Comes after the store has closed, as the store still needs the worker in order to close
        // its file.
        first.fileSystem.terminate()

        const second = await openRecordStore(home)
        const again = await second.store.openBox<InstanceType<typeof ChapterModel>>("Chapter")
        const chapters = again.values.map((chapter) => [
          chapter.id,
          chapter.name,
          chapter.totalPost,
        ])
        const reopened = again.appendPosition
        await second.store.close()
        // Possible only after the store is closed, because an open file cannot be opened again.
        // The size must equal the append position, with no bytes missing or left over.
        const file = await second.fileSystem.open("chapter.vbx")
        const size = await file.size()
        await file.close()
        second.fileSystem.terminate()
        return { appendPosition, size, reopened, chapters }
      },
      [freshHome(), COUNT] as const,
    )
    expect(result.size).toBe(result.appendPosition)
    expect(result.reopened).toBe(result.appendPosition)
    expect(result.chapters).toHaveLength(COUNT)
    expect(result.chapters[0]).toEqual([1, "অধ্যায় 1", 1])
    expect(result.chapters[COUNT - 1]).toEqual([COUNT, `অধ্যায় ${COUNT}`, COUNT])
    await tab.close()
  })
})

describe("OPFS backend: a compaction's copy inside the worker", () => {
  it("copies the frames back to back, and fails where the source ends inside one", async () => {
    const tab = await page("opfs.html", "opfsTest")
    const result = await tab.evaluate(
      async ([home, otherHome]) => {
        const { OpfsFileSystem, putFile, contents } = window.opfsTest
        const fs = await OpfsFileSystem.create(home)
        await fs.ensureDirectory()
        // Each byte equals its offset, so the copied values show where they came from.
        await putFile(fs, "source.bin", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
        const source = await fs.open("source.bin")
        const target = await fs.open("target.bin", { truncate: true })
        const frames = [
          { offset: 1, length: 2 },
          { offset: 5, length: 3 },
        ]
        // Takes offsets 1 to 2 and 5 to 7 and drops the gap between them. The result is the number
        // of bytes copied, 2 + 3 = 5.
        const copied = await source.copyFramesTo?.(target, frames)
        // Read before the failing copy below, so whatever that copy does to the target stays out
        // of this comparison.
        const bytes = await contents(target)
        let failure = ""
        try {
          // This frame would need bytes up to offset 13, but the source has only 10.
          await source.copyFramesTo?.(target, [{ offset: 8, length: 5 }])
        } catch (error) {
          failure = (error as Error).message
        }
        const other = await OpfsFileSystem.create(otherHome)
        await other.ensureDirectory()
        const elsewhere = await other.open("elsewhere.bin")
        // The target belongs to another file system with its own worker. The comparison has no
        // await: the refusal is a plain null returned at once, which lets a caller choose another
        // way to copy.
        const declined = source.copyFramesTo?.(elsewhere, frames) === null
        await Promise.all([source.close(), target.close(), elsewhere.close()])
        fs.terminate()
        other.terminate()
        return { copied, bytes, failure, declined }
      },
      [freshHome(), freshHome()] as const,
    )
    expect(result.copied).toBe(5)
    expect(result.bytes).toEqual([1, 2, 5, 6, 7])
    expect(result.failure).toMatch(/ends inside the frame at offset 8/)
    expect(result.declined).toBe(true)
    await tab.close()
  })
})
