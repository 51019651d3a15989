/*
 * Checks when `PreparedArticles` prepares a page, when it draws a kept one and what survives a
 * restart, over a real `RecordStore` in a temporary directory. `start` plays one run of the app
 * with a fake preparation that lists the texts it is given in `made`, so a test can tell a page
 * made again from one drawn from the store. Idle time is in the tests' hands: slices wait in a
 * list until `idle` runs them. A restart is `close` followed by another `start` on the same
 * directory.
 */
import { readFile, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest"
import { AdapterRegistry } from "../../box/adapter_registry"
import type { Box } from "../../box/box"
import { crc32 } from "../../box/crc32"
import { encodeValueFrame } from "../../box/frame"
import { NodeFileSystem } from "../../box/node_file_system"
import { RecordStore } from "../../box/record_store"
import { STORE_FILE_EXTENSION } from "../../box/store_files"
import { tempDirPerTest } from "../../box/testing/temp_dir"
import { ArticleDetailsModel } from "../../models/article_details_model"
import { modelAdapters } from "../../models/model_adapters"
import type { ArticleLook } from "./article_look"
import type { IdleDeadlineLike } from "./idle_slices"
import { PreparedArticle } from "./prepared_article"
import { PreparedArticleAdapter } from "./prepared_article_adapter"
import {
  PREPARATION_VERSION,
  PREPARED_STORE_NAME,
  type Preparation,
  PreparedArticles,
} from "./prepared_articles"
import { textHash } from "./text_hash"

const tempDir = tempDirPerTest()
let log: MockInstance<typeof console.log>
/**
 * What `start` opened and the test has not closed itself; a test that restarts has more than one
 * entry over its run.
 */
const opened: { store: RecordStore; prepared: PreparedArticles }[] = []

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {})
})

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // The pages close before their store, so that no slice or listener works on a closed one.
  for (const { store, prepared } of opened.splice(0)) {
    prepared.close()
    await store.close()
  }
  log.mockRestore()
})

const DAY: ArticleLook = {
  fallbackFontFamily: "serif",
  contrastFloor: null,
  ground: { background: "#ffffff", text: "#000000" },
  topHeadingLevel: 3,
}
const NIGHT: ArticleLook = {
  ...DAY,
  contrastFloor: 7,
  ground: { background: "#121212", text: "#eee" },
}

function article(id: number, text: string): ArticleDetailsModel {
  return new ArticleDetailsModel({
    id,
    title: `শিরোনাম ${id}`,
    description: text,
    chapterName: "অধ্যায়",
    chapterId: 1,
    bookId: 68,
  })
}

