/*
 * Drives an OPFS file system in real Chromium and compares what comes back with plain expected
 * values. The first hooks start one Vite server and one browser, which the groups below share, so
 * nothing may ask for the page URL or the browser before those hooks have run. Test bodies mostly
 * run inside the page through page.evaluate, using window.opfsTest, and hand a copied result to
 * the expectations in Node. Tests stay apart through a fresh home directory, a context of their
 * own, or both. The last two groups swap in a persistent profile on disk and a served production
 * build.
 */
import { readdir } from "node:fs/promises"
import { join } from "node:path"
import type { Browser, BrowserContext, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import "./pages/page_api"
import { launchBrowser, launchPersistent } from "./support/chromium"
import { openPage, reloadPage, TEST_PAGES_CONFIG } from "./support/pages"
import { makeTempDir, type TempDir } from "./support/temp_dir"
import { buildVite, startVite, type ViteServer } from "./support/vite_server"

/**
 * Appended to server.url with nothing between, so the slash has to come from the server's URL.
 */
const PAGE = "opfs.html"
/**
 * Must match the window property that the evaluated callbacks read, window.opfsTest.
 */
const READY = "opfsTest"
// The size of the largest store file, read whole when the store opens.
const LARGE_FILE_BYTES = 18 * 1024 * 1024

/**
 * Stays undefined when the start fails, which is why the teardown below uses optional calls and
 * the two helpers check before use.
 */
let server: ViteServer | undefined
let browser: Browser | undefined

beforeAll(async () => {
  server = await startVite({ config: TEST_PAGES_CONFIG })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Call this from hooks and tests only: while the describe blocks are being collected the server
 * has not been started yet, and this would throw.
 */
function pageUrl(): string {
  if (!server) throw new Error("The test page server did not start.")
  return `${server.url}${PAGE}`
}

function started(): Browser {
  if (!browser) throw new Error("Chromium did not start.")
  return browser
}

let homeCount = 0
/** A home directory of its own for each test, so that tests sharing a context cannot meet. */
function freshHome(): string[] {
  // Counts up before use, so the first home is e2e/home-1. The counter belongs to the module, not
  // to a group, so no two calls in a run return the same path.
  homeCount += 1
  return ["e2e", `home-${homeCount}`]
}

describe("OPFS backend: files", () => {
  // The tests of this group share one context, and with it one origin storage. Files left by an
  // earlier test are still there, and only the separate homes keep them out of the way.
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    context = await started().newContext()
    page = await openPage(context, pageUrl(), READY)
  })

  afterAll(async () => {
    await context?.close()
  })

  it("writes at offsets, reads back, reports the size and truncates", async () => {
    // The callback runs in the page and cannot see this module's variables, so the home is passed
    // in as an argument. Byte arrays are turned into plain arrays to be compared after the trip
    // back.
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, contents } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      // Needed before the first open: in a home that does not exist yet, open fails with
      // NotFoundError.
      await fs.ensureDirectory()
      const file = await fs.open("data.bin")
      const steps: Record<string, unknown> = { emptySize: await file.size() }
      await file.write(0, new Uint8Array([1, 2, 3, 4]))
      // The file is 4 bytes long here, so writing at 6 skips offsets 4 and 5. They must read as
      // zeros, and the size becomes 8.
      await file.write(6, new Uint8Array([7, 8]))
      steps.gapFilled = await contents(file)
      // Replaces offsets 2 to 4 only. The zero at 5 and the 7, 8 after it must survive, since a
      // write does not cut the file behind itself.
      await file.write(2, new Uint8Array([30, 40, 50]))
      steps.overwritten = await contents(file)
      steps.middle = Array.from(await file.read(1, 3))
      // Only 3 of the 100 bytes exist from offset 5 in a file of 8, so the read comes back short
      // instead of padded or failing.
      steps.pastEnd = Array.from(await file.read(5, 100))
      // A start past the end gives an empty result, not an error.
      steps.beyondEnd = Array.from(await file.read(50, 4))
      await file.truncate(3)
      steps.truncatedSize = await file.size()
      steps.truncated = await contents(file)
      // Offset 3 is exactly the size after the cut, so this appends. The old byte 50 that once
      // stood further on must not come back.
      await file.write(3, new Uint8Array([9]))
      await file.flush()
      await file.close()
      // The file was closed just before because a second open of an open file is refused. Opened
      // without options, it keeps its content.
      const kept = await fs.open("data.bin")
      steps.reopened = await contents(kept)
      await kept.close()
      const emptied = await fs.open("data.bin", { truncate: true })
      steps.reopenedTruncated = await emptied.size()
      await emptied.close()
      fs.terminate()
      return steps
    }, freshHome())

    expect(result).toEqual({
      emptySize: 0,
      gapFilled: [1, 2, 3, 4, 0, 0, 7, 8],
      overwritten: [1, 2, 30, 40, 50, 0, 7, 8],
      middle: [2, 30, 40],
      pastEnd: [0, 7, 8],
      beyondEnd: [],
      truncatedSize: 3,
      truncated: [1, 2, 30],
      reopened: [1, 2, 30, 9],
      reopenedTruncated: 0,
    })
  })

  it("writes only the bytes of a view and leaves the caller's buffer usable", async () => {
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, contents } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      await fs.ensureDirectory()
      const file = await fs.open("view.bin")
      // Each byte equals its own index, so the values written tell which part of the buffer was
      // taken.
      const whole = Uint8Array.from({ length: 32 }, (_, i) => i)
      // The view covers 4 bytes of a 32-byte buffer. Sending the underlying buffer would write all
      // 32, starting with 0 instead of 10.
      await file.write(0, whole.subarray(10, 14))
      const written = await contents(file)
      await file.close()
      fs.terminate()
      // Had the buffer been transferred to the worker, it would be detached here: the length would
      // be 0 and index 12 undefined.
      return { written, callerLength: whole.byteLength, callerByte: whole[12] }
    }, freshHome())

    expect(result).toEqual({ written: [10, 11, 12, 13], callerLength: 32, callerByte: 12 })
  })

  it("reads a store-sized file whole in one read", async () => {
    const result = await page.evaluate(
      async ([home, size]) => {
        const { OpfsFileSystem } = window.opfsTest
        const fs = await OpfsFileSystem.create(home)
        await fs.ensureDirectory()
        const file = await fs.open("large.bin")
        const data = new Uint8Array(size)
        // The first term repeats every 256 bytes. The second adds 1 for each 64 KiB block, so
        // offsets 0 and 65,536 hold 0 and 1, and a block that lands in its neighbour's place shows
        // up as mismatches.
        for (let i = 0; i < size; i++) data[i] = (i * 31 + (i >>> 16)) & 0xff
        await file.write(0, data)
        // Asks for 100 bytes more than the file has; the length returned must still be exactly the
        // size.
        const back = await file.read(0, size + 100)
        // Compared inside the page, so that only two numbers travel back to Node and not 18 MiB.
        let mismatches = 0
        for (let i = 0; i < size; i++) if (back[i] !== data[i]) mismatches++
        await file.close()
        fs.terminate()
        return { length: back.length, mismatches }
      },
      [freshHome(), LARGE_FILE_BYTES] as const,
    )

    expect(result).toEqual({ length: LARGE_FILE_BYTES, mismatches: 0 })
  })

  it("answers exists, removes, and renames over an existing target", async () => {
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, putFile, getFile, caught } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      await fs.ensureDirectory()
      const steps: Record<string, unknown> = { missing: await fs.exists("a.bin") }
      // caught gives null when the call succeeds, so the null expected here means that removing a
      // missing file is no error.
      steps.removeMissing = await caught(() => fs.remove("a.bin"))
      // The two files differ in length and content, so the bytes found under b.bin after the
      // rename show whose they are.
      await putFile(fs, "a.bin", [1, 1, 1])
      await putFile(fs, "b.bin", [2])
      steps.present = await fs.exists("a.bin")
      await fs.rename("a.bin", "b.bin")
      steps.sourceAfterRename = await fs.exists("a.bin")
      steps.targetAfterRename = await getFile(fs, "b.bin")
      // The second case of rename, where the target name is free.
      await fs.rename("b.bin", "c.bin")
      steps.renamedToNewName = [await fs.exists("b.bin"), await getFile(fs, "c.bin")]
      await fs.remove("c.bin")
      steps.afterRemove = await fs.exists("c.bin")
      // Unlike remove, rename needs its source to exist.
      steps.renameMissing = await caught(() => fs.rename("nothing.bin", "c.bin"))
      fs.terminate()
      return steps
    }, freshHome())

    expect(result).toMatchObject({
      missing: false,
      removeMissing: null,
      present: true,
      sourceAfterRename: false,
      targetAfterRename: [1, 1, 1],
      renamedToNewName: [false, [1, 1, 1]],
      afterRemove: false,
      renameMissing: { name: "NotFoundError", isDomException: true },
    })
  })

  it("refuses to rename or remove a file that is open, and leaves both files as they were", async () => {
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, putFile, getFile, caught } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      await fs.ensureDirectory()
      await putFile(fs, "store.bin", [1])
      await putFile(fs, "store.binc", [2, 2])
      // Held open through the four attempts below, which run one after another because each
      // property is awaited before the next is evaluated.
      const open = await fs.open("store.bin")
      const refusals = {
        ontoOpenTarget: await caught(() => fs.rename("store.binc", "store.bin")),
        openSource: await caught(() => fs.rename("store.bin", "other.bin")),
        removeOpen: await caught(() => fs.remove("store.bin")),
        secondOpen: await caught(() => fs.open("store.bin")),
      }
      // Closed before the contents are read, since an open file cannot be opened a second time.
      await open.close()
      const kept = [await getFile(fs, "store.bin"), await getFile(fs, "store.binc")]
      fs.terminate()
      return { refusals, kept }
    }, freshHome())

    for (const refusal of Object.values(result.refusals)) {
      expect(refusal).toMatchObject({ name: "NoModificationAllowedError", isDomException: true })
    }
    // The message has to name the source as well: "store.bin" alone does not contain "store.binc",
    // so mentioning only the target would fail here.
    expect(result.refusals.ontoOpenTarget?.message).toContain("store.binc")
    // A refused rename must not have emptied the target or moved the source on the way to failing.
    expect(result.kept).toEqual([[1], [2, 2]])
  })

  it("creates the home directory with its parents, and only on ensureDirectory", async () => {
    // Four levels deep, none of which exist in this context yet, so the parents have to be made
    // too.
    const home = [...freshHome(), "documents", "vesperine"]
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, putFile, caught } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      // Asked before ensureDirectory: create alone must leave no directory behind. Without a home,
      // exists says false and remove succeeds, while open fails.
      const before = {
        exists: await fs.exists("x.bin"),
        open: await caught(() => fs.open("x.bin")),
        remove: await caught(() => fs.remove("x.bin")),
      }
      await fs.ensureDirectory()
      // The second call finds the directory in place and must pass without an error.
      await fs.ensureDirectory()
      await putFile(fs, "x.bin", [5])
      fs.terminate()
      // Look for the file where it should be, without going through the backend.
      let directory = await navigator.storage.getDirectory()
      // Without the create option getDirectoryHandle rejects on a missing name, so this walk also
      // proves that each level exists.
      for (const name of home) directory = await directory.getDirectoryHandle(name)
      const file = await (await directory.getFileHandle("x.bin")).getFile()
      return { before, found: Array.from(new Uint8Array(await file.arrayBuffer())) }
    }, home)

    expect(result.before).toMatchObject({
      exists: false,
      open: { name: "NotFoundError" },
      remove: null,
    })
    expect(result.found).toEqual([5])
  })

  it("applies requests sent without waiting in the order they were sent", async () => {
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, putFile, caught } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      await fs.ensureDirectory()
      // Has to exist before the batch below, or finding it gone after the removal would prove
      // nothing.
      await putFile(fs, "q.bin", [1])
      // The lock takes three steps in the worker; the removal must wait for all of them.
      const [locked, removeLocked] = await Promise.all([
        caught(() => fs.lock("s.lock")),
        caught(() => fs.remove("s.lock")),
      ])
      const file = await fs.open("r.bin")
      // None of the six calls waits for another. Three bytes are written, the cut leaves two, and
      // so size gives 2 and read gives [1, 2]. In another order size could be 0 or 3, and exists
      // could still find q.bin.
      const [, existsAfterRemove, , , size, read] = await Promise.all([
        fs.remove("q.bin"),
        fs.exists("q.bin"),
        file.write(0, new Uint8Array([1, 2, 3])),
        file.truncate(2),
        file.size(),
        file.read(0, 10),
      ])
      await file.close()
      fs.terminate()
      return { locked, removeLocked, existsAfterRemove, size, read: Array.from(read) }
    }, freshHome())

    // Had the removal overtaken the lock, it would have found no file and returned null, as
    // removing a missing file does. The refusal shows that the lock was complete first.
    expect(result).toMatchObject({
      locked: null,
      removeLocked: { name: "NoModificationAllowedError" },
      existsAfterRemove: false,
      size: 2,
      read: [1, 2],
    })
  })

  it("rejects use of a closed file and of a stopped file system clearly", async () => {
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, caught } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      await fs.ensureDirectory()
      const file = await fs.open("c.bin")
      await file.close()
      // Closing twice is allowed, so cleanup code may close without tracking whether it already
      // did.
      const closeAgain = await caught(() => file.close())
      const readClosed = await caught(() => file.read(0, 1))
      // The file is closed here too, yet the expected error is a RangeError: the bad offset is
      // reported ahead of the closed state.
      const badOffset = await caught(() => file.read(-1, 1))
      fs.terminate()
      // After terminate no worker is left to answer, so the call has to reject by itself instead
      // of waiting for ever.
      const afterStop = await caught(() => fs.exists("c.bin"))
      return { closeAgain, readClosed, badOffset, afterStop }
    }, freshHome())

    expect(result.closeAgain).toBeNull()
    expect(result.readClosed?.message).toBe('read "c.bin": the file is closed.')
    expect(result.badOffset?.name).toBe("RangeError")
    expect(result.afterStop?.message).toBe("The storage worker was stopped.")
  })
})

