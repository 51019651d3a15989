/*
 * Runs the store-file tool as a real child process and checks its exit code, its two output
 * streams and the files it leaves. Each test works in a temporary directory, which it fills either
 * through the tool's own load or by writing hand-built frames straight into a .vbx file. The
 * frames come from the same encoder and checksum as the store's code, so their lengths give the
 * exact byte counts that the summary lines must report. Damage is made by cutting a frame short or
 * flipping one bit.
 */
import { execFile } from "node:child_process"
import { readdir, readFile, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "../src/box/adapter_registry"
import { crc32 } from "../src/box/crc32"
import { encodeDeletionFrame, encodeValueFrame } from "../src/box/frame"
import { NodeFileSystem } from "../src/box/node_file_system"
import { RecordStore } from "../src/box/record_store"
import { tempDirPerTest } from "../src/box/testing/temp_dir"
import { ChapterModel } from "../src/models/chapter_model"
import { modelAdapters } from "../src/models/model_adapters"

const ROOT = join(import.meta.dirname, "..")
const TSX = join(ROOT, "node_modules", ".bin", "tsx")
const TOOL = join(ROOT, "tools", "box.ts")
const RUN_TIMEOUT_MS = 15_000

const tempDir = tempDirPerTest()

interface Run {
  code: number
  stdout: string
  stderr: string
}

/**
 * Resolves even when the tool fails, so tests must check the code themselves.
 */
function box(args: string[], input = ""): Promise<Run> {
  return new Promise((resolve) => {
    const child = execFile(
      TSX,
      [TOOL, ...args],
      { cwd: ROOT, timeout: RUN_TIMEOUT_MS },
      (error, stdout, stderr) => {
        // An exit status is a number; a failed spawn has a text code such as ENOENT, and a child
        // killed by a signal or the timeout has none. Both of those become -1, which no normal
        // exit gives.
        const code = error ? (typeof error.code === "number" ? error.code : -1) : 0
        resolve({ code, stdout, stderr })
      },
    )
    // Closing standard input, even when empty, is what ends the line loop of load; left open, the
    // child would wait until the timeout.
    child.stdin?.end(input)
  })
}

const lines = (text: string) =>
  text
    .trim()
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line))

/**
 * Needs the adapters the tool registers, or the frames built here would not decode there.
 */
const registry = new AdapterRegistry()
for (const adapter of modelAdapters()) registry.register(adapter)
const chapterFrame = (id: number, name: string) =>
  encodeValueFrame(id, new ChapterModel({ id, name, totalPost: 1, bookId: 68 }), registry, crc32)

/**
 * Listed in ascending key order, because the dump is compared with it as it stands. The values
 * probe the limits of the format: multi-byte text, an empty title, a null date, a time before
 * 1970, integers of 2^53 either way and the largest unsigned 32-bit key.
 */
const entries = [
  { key: 2, type: "ChapterModel", value: { id: 2, name: "দ্বিতীয়", totalPost: 3, bookId: 68 } },
  {
    key: 7,
    type: "ArticleModel",
    value: {
      id: 7,
      title: "",
      chapterName: "অধ্যায়",
      chapterId: 2,
      lastViewed: { ms: 1_718_000_000_123, utc: false },
      bookId: 2 ** 53,
    },
  },
  {
    key: 8,
    type: "ArticleModel",
    value: { id: 8, title: "t", chapterName: "c", chapterId: 2, lastViewed: null, bookId: 68 },
  },
  {
    key: 9,
    type: "ArticleModel",
    value: {
      id: 9,
      title: "t",
      chapterName: "c",
      chapterId: 2,
      lastViewed: { ms: -1, utc: true },
      bookId: 68,
    },
  },
  {
    key: 4294967295,
    type: "ArticleDetailsModel",
    value: {
      id: 42,
      title: "নতুন",
      description: "<p>আজ ভালো দিন।</p>",
      chapterName: "এক",
      chapterId: -(2 ** 53),
      bookId: 69,
    },
  },
]