/** The stores of one start in `dir`, with a preparation that notes what it prepared. */
async function start(dir: string) {
  const store = new RecordStore(new NodeFileSystem(dir))
  for (const adapter of modelAdapters()) store.registerAdapter(adapter)
  const texts = await store.openBox<ArticleDetailsModel>("ArticleDetails")
  const made: string[] = []
  const slices: ((deadline: IdleDeadlineLike) => void)[] = []
  // The look's contrast floor goes into the HTML, so a result shows which look made it: "null" for
  // `DAY`, "7" for `NIGHT`.
  const prepare: Preparation = (text, look) => {
    made.push(text)
    return `<div data-look="${look.contrastFloor}">${text}</div>`
  }
  const prepared = new PreparedArticles({
    loadPreparation: async () => prepare,
    openStore: async () => {
      store.registerAdapter(new PreparedArticleAdapter())
      return store.openBox<PreparedArticle>(PREPARED_STORE_NAME, { repairDamage: true })
    },
    texts: async () => texts,
    // The returned cancel relies on the slice still being in the list. That holds because
    // `PreparedArticles` forgets its cancel function as soon as a slice starts to run.
    idle: (slice) => {
      slices.push(slice)
      return () => slices.splice(slices.indexOf(slice), 1)
    },
  })
  opened.push({ store, prepared })
  // Texts present when the store opens are marked as seen and left alone, so a test's own puts
  // must come after this.
  await prepared.whenOpen()
  /** Runs the idle slices asked for, and those they ask for, as an idle page would. */
  const idle = async () => {
    for (let round = 0; round < IDLE_ROUNDS && slices.length > 0; round++) {
      // 50 ms left is above the 40 ms a slice needs to go on, so one slice works through the whole
      // queue. The first slice with work only starts loading the preparation; the next one is
      // asked for when that has loaded.
      while (slices.length > 0) slices.shift()?.({ timeRemaining: () => 50 })
      // The preparation loads between slices.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  const htmlFor = (id: number, text: string, look: ArticleLook) =>
    prepared.htmlFor(id, text, look, prepare)
  const close = async () => {
    prepared.close()
    await store.close()
    // Takes this run off the list, or `afterEach` would close it a second time.
    opened.splice(
      opened.findIndex((entry) => entry.store === store),
      1,
    )
  }
  return { store, texts, prepared, htmlFor, made, idle, close }
}

/** Enough rounds of idle slices for any test here: each round prepares what is queued. */
const IDLE_ROUNDS = 10
const TEXT = "<p>আমার সোনার বাংলা</p>"
const CORRECTED = "<p>আমার সোনার বাংলা, আমি তোমায় ভালোবাসি</p>"

describe("the pages prepared once", () => {
  it("draws a text prepared before from what was kept, without preparing it again", async () => {
    const { htmlFor, made } = await start(await tempDir())
    const first = htmlFor(1, TEXT, DAY)
    // The first call does not wait for its write, so this also needs `put` to make the record
    // readable at once.
    expect(htmlFor(1, TEXT, DAY)).toBe(first)
    expect(made).toEqual([TEXT])
  })

  it.each([
    ["the text was corrected", CORRECTED, DAY],
    ["the theme's look changed", TEXT, NIGHT],
  ])("prepares the page again when %s", async (_case, text, look) => {
    const { htmlFor, made } = await start(await tempDir())
    htmlFor(1, TEXT, DAY)
    expect(htmlFor(1, text, look)).toBe(`<div data-look="${look.contrastFloor}">${text}</div>`)
    // In the look case both entries are the same text: only the look's key differs, and that alone
    // makes the kept page stale.
    expect(made).toEqual([TEXT, text])
  })

  it("prepares again what an earlier version of the preparation made", async () => {
    const { store, htmlFor, made } = await start(await tempDir())
    const box = store.box<PreparedArticle>(PREPARED_STORE_NAME) as Box<PreparedArticle>
    // Everything but the version must match what `htmlFor` compares, the `look` string included.
    // Otherwise the page would be turned down for another reason and the version check would go
    // untested.
    await box.put(
      1,
      new PreparedArticle({
        id: 1,
        version: PREPARATION_VERSION - 1,
        look: '["serif",null,"#ffffff","#000000",3]',
        textHash: textHash(TEXT),
        textLength: TEXT.length,
        html: "<p>made by the old rules</p>",
      }),
    )
    expect(htmlFor(1, TEXT, DAY)).toBe(`<div data-look="null">${TEXT}</div>`)
    expect(made).toEqual([TEXT])
  })

  it("keeps what it prepared across a restart", async () => {
    const dir = await tempDir()
    const before = await start(dir)
    const html = before.htmlFor(1, TEXT, DAY)
    // The page's write was never waited for, so finding it after the restart depends on the store
    // finishing it while closing.
    await before.close()
    const after = await start(dir)
    expect(after.htmlFor(1, TEXT, DAY)).toBe(html)
    expect(after.made).toEqual([])
  })

  it("prepares a damaged page again, and opens all the same", async () => {
    const dir = await tempDir()
    const before = await start(dir)
    before.htmlFor(1, TEXT, DAY)
    await before.close()
    const file = join(dir, `${PREPARED_STORE_NAME.toLowerCase()}${STORE_FILE_EXTENSION}`)
    const bytes = await readFile(file)
    // A byte inside the kept HTML, near the frame's end.
    bytes[bytes.length - 8] = (bytes[bytes.length - 8] as number) ^ 0xff
    // The xor with 0xff flips all eight bits, so the byte differs from the original whatever it
    // held.
    await writeFile(file, bytes)
    const after = await start(dir)
    expect(after.htmlFor(1, TEXT, DAY)).toBe(`<div data-look="null">${TEXT}</div>`)
    expect(after.made).toEqual([TEXT])
  })
})

describe("preparing behind the screen", () => {
  it("prepares texts stored during a visit in idle time, in the look of the last opening", async () => {
    const { texts, htmlFor, made, idle } = await start(await tempDir())
    // An opening must come first: it sets the look, and without one a slice returns before looking
    // at any text.
    htmlFor(1, TEXT, NIGHT)
    await texts.put(2, article(2, "<p>দুই</p>"))
    await texts.put(3, article(3, "<p>তিন</p>"))
    expect(made).toEqual([TEXT])
    await idle()
    // Both texts come out of one slice in key order. Article 1 was opened but never put in the
    // text store, so the sweep does not meet it.
    expect(made).toEqual([TEXT, "<p>দুই</p>", "<p>তিন</p>"])
    expect(htmlFor(2, "<p>দুই</p>", NIGHT)).toBe('<div data-look="7"><p>দুই</p></div>')
    expect(made).toHaveLength(3)
  })

  it("prepares a corrected text again behind the screen, and leaves an unchanged one", async () => {
    const { texts, htmlFor, made, idle } = await start(await tempDir())
    await texts.put(1, article(1, TEXT))
    await texts.put(2, article(2, "<p>দুই</p>"))
    htmlFor(1, TEXT, DAY)
    await idle()
    await texts.put(1, article(1, CORRECTED))
    // A new record with the same text. The sweep queues it because it is a different object, then
    // the matching hash, length, look and version leave it out.
    await texts.put(2, article(2, "<p>দুই</p>"))
    await idle()
    expect(made).toEqual([TEXT, "<p>দুই</p>", CORRECTED])
  })

  it("leaves texts read from the store at start to their opening, undecoded", async () => {
    const dir = await tempDir()
    const before = await start(dir)
    // Long enough to be kept as its bytes when read from the store.
    await before.texts.put(1, article(1, TEXT.repeat(100)))
    // Keeps one page in `DAY`, from which the next start takes its look. Article 1 stays
    // unprepared, since no idle slice runs before the close.
    before.htmlFor(9, "<p>নয়</p>", DAY)
    await before.close()
    const after = await start(dir)
    await after.idle()
    expect(after.made).toEqual([])
    expect(after.texts.get(1)?.textDecoded).toBe(false)
    await after.texts.put(2, article(2, "<p>দুই</p>"))
    await after.idle()
    // In the look the kept pages were made in, though nothing was opened yet.
    expect(after.made).toEqual(["<p>দুই</p>"])
  })

  it("prepares the texts a fill stores as frames, leaving them and the pages as bytes", async () => {
    const { texts, htmlFor, made, idle } = await start(await tempDir())
    htmlFor(1, TEXT, DAY)
    // A frame is encoded outside the store here, so it needs a registry with the same model
    // adapters.
    const registry = new AdapterRegistry()
    for (const adapter of modelAdapters()) registry.register(adapter)
    // Long enough to be kept as its bytes, as a fill's frame is read.
    const long = TEXT.repeat(100)
    const frame = encodeValueFrame(2, article(2, long), registry, crc32)
    const { value } = texts.readFrame(frame)
    await texts.putFrame(2, value, frame)
    await idle()
    expect(made).toEqual([TEXT, long])
    // Preparing read the text through `peekDescription`, which must not leave the decoded string
    // on the record.
    expect(texts.get(2)?.textDecoded).toBe(false)
    expect(htmlFor(2, long, DAY)).toBe(`<div data-look="null">${long}</div>`)
    expect(made).toHaveLength(2)
  })

  it("prepares the kept texts asked for ahead, read at start, once each, skipping missing ones", async () => {
    const dir = await tempDir()
    const before = await start(dir)
    await before.texts.put(2, article(2, "<p>দুই</p>"))
    await before.texts.put(3, article(3, "<p>তিন</p>"))
    await before.close()
    const after = await start(dir)
    // No page was kept before the restart, so only this opening gives the work behind the screen a
    // look.
    after.htmlFor(1, TEXT, NIGHT)
    // Articles 2 and 3 were marked as seen at start, so only this request queues them. The queue
    // keeps the order asked for: 3 comes before 2, and 99 has no record and is passed over.
    after.prepared.prepareAhead([3, 99, 2])
    await after.idle()
    expect(after.made).toEqual([TEXT, "<p>তিন</p>", "<p>দুই</p>"])
    // Article 2 is queued again, but its kept page still matches, so `made` stays at three.
    after.prepared.prepareAhead([2])
    await after.idle()
    expect(after.made).toHaveLength(3)
    expect(after.htmlFor(3, "<p>তিন</p>", NIGHT)).toBe('<div data-look="7"><p>তিন</p></div>')
    expect(after.made).toHaveLength(3)
  })

  it("writes nothing once closed", async () => {
    const { texts, prepared, htmlFor, made, idle } = await start(await tempDir())
    htmlFor(1, TEXT, DAY)
    await texts.put(2, article(2, "<p>দুই</p>"))
    // Closing cancels the slice still waiting and clears the queue, so `idle` finds nothing to run
    // and article 2 is never prepared.
    prepared.close()
    await idle()
    expect(made).toEqual([TEXT])
  })
})