describe("OPFS backend: locks", () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    context = await started().newContext()
    page = await openPage(context, pageUrl(), READY)
  })

  afterAll(async () => {
    await context?.close()
  })

  it("refuses a second worker until the holder releases or ends, and empties the lock file", async () => {
    const result = await page.evaluate(async (home) => {
      const { OpfsFileSystem, putFile, getFile, caught } = window.opfsTest
      const first = await OpfsFileSystem.create(home)
      // Two file systems over the same home, each with its own worker, stand in for two
      // independent users of the files.
      const second = await OpfsFileSystem.create(home)
      await first.ensureDirectory()
      // Gives the lock file three bytes, so that the empty content read at the end shows they were
      // cleared.
      await putFile(first, "chapter.lock", [1, 2, 3])
      const held = await first.lock("chapter.lock")
      const whileHeld = await caught(() => second.lock("chapter.lock"))
      // The lock is not re-entrant: the worker that holds it is refused as well.
      const sameWorker = await caught(() => first.lock("chapter.lock"))
      // Locks go by file name, so another name is free while chapter.lock is held. It is released
      // at once.
      const otherName = await caught(async () => (await second.lock("article.lock")).release())
      await held.release()
      // A repeated release must do nothing and must not throw.
      await held.release()
      const afterRelease = await second.lock("chapter.lock")
      // Records only that the lock file exists while it is held; that it is empty shows in content
      // further down.
      const emptied = await second.exists("chapter.lock")
      const refusedAgain = await caught(() => first.lock("chapter.lock"))
      // The lock taken by second is not released first, so only the end of its worker can free it.
      second.terminate()
      // An ended worker's file handles are closed by the browser shortly after, not at once:
      // the lock is asked for again, a bounded number of times, until they are.
      let afterEnd = await caught(async () => (await first.lock("chapter.lock")).release())
      // Up to 100 tries 20 ms apart, about two seconds of waiting. Only a lock refusal is tried
      // again; any other error ends the loop and fails the expectation. A successful try releases
      // the lock again.
      for (let tries = 0; afterEnd?.isBoxLocked === true && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20))
        afterEnd = await caught(async () => (await first.lock("chapter.lock")).release())
      }
      const content = await getFile(first, "chapter.lock")
      first.terminate()
      void afterRelease
      return { whileHeld, sameWorker, otherName, emptied, refusedAgain, afterEnd, content }
    }, freshHome())

    expect(result.whileHeld).toMatchObject({ isBoxLocked: true, lockFile: "chapter.lock" })
    expect(result.whileHeld?.message).toContain("chapter.lock")
    expect(result.sameWorker).toMatchObject({ isBoxLocked: true })
    expect(result.otherName).toBeNull()
    expect(result.emptied).toBe(true)
    expect(result.refusedAgain).toMatchObject({ isBoxLocked: true })
    expect(result.afterEnd).toBeNull()
    expect(result.content).toEqual([])
  })
})

