/*
 * Exercises the record store in a real Chromium, where its files live in OPFS, by running code
 * inside a test page and comparing the plain values that come back. One page server, browser
 * profile and context are started once and shared, so each test takes a directory of its own and
 * tabs of its own. A typical test writes records in one evaluate call, then opens the same
 * directory again after a reload, in the same page or from a second tab. What the reopened store
 * holds is checked against what was written, and its counters or leftover files where they matter.
 */
import type { BrowserContext, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { STORE_NAMES } from "../../src/services/local_storage/store_boxes"
import { expectedOutcome } from "../../src/services/local_storage/testing/damaged_store"
import "./pages/box_page_api"
import { launchPersistent } from "./support/chromium"
import { openPage, reloadPage, TEST_PAGES_CONFIG } from "./support/pages"
import { makeTempDir, type TempDir } from "./support/temp_dir"
import { startVite, type ViteServer } from "./support/vite_server"

/**
 * The property of `window` that the evaluate callbacks call through. It is named again on each
 * reload, because a reload discards the page's globals.
 */
const READY = "boxTest"

let server: ViteServer | undefined
let profile: TempDir | undefined
let context: BrowserContext | undefined

// One persistent context: its pages share one origin's files, as tabs of one browser do.
beforeAll(async () => {
  server = await startVite({ config: TEST_PAGES_CONFIG })
  profile = await makeTempDir("vesperine-box-profile-")
  context = await launchPersistent(profile.path)
})

afterAll(async () => {
  // The browser goes first, since it is still using the server's pages and the profile directory.
  // The optional calls let this run when the set-up failed halfway and left some of the three
  // undefined.
  await context?.close()
  await server?.stop()
  await profile?.remove()
})

function newTab(): Promise<Page> {
  if (!server || !context) throw new Error("The browser or the page server did not start.")
  return openPage(context, `${server.url}box.html`, READY)
}

/**
 * Never reset, so the first call gives home-1, the next home-2, and so on. All tabs share one
 * origin's files, and a repeated directory would show a test the records of an earlier one.
 */
let homeCount = 0
function freshHome(): string[] {
  homeCount += 1
  return ["e2e-box", `home-${homeCount}`]
}

/**
 * A plain copy of a record's fields, since page.evaluate serialises its result and a model
 * instance would not arrive as one.
 */
interface ChapterView {
  key: number
  id: number
  name: string
  totalPost: number
}

/** Opens the "Chapter" store in the page and describes what it holds. */
function readChapters(page: Page, home: string[]) {
  // The callback runs in the page and cannot see this function's variables, so `home` is passed in
  // as an argument.
  return page.evaluate(async (home) => {
    const { openRecordStore, ChapterModel } = window.boxTest
    const { fileSystem, store } = await openRecordStore(home)
    const box = await store.openBox<InstanceType<typeof ChapterModel>>("Chapter")
    const chapters: ChapterView[] = box.keys.map((key) => {
      const chapter = box.get(key)
      if (!chapter) throw new Error(`key ${String(key)} has no value`)
      return { key: Number(key), id: chapter.id, name: chapter.name, totalPost: chapter.totalPost }
    })
    // Asked after the box has opened, so it tells whether a compaction file outlasted the opening.
    const file = await fileSystem.exists("chapter.vbxc")
    const result = { chapters, dead: box.deadCount, appendPosition: box.appendPosition, file }
    // Closing releases the store, so the same page can open this directory again.
    await store.close()
    fileSystem.terminate()
    return result
  }, home)
}

describe("record store over OPFS", () => {
  it("keeps the records of a store across a reload", async () => {
    const home = freshHome()
    const page = await newTab()
    const written = await page.evaluate(async (home) => {
      const { openRecordStore, ChapterModel } = window.boxTest
      const { fileSystem, store } = await openRecordStore(home)
      const box = await store.openBox<InstanceType<typeof ChapterModel>>("Chapter")
      const chapter = (id: number, name: string, totalPost: number) =>
        new ChapterModel({ id, name, totalPost, bookId: 1 })
      // The six writes are started without waiting for one another, so their order must be kept by
      // the box. Two frames end up dead: the first put of 7, replaced by the second, and the put
      // of 5, deleted after it.
      const writes = [
        box.put(3, chapter(3, "প্রথম অধ্যায়", 2)),
        box.put(1, chapter(1, "", 0)),
        box.put(7, chapter(7, "সপ্তম", 1)),
        box.put(7, chapter(7, "সপ্তম অধ্যায়", 9)),
        box.put(5, chapter(5, "পঞ্চম", 4)),
        box.delete(5),
      ]
      await Promise.all(writes)
      const appendPosition = box.appendPosition
      // The page goes away with its store open, as the app's pages do.
      void fileSystem
      return { appendPosition, dead: box.deadCount }
    }, home)
    expect(written.dead).toBe(2)

    await reloadPage(page, READY)
    const reopened = await readChapters(page, home)
    // Keys come back ascending though they were written as 3, 1, 7. Key 7 has its later value, and
    // 5 is gone.
    expect(reopened.chapters).toEqual([
      { key: 1, id: 1, name: "", totalPost: 0 },
      { key: 3, id: 3, name: "প্রথম অধ্যায়", totalPost: 2 },
      { key: 7, id: 7, name: "সপ্তম অধ্যায়", totalPost: 9 },
    ])
    expect(reopened.dead).toBe(2)
    // An equal position means that reopening found the end of the file exactly where the last
    // write left it.
    expect(reopened.appendPosition).toBe(written.appendPosition)
    await page.close()
  })

  it("compacts by renaming over the open store's file, and the result reopens", async () => {
    const home = freshHome()
    const page = await newTab()
    const compacted = await page.evaluate(async (home) => {
      const { openRecordStore, ChapterModel } = window.boxTest
      const { fileSystem, store } = await openRecordStore(home)
      const box = await store.openBox<InstanceType<typeof ChapterModel>>("Chapter")
      const writes: Promise<void>[] = []
      for (let id = 1; id <= 100; id++) {
        writes.push(
          box.put(id, new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost: 0, bookId: 1 })),
        )
      }
      // 61 superseded frames over 100 live keys is past both thresholds.
      for (let id = 1; id <= 61; id++) {
        // These puts reuse keys 1 to 61, making 161 frames for 100 live records. The changed
        // totalPost marks which records were rewritten.
        writes.push(
          box.put(id, new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost: 1, bookId: 1 })),
        )
      }
      await Promise.all(writes)
      await box.flush()
      // Must be tried while the box is still open. A rejection becomes null, which is read below
      // as the file being held.
      const file = await fileSystem.open("chapter.vbx").catch(() => null)
      const result = {
        dead: box.deadCount,
        appendPosition: box.appendPosition,
        compactionFileLeft: await fileSystem.exists("chapter.vbxc"),
        // The box holds the store file open, so a second handle is refused.
        storeFileHeld: file === null,
      }
      await store.close()
      fileSystem.terminate()
      return result
    }, home)
    // A dead count of 0 after 61 replaced frames shows that compaction ran.
    expect(compacted).toMatchObject({ dead: 0, compactionFileLeft: false, storeFileHeld: true })

    await reloadPage(page, READY)
    const reopened = await readChapters(page, home)
    expect(reopened.chapters).toHaveLength(100)
    // The other 39 records keep totalPost 0, so compaction has to have carried over the newest
    // frame of each key.
    expect(reopened.chapters.filter((chapter) => chapter.totalPost === 1)).toHaveLength(61)
    expect(reopened.dead).toBe(0)
    expect(reopened.appendPosition).toBe(compacted.appendPosition)
    await page.close()
  })

  it.each([
    ["only the compaction file is left", "move", ["Restoring compacted file."]],
    ["a half-written compaction file lies beside the store file", "garbage", []],
  ])("opens a store where %s", async (_case, damage, notices) => {
    const home = freshHome()
    const page = await newTab()
    const printed: string[] = []
    // Attached before the store is touched, so no notice is missed. Other console output is
    // filtered out in the check.
    page.on("console", (message) => printed.push(message.text()))
    await page.evaluate(
      async ([home, damage]) => {
        const { openRecordStore, ChapterModel } = window.boxTest
        const { fileSystem, store } = await openRecordStore(home)
        const box = await store.openBox<InstanceType<typeof ChapterModel>>("Chapter")
        await box.put(4, new ChapterModel({ id: 4, name: "চতুর্থ", totalPost: 3, bookId: 1 }))
        // An open box holds its store file, so the files can be altered only after this.
        await store.close()
        if (damage === "move") {
          // The complete records now exist only under the compaction file's name, and opening has
          // to bring them back.
          await fileSystem.rename("chapter.vbx", "chapter.vbxc")
        } else {
          const partial = await fileSystem.open("chapter.vbxc", { truncate: true })
          // The intact store file stays beside these six bytes, so record 4 must be read from
          // there and the fragment dropped.
          await partial.write(0, new Uint8Array([0x34, 0, 0, 0, 0, 4]))
          await partial.close()
        }
        fileSystem.terminate()
      },
      [home, damage] as const,
    )

    const reopened = await readChapters(page, home)
    expect(reopened.chapters).toEqual([{ key: 4, id: 4, name: "চতুর্থ", totalPost: 3 }])
    expect(reopened.file).toBe(false)
    expect(printed.filter((line) => line.includes("compacted"))).toEqual(notices)
    await page.close()
  })

  it("refuses a store that another tab has open, until that tab closes", async () => {
    const home = freshHome()
    const first = await newTab()
    const second = await newTab()
    const opened = await first.evaluate(async (home) => {
      const { openRecordStore, ChapterModel } = window.boxTest
      const { store } = await openRecordStore(home)
      const box = await store.openBox<InstanceType<typeof ChapterModel>>("Chapter")
      // The store is left open on purpose: its lock is what the second tab runs into.
      await box.put(2, new ChapterModel({ id: 2, name: "দ্বিতীয়", totalPost: 0, bookId: 1 }))
      return box.length
    }, home)
    expect(opened).toBe(1)

    const refused = await second.evaluate(async (home) => {
      const { openRecordStore, caught } = window.boxTest
      const { store } = await openRecordStore(home)
      return caught(() => store.openBox("Chapter"))
    }, home)
    expect(refused).toMatchObject({
      name: "BoxLockedError",
      isBoxLocked: true,
      lockFile: "chapter.lock",
    })
    expect(refused?.message).toContain("already open elsewhere")

    await first.close()
    // The first tab's worker, and with it the lock, ends shortly after the tab has closed.
    const afterClose = await second.evaluate(async (home) => {
      const { openRecordStore, caught } = window.boxTest
      const { store } = await openRecordStore(home)
      let failure = await caught(() => store.openBox("Chapter"))
      // Retries only while the lock is the reason, up to 100 times with 50 ms between, so about
      // five seconds of waiting. Success gives null and ends the loop, and so does a different
      // error, which is then reported.
      for (let attempt = 0; failure?.isBoxLocked && attempt < 100; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 50))
        failure = await caught(() => store.openBox("Chapter"))
      }
      // The box is looked up only if it opened; -1 stands for a failure. A length of 1 shows that
      // the first tab's record survived its closing without store.close().
      return { failure, length: failure ? -1 : store.box("Chapter").length }
    }, home)
    expect(afterClose).toEqual({ failure: null, length: 1 })
    await second.close()
  })
})

describe("a damaged store over OPFS", () => {
  it("refuses to open a store whose long text is not UTF-8, though its checksum matches", async () => {
    const page = await newTab()
    const failure = await page.evaluate(
      (home) => window.boxTest.openMalformedTextStore(home),
      freshHome(),
    )
    expect(failure?.name).toBe("FrameDecodeError")
    expect(failure?.message).toContain("not valid UTF-8")
    await page.close()
  })

  it.each(STORE_NAMES)(
    "%s: fails the start untouched, then is repaired to what lies before the damage",
    async (store) => {
      const page = await newTab()
      // The damage and repair run in the page, while the expected outcome is worked out here, for
      // the same store name.
      const outcome = await page.evaluate(
        ([home, store]) => window.boxTest.repairDamagedStore(home, store),
        [freshHome(), store] as const,
      )
      expect(outcome).toEqual(expectedOutcome(store))
      await page.close()
    },
  )
})