describe("the store-file tool", () => {
  it("prints the store file's path", async () => {
    const dir = await tempDir()
    // The directory is empty: the path is worked out from the name, in lower case, without looking
    // for the file.
    const run = await box(["path", "--dir", dir, "--store", "ArticleDetails"])
    expect(run).toMatchObject({ code: 0, stdout: `${join(dir, "articledetails.vbx")}\n` })
  })

  it("loads records and deletions, then dumps them in key order", async () => {
    const dir = await tempDir()
    // Keys arrive out of order. Key 5 is put and then deleted, which makes the one dead frame; key
    // 6 was never stored, and its deletion adds none.
    const input = [
      entries[4],
      { key: 5, type: "ChapterModel", value: { id: 5, name: "x", totalPost: 0, bookId: 1 } },
      entries[1],
      entries[0],
      { key: 5, delete: true },
      { key: 6, delete: true },
      entries[3],
      entries[2],
    ]
      .map((line) => JSON.stringify(line))
      .join("\n")
    const loaded = await box(["load", "--dir", dir, "--store", "Mixed"], `${input}\n`)
    expect(loaded.stderr).toBe("")
    expect(loaded.code).toBe(0)
    const [loadSummary] = lines(loaded.stdout)
    expect(loadSummary).toMatchObject({ entries: 5, dead: 1 })
    expect(loadSummary.validBytes).toBe(loadSummary.fileBytes)

    // The name differs from the load's only in case and must reach the same file.
    const dumped = await box(["dump", "--dir", dir, "--store", "mixed"])
    expect(dumped.code).toBe(0)
    const out = lines(dumped.stdout)
    expect(out.slice(0, -1)).toEqual(entries)
    expect(out.at(-1)).toEqual(loadSummary)
  })

  it("dumps a damaged file without repairing it or taking the lock", async () => {
    const dir = await tempDir()
    const good = chapterFrame(1, "one")
    // One whole frame and the first 30 bytes of another, as an interrupted append leaves them. The
    // summary counts the tail in fileBytes but not in validBytes, and has no damage entry.
    const file = new Uint8Array([...good, ...chapterFrame(2, "two").subarray(0, 30)])
    await writeFile(join(dir, "chapter.vbx"), file)
    const run = await box(["dump", "--dir", dir, "--store", "Chapter"])
    expect(run.code).toBe(0)
    expect(lines(run.stdout)).toEqual([
      { key: 1, type: "ChapterModel", value: { id: 1, name: "one", totalPost: 1, bookId: 68 } },
      { entries: 1, dead: 0, validBytes: good.length, fileBytes: file.length },
    ])
    expect(new Uint8Array(await readFile(join(dir, "chapter.vbx")))).toEqual(file)
    // A lock file or a repair's copy would show up as a second name.
    expect(await readdir(dir)).toEqual(["chapter.vbx"])
  })

  it("repairs on load, with the store's notice on standard error only", async () => {
    const dir = await tempDir()
    const good = chapterFrame(1, "one")
    // An append cut short: cut off without a copy, and no damage to report.
    const torn = chapterFrame(2, "two").subarray(0, 30)
    await writeFile(join(dir, "chapter.vbx"), new Uint8Array([...good, ...torn]))
    const run = await box(["load", "--dir", dir, "--store", "Chapter"], "")
    expect(run.code).toBe(0)
    // The store logs its notices with console.log, which the tool redirects to standard error;
    // otherwise the JSON parsing of stdout below would fail.
    expect(run.stderr).toContain("Recovering corrupted box.")
    expect(lines(run.stdout)).toEqual([
      { entries: 1, dead: 0, validBytes: good.length, fileBytes: good.length },
    ])
  })

  // Columns: the verb, the name of the copy its summary reports, and whether the store file is
  // rewritten.
  it.each([
    ["dump", null, false],
    ["load", "chapter.vbx.damaged", true],
    ["compact", "chapter.vbx.damaged", true],
  ])(
    "%s reports a damaged frame, the frames saved after it and the copy",
    async (verb, copy, rewrites) => {
      const dir = await tempDir()
      const [first, second, third] = [
        chapterFrame(1, "one"),
        chapterFrame(2, "two"),
        chapterFrame(3, "three"),
      ]
      const file = new Uint8Array([...first, ...second, ...third])
      // Falls inside the second frame, whose checksum then no longer matches. The first frame
      // stays intact and the third is found again beyond the damage, so savedFrames is 1 and the
      // skipped bytes are the second frame's length.
      const flipped = first.length + 20
      file[flipped] = (file[flipped] as number) ^ 0x01
      await writeFile(join(dir, "chapter.vbx"), file)
      const run = await box([verb, "--dir", dir, "--store", "Chapter"])
      expect(run.code).toBe(0)
      const mended = first.length + third.length
      // Takes the last line because dump prints its entries first.
      expect(lines(run.stdout).at(-1)).toEqual({
        entries: 2,
        dead: 0,
        validBytes: mended,
        fileBytes: rewrites ? mended : file.length,
        damage: { damagedAt: first.length, savedFrames: 1, skippedBytes: second.length, copy },
      })
      const left = new Uint8Array(await readFile(join(dir, "chapter.vbx")))
      expect(left).toEqual(rewrites ? new Uint8Array([...first, ...third]) : file)
      // The copy must hold the file as it was before the repair, flipped bit included.
      if (copy !== null) expect(new Uint8Array(await readFile(join(dir, copy)))).toEqual(file)
      else expect(await readdir(dir)).toEqual(["chapter.vbx"])
    },
  )

  it("reports the file a load leaves, after the compaction its writes set off", async () => {
    const dir = await tempDir()
    // 62 puts of one key leave 61 dead frames, past the compaction threshold.
    const input = Array.from({ length: 62 }, (_, i) =>
      JSON.stringify({ key: 1, type: "Integer", value: i }),
    ).join("\n")
    const loaded = await box(["load", "--dir", dir, "--store", "Counter"], `${input}\n`)
    expect(loaded.code).toBe(0)
    const dumped = await box(["dump", "--dir", dir, "--store", "Counter"])
    const [entry, fresh] = lines(dumped.stdout)
    expect(entry).toMatchObject({ key: 1, value: 61 })
    expect(fresh).toMatchObject({ entries: 1, dead: 0 })
    // The load's own summary must equal that of a later dump; one taken before the compaction
    // would still count dead frames.
    expect(lines(loaded.stdout)).toEqual([fresh])
  })

  it("compacts", async () => {
    const dir = await tempDir()
    const kept = chapterFrame(1, "new")
    // Only the last frame is live: it replaces the first, and the third deletes the second.
    // Compaction must leave exactly its bytes.
    const frames = [
      chapterFrame(1, "old"),
      chapterFrame(2, "gone"),
      encodeDeletionFrame(2, registry, crc32),
      kept,
    ]
    await writeFile(join(dir, "chapter.vbx"), new Uint8Array(frames.flatMap((f) => [...f])))
    const run = await box(["compact", "--dir", dir, "--store", "Chapter"])
    expect(run.code).toBe(0)
    expect(lines(run.stdout)).toEqual([
      { entries: 1, dead: 0, validBytes: kept.length, fileBytes: kept.length },
    ])
    expect(new Uint8Array(await readFile(join(dir, "chapter.vbx")))).toEqual(kept)
  })

  it.each(["dump", "load", "compact"])(
    "fails clearly when %s meets an undecodable frame",
    async (verb) => {
      const dir = await tempDir()
      // A frame with a good checksum and an unknown value tag (7): length, key kind 0, key 1, tag.
      const inner = new Uint8Array([14, 0, 0, 0, 0, 1, 0, 0, 0, 7, 0, 0, 0, 0])
      // The checksum covers the first 10 bytes and sits little-endian in the last 4, making the 14
      // of the length byte. Since it matches, the frame does not pass for damage to skip, and the
      // failure comes from decoding its value.
      new DataView(inner.buffer).setUint32(10, crc32(inner.subarray(0, 10)), true)
      await writeFile(join(dir, "chapter.vbx"), inner)
      const run = await box([verb, "--dir", dir, "--store", "Chapter"], "")
      expect(run.code).not.toBe(0)
      expect(run.stderr).toMatch(/cannot be decoded/)
      expect(run.stdout).toBe("")
    },
  )

  it("fails clearly for a store that is open elsewhere", async () => {
    const dir = await tempDir()
    // Held open in the test's own process, so the child meets a lock that is in use.
    const store = new RecordStore(new NodeFileSystem(dir))
    await store.openBox("Chapter")
    try {
      const run = await box(["load", "--dir", dir, "--store", "Chapter"], "")
      expect(run.code).not.toBe(0)
      expect(run.stderr).toMatch(/already open elsewhere/)
    } finally {
      // Closes the store even when an expectation fails, so that it does not stay open after the
      // test.
      await store.close()
    }
  })

  it("stops at a bad line, naming it, and keeps what was loaded before", async () => {
    const dir = await tempDir()
    // The second line is valid JSON with a text where the id must be an integer, so the error
    // comes from the value's conversion. The first record is already written by then, as load
    // waits for each write.
    const input = `${JSON.stringify(entries[0])}\n{"key":3,"type":"ChapterModel","value":{"id":"3"}}\n`
    const run = await box(["load", "--dir", dir, "--store", "Chapter"], input)
    expect(run.code).not.toBe(0)
    expect(run.stderr).toMatch(/line 2: "id" must be an integer/)
    const dumped = await box(["dump", "--dir", dir, "--store", "Chapter"])
    expect(lines(dumped.stdout)[0]).toEqual(entries[0])
  })

  it("explains its usage", async () => {
    // Leaves out --store. Status 2 marks a usage error, apart from the 1 of a command that failed.
    const run = await box(["dump", "--dir", "/tmp"])
    expect(run.code).toBe(2)
    expect(run.stderr).toMatch(/usage: box/)
  })
})