describe("OPFS backend: feature detection", () => {
  // Each row gives a label for the title, a script that removes the feature, and the reason the
  // message must carry.
  it.each([
    ["workers", "delete globalThis.Worker", "it does not run web workers"],
    [
      "the origin-private file system",
      "delete StorageManager.prototype.getDirectory",
      "it has no origin-private file system",
    ],
  ])("fails clearly without %s", async (_missing, removal, reason) => {
    // A context of its own, because the init script applies to all pages opened in it and would
    // break the other groups.
    const context = await started().newContext()
    try {
      // Must come before the page opens: init scripts run ahead of the page's own scripts, so the
      // feature is already gone when those load.
      await context.addInitScript(removal)
      const page = await openPage(context, pageUrl(), READY)
      const failure = await page.evaluate(() =>
        window.opfsTest.caught(() => window.opfsTest.OpfsFileSystem.create(["x"])),
      )
      expect(failure).toMatchObject({
        name: "OfflineStorageUnavailableError",
        message: `This browser cannot store books offline: ${reason}.`,
      })
    } finally {
      await context.close()
    }
  })

  // These members are missing from the worker's file handles, not from the page, so a substitute
  // worker is passed to create instead of changing the page's globals.
  it.each([
    ["createSyncAccessHandle", "its file system offers no synchronous access"],
    ["move", "its file system cannot rename files"],
  ])("fails clearly when the worker's file handles lack %s", async (member, reason) => {
    const context = await started().newContext()
    try {
      const page = await openPage(context, pageUrl(), READY)
      const failure = await page.evaluate(
        (member) =>
          window.opfsTest.caught(() =>
            window.opfsTest.OpfsFileSystem.create(["x"], {
              worker: window.opfsTest.workerWithout(member),
            }),
          ),
        member,
      )
      expect(failure).toMatchObject({
        name: "OfflineStorageUnavailableError",
        message: `This browser cannot store books offline: ${reason}.`,
      })
    } finally {
      // In finally, so that a failed expectation does not leave the context open in the shared
      // browser.
      await context.close()
    }
  })
})

