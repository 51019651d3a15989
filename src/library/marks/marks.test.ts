/*
 * Runs Marks against stores on a real file system, in a temporary folder for each test. Tests
 * build their marks through marksIn, which puts the store in a shared list. Where a test checks
 * what was kept, reopened closes the listed stores and opens the same folder in a new one, so the
 * marks read back come from the files and not from memory.
 */
import { afterEach, describe, expect, it } from "vitest"
import { NodeFileSystem } from "../../box/node_file_system"
import { RecordStore } from "../../box/record_store"
import { tempDirPerTest } from "../../box/testing/temp_dir"
import { ArticleModel } from "../../models/article_model"
import type { HighlightModel } from "./highlight_model"
import { openMarkStores } from "./mark_stores"
import { Marks } from "./marks"

const newDir = tempDirPerTest()
const opened: RecordStore[] = []
// splice(0) empties the list as it hands over the stores, so a store that reopened has closed is
// not closed again here.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()))
})

async function marksIn(dir: string, random?: () => number): Promise<Marks> {
  const store = new RecordStore(new NodeFileSystem(dir))
  // Listed before its boxes open, so that it is closed even when opening them fails.
  opened.push(store)
  await openMarkStores(store)
  return new Marks(store.box<HighlightModel>("Highlight"), random)
}

const ARTICLE = new ArticleModel({
  id: 42,
  title: "শিরোনাম",
  chapterName: "অধ্যায়",
  chapterId: 7,
  bookId: 68,
})
const TEXT = "শুরুর কথা এখানে আছে অনেক। ক্ষমা পরম ধর্ম। তারপর আরও কথা বলা হলো শেষে এসে।"
const QUOTE = "ক্ষমা পরম ধর্ম"
const SPAN = { start: TEXT.indexOf(QUOTE), end: TEXT.indexOf(QUOTE) + QUOTE.length }

async function reopened(dir: string): Promise<Marks> {
  await Promise.all(opened.splice(0).map((store) => store.close()))
  return marksIn(dir)
}

describe("marks", () => {
  it("keep a highlight with its note, colour and anchor across a reopen", async () => {
    const dir = await newDir()
    const marks = await marksIn(dir)
    const mark = await marks.add(ARTICLE, TEXT, SPAN, 2)
    await marks.setNote(mark.id, "একটি টীকা\nদুই লাইনে")
    const again = (await reopened(dir)).get(mark.id)
    expect(again?.fields).toMatchObject({
      articleId: 42,
      bookId: 68,
      colour: 2,
      note: "একটি টীকা\nদুই লাইনে",
      anchor: { exact: QUOTE, start: SPAN.start },
      unplaced: false,
    })
    // Equality is allowed because both times may fall in the same millisecond.
    expect(again?.updated.ms).toBeGreaterThanOrEqual(mark.created.ms)
  })

  it.each([
    ["moved by a correction before it", `নতুন বাক্য। ${TEXT}`, QUOTE, false],
    ["gone from the text", TEXT.replace(QUOTE, "").replace("তারপর আরও", "অন্য"), null, true],
  ])("are placed afresh when the passage is %s", async (_case, text, found, unplaced) => {
    const dir = await newDir()
    const marks = await marksIn(dir)
    const mark = await marks.add(ARTICLE, TEXT, SPAN, 0)
    const [placed] = marks.place(42, text)
    // With no mark returned, the span is undefined rather than null and slice gives the whole
    // text, which matches neither expected value.
    expect(placed?.span === null ? null : text.slice(placed?.span?.start, placed?.span?.end)).toBe(
      found,
    )
    // place does not wait for its write, so the flag and the offset are checked on what the closed
    // store left on disk.
    const stored = (await reopened(dir)).get(mark.id)
    expect(stored?.unplaced).toBe(unplaced)
    if (found !== null) expect(stored?.anchor.start).toBe(text.indexOf(QUOTE))
  })

  it("draw another id when the random one is taken", async () => {
    // The first mark takes 5; the second draws 5, finds it taken, and draws 9.
    const draws = [5, 5, 9]
    const marks = await marksIn(await newDir(), () => draws.shift() ?? 0)
    const first = await marks.add(ARTICLE, TEXT, SPAN, 0)
    const second = await marks.add(ARTICLE, TEXT, SPAN, 1)
    expect([first.id, second.id]).toEqual([5, 9])
  })

  it("find notes by their folded text, newest first", async () => {
    const marks = await marksIn(await newDir())
    const a = await marks.add(ARTICLE, TEXT, SPAN, 0, "Grace and Mercy")
    await marks.add(ARTICLE, TEXT, SPAN, 0, "অন্য কিছু")
    expect(marks.withNoteMatching("mercy").map((m) => m.id)).toEqual([a.id])
    // The query trims to nothing and yields no marks; an empty string would otherwise be contained
    // in every note.
    expect(marks.withNoteMatching("  ")).toEqual([])
  })
})
