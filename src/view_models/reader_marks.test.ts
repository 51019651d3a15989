/*
 * Drives ReaderMarks through its public actions against highlight storage in a temporary
 * directory, with fakes recording what reaches the clipboard, share sheet and snack bars. Each
 * test chooses a passage, awaits a press, then reads the outcome from the marks, the fakes or the
 * view model's own state. Storage opens before each test and closes after it, so no highlight
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { SettingsBloc } from "../blocs/settings_bloc"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { Marks } from "../library/marks/marks"
import { ArticleModel } from "../models/article_model"
import { clipboardChoice } from "../platform/clipboard/clipboard"
import { FakeClipboard } from "../platform/clipboard/fake_clipboard"
import { FakeShareSheet } from "../platform/share/fake_share_sheet"
import { type FileShareOutcome, shareSheetChoice } from "../platform/share/share"
import {
  closeLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../services/local_storage/store_boxes"
import { marksStrings } from "../strings/marks_strings"
import { type PassageChoice, ReaderMarks } from "./reader_marks"
import { FakeBuildContext } from "./testing/fake_build_context"

const newDir = tempDirPerTest()
let clipboard: FakeClipboard
let sheet: FakeShareSheet
let context: FakeBuildContext

const ARTICLE = new ArticleModel({
  id: 1202,
  title: "ছোট্ট ছায়া",
  chapterName: "অধ্যায় ১",
  chapterId: 3,
  bookId: 68,
})
const TEXT = "ভোরবেলা ছোট বোন ঘাটে অল্প তরমুজ খায়।"
const QUOTE = "ছোট বোন ঘাটে"
/**
 * Without an id the choice is a fresh selection, so colouring or noting it adds a highlight; with
 * an id, chosenMark looks up the existing one. The span's end is exclusive, as the view model
 * slices the quote with it.
 */
const choice = (markId: number | null = null): PassageChoice => ({
  article: ARTICLE,
  text: TEXT,
  span: { start: TEXT.indexOf(QUOTE), end: TEXT.indexOf(QUOTE) + QUOTE.length },
  markId,
  box: { top: 0, bottom: 10, left: 0, right: 10 },
})

beforeEach(async () => {
  // Must finish before a test calls readerMarks(), which asks StoreBoxes for the highlight boxes
  // at once.
  await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
  clipboard = new FakeClipboard()
  sheet = new FakeShareSheet()
  clipboardChoice.use(clipboard)
  shareSheetChoice.use(sheet)
  context = new FakeBuildContext(new SettingsBloc())
})
afterEach(closeLocalStorage)

/**
 * The address carries a query and a fragment; the expected links keep neither, only article=1202.
 */
const readerMarks = () =>
  new ReaderMarks(new Marks(StoreBoxes.getHighlightBoxes()), () => "https://app.example/?x=1#top")

describe("reader marks", () => {
  it("copy the quote with its article, chapter and the app's link to it", async () => {
    const marks = readerMarks()
    marks.choose(choice())
    await marks.onPressCopy(context)
    expect(clipboard.text).toBe(`“${QUOTE}”\n— ছোট্ট ছায়া, অধ্যায় ১\nhttps://app.example/?article=1202`)
    expect(context.snackBars).toEqual([marksStrings.passageCopied[1]])
    expect(marks.choice).toBeNull()
  })

  it("colour a selection once, and recolour the tapped highlight rather than add another", async () => {
    const marks = readerMarks()
    marks.choose(choice())
    await marks.onPressColour(2)
    const [made] = marks.marks.all()
    // The first press cleared the choice, so the passage is chosen again, now with the stored id:
    // that sends onPressColour to setColour instead of add.
    marks.choose(choice(made?.id ?? null))
    await marks.onPressColour(3)
    expect(marks.marks.all().map((mark) => [mark.anchor.exact, mark.colour])).toEqual([[QUOTE, 3]])
  })

  it("open a note on a fresh selection by making its highlight, and keep what was written", async () => {
    const marks = readerMarks()
    marks.choose(choice())
    await marks.onPressNote()
    expect(marks.noteOpen?.anchor.exact).toBe(QUOTE)
    await marks.onSaveNote("একটি টীকা")
    expect(marks.marks.all().map((mark) => mark.note)).toEqual(["একটি টীকা"])
    expect(marks.noteOpen).toBeNull()
  })

  it.each<[FileShareOutcome, string[]]>([
    ["shared", []],
    ["saved", [marksStrings.pictureSaved[1]]],
    ["unavailable", [marksStrings.pictureFailed[1]]],
  ])("share the passage's picture with its link; %s says %j", async (outcome, said) => {
    // The outcome comes from the sheet, not from a failed drawing, so even "unavailable" expects
    // the file to have reached the sheet. "shared" expects no snack bar.
    sheet.fileOutcome = outcome
    const marks = readerMarks()
    marks.choose(choice())
    const drawn: string[] = []
    await marks.onPressShare(context, async (picture) => {
      drawn.push(picture.quote, picture.link)
      return { name: "p.png", type: "image/png", bytes: new Uint8Array([1]) }
    })
    expect(drawn).toEqual([QUOTE, "https://app.example/?article=1202"])
    expect(sheet.files.map((file) => file.name)).toEqual(["p.png"])
    expect(context.snackBars).toEqual(said)
  })
})