describe("OPFS backend: tabs and persistence", () => {
  let profile: TempDir
  // Holds the context launched last. The second test goes on with the one the first test left
  // open.
  let context: BrowserContext | undefined

  beforeAll(async () => {
    profile = await makeTempDir("vesperine-opfs-profile-")
  })

  afterAll(async () => {
    // The browser goes first, as it still uses the profile directory that is removed next.
    await context?.close()
    await profile?.remove()
  })

  // Chromium lets one running instance use a profile directory, so close the previous context
  // before calling this again.
  async function persistentContext(): Promise<BrowserContext> {
    context = await launchPersistent(profile.path)
    return context
  }

  it("refuses the lock to a second tab and frees it when the first tab closes", async () => {
    const tabs = await persistentContext()
    const home = freshHome()
    const first = await openPage(tabs, pageUrl(), READY)
    const second = await openPage(tabs, pageUrl(), READY)
    // Gives null when the lock was taken. The file system is not terminated, so its worker, and
    // the lock with it, lives as long as the tab.
    const takeLock = (tab: Page) =>
      tab.evaluate(async (home) => {
        const { OpfsFileSystem, caught } = window.opfsTest
        const fs = await OpfsFileSystem.create(home)
        await fs.ensureDirectory()
        return caught(() => fs.lock("history.lock"))
      }, home)

    expect(await takeLock(first)).toBeNull()
    expect(await takeLock(second)).toMatchObject({ isBoxLocked: true, lockFile: "history.lock" })

    await first.close()
    // The first tab's worker ends with the tab, a little after close() returns.
    const afterClose = await second.evaluate(async (home) => {
      const { OpfsFileSystem, caught } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      let failure = await caught(() => fs.lock("history.lock"))
      // Up to 100 further tries 50 ms apart, about five seconds. Only a lock refusal is repeated,
      // and the last outcome, null on success, is what the test checks.
      for (let attempt = 0; failure?.isBoxLocked && attempt < 100; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 50))
        failure = await caught(() => fs.lock("history.lock"))
      }
      return failure
    }, home)
    expect(afterClose).toBeNull()
    await second.close()
  })

  it("keeps files across a reload and a relaunch of the browser", async () => {
    const home = freshHome()
    // Falls back to a launch of its own, so this test also works when it is run without the one
    // before it.
    const tabs = context ?? (await persistentContext())
    const page = await openPage(tabs, pageUrl(), READY)
    const write = await page.evaluate(async (home) => {
      const { OpfsFileSystem, putFile } = window.opfsTest
      const fs = await OpfsFileSystem.create(home)
      await fs.ensureDirectory()
      await putFile(fs, "bookmark.bin", [4, 3, 2, 1])
      // Held locks must not outlive the page either.
      await fs.lock("bookmark.lock")
      return true
    }, home)
    expect(write).toBe(true)

    // Taking the lock and releasing it proves that it was free, and leaves it free for the next
    // call after the relaunch.
    const readBack = (tab: Page) =>
      tab.evaluate(async (home) => {
        const { OpfsFileSystem, getFile, caught } = window.opfsTest
        const fs = await OpfsFileSystem.create(home)
        const content = await getFile(fs, "bookmark.bin")
        const lock = await caught(async () => (await fs.lock("bookmark.lock")).release())
        fs.terminate()
        return { content, lock }
      }, home)

    await reloadPage(page, READY)
    expect(await readBack(page)).toEqual({ content: [4, 3, 2, 1], lock: null })

    await tabs.close()
    // Cleared so that, if the relaunch fails, afterAll does not hold on to a context that is
    // already closed.
    context = undefined
    const relaunched = await persistentContext()
    const again = await openPage(relaunched, pageUrl(), READY)
    // A new browser process has only the profile on disk to read from, so these bytes must have
    // been stored there.
    expect(await readBack(again)).toEqual({ content: [4, 3, 2, 1], lock: null })
  })
})

describe("OPFS backend: production build", () => {
  let outDir: TempDir | undefined
  let preview: ViteServer | undefined

  afterAll(async () => {
    // The preview serves files out of outDir, so it stops before the directory is removed.
    await preview?.stop()
    await outDir?.remove()
  })

  it("bundles the storage worker so that the built page stores files", async () => {
    outDir = await makeTempDir("vesperine-pages-build-")
    await buildVite({ config: TEST_PAGES_CONFIG, outDir: outDir.path })
    const assets = await readdir(join(outDir.path, "assets"))
    // The worker has to come out as a script file of its own, with a name such as
    // opfs_worker-abc.js. Looking for it here separates a bundling mistake from a failure in the
    // page.
    expect(assets.some((name) => /^opfs_worker.*\.js$/.test(name))).toBe(true)

    // Serves the directory just built; both commands must be given the same outDir.
    preview = await startVite({
      command: "preview",
      config: TEST_PAGES_CONFIG,
      args: ["--outDir", outDir.path],
    })
    const context = await started().newContext()
    try {
      const page = await openPage(context, `${preview.url}${PAGE}`, READY)
      const result = await page.evaluate(async (home) => {
        const { OpfsFileSystem, putFile, getFile, caught } = window.opfsTest
        const fs = await OpfsFileSystem.create(home)
        await fs.ensureDirectory()
        await putFile(fs, "built.bin", [8, 9])
        const lock = await fs.lock("built.lock")
        // A second worker from the built script, so the refusal below shows that locking between
        // workers survives bundling.
        const second = await OpfsFileSystem.create(home)
        const refused = await caught(() => second.lock("built.lock"))
        await lock.release()
        return { content: await getFile(fs, "built.bin"), refused }
      }, freshHome())
      expect(result).toMatchObject({ content: [8, 9], refused: { isBoxLocked: true } })
    } finally {
      await context.close()
    }
  })
})
