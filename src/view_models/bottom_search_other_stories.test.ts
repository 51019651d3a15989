/*
 * Exercises what the search sheet shows besides its own result list: match counts in another
 * story, the "nothing found" and count lines, the opening query and the switch to the other story.
 * A real library and real file storage run over a fake content server that holds two small
 * stories, so the texts take the same path as in use. The sheet's own results change at once with
 * the query, while the counts of the other story arrive later, so the tests poll for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { SettingsBloc } from "../blocs/settings_bloc"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { Library } from "../library/library"
import { ArticleModel } from "../models/article_model"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { LocalStorageApi } from "../services/local_storage/storage"
import { closeLocalStorage, setupLocalStorage } from "../services/local_storage/store_boxes"
import { Constants } from "../utils/constants"
import { BottomSearchViewModel } from "./bottom_search_view_model"
import { FakeBuildContext } from "./testing/fake_build_context"
import { FakeContentServer, type TestArticle } from "./testing/fake_content_server"

const STORY_1: TestArticle[] = [
  { id: 1, chapterId: 10, chapterName: "Prologue", title: "The abc of dawn" },
  { id: 2, chapterId: 10, chapterName: "Prologue", title: "Evening", description: "<p>river</p>" },
  { id: 3, chapterId: 11, chapterName: "Road", title: "Noon", description: "<p>abc</p>" },
]
/**
 * The counts below follow from these texts. "abc" is in the title of 21 and in the texts of 22 and
 * 24, which makes 3; "river" is in 22 alone; "abc h" fits just the title "Abc hills", which makes
 * 1.
 */
const STORY_2: TestArticle[] = [
  { id: 21, chapterId: 20, chapterName: "Hills", title: "Abc hills", description: "<p>x</p>" },
  { id: 22, chapterId: 20, chapterName: "Hills", title: "Fog", description: "<p>river abc</p>" },
  { id: 23, chapterId: 21, chapterName: "Sea", title: "Tide", description: "<p>salt</p>" },
  { id: 24, chapterId: 21, chapterName: "Sea", title: "Gulls", description: "<p>ABC</p>" },
]

/**
 * Drops the descriptions: the sheet starts from the bare list and has to fetch the texts through
 * the library.
 */
const modelsOf = (book: TestArticle[], bookId: number) =>
  book.map(
    ({ id, chapterId, chapterName = "", title = "" }) =>
      new ArticleModel({ id, title, chapterName, chapterId, bookId }),
  )

const newDir = tempDirPerTest()
let settings: SettingsBloc
let context: FakeBuildContext
let library: Library
/**
 * Sheets started by a test, kept so that their work is stopped before the library and storage
 * under them close.
 */
const opened: BottomSearchViewModel[] = []

beforeEach(async () => {
  await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
  const server = new FakeContentServer(
    new Map([
      [68, STORY_1],
      [69, STORY_2],
    ]),
  )
  library = new Library(new LocalStorageApi(server))
  preferencesChoice.use(new FakePreferences())
  settings = new SettingsBloc()
  context = new FakeBuildContext(settings)
})

afterEach(async () => {
  // `splice(0)` hands over the sheets and empties the array in one step, so the next test starts
  // with none.
  for (const model of opened.splice(0)) model.preDisposeViewModel()
  await library.close()
  await closeLocalStorage()
})

/** A sheet of story 1 that also counts story 2, started with `initialQuery` in its field. */
async function sheet(initialQuery = "", onStorySwitch?: (query: string) => void) {
  const model = new BottomSearchViewModel(library, modelsOf(STORY_1, 68), {
    otherStories: [{ storyIndex: 2, articleModels: modelsOf(STORY_2, 69) }],
    initialQuery,
    ...(onStorySwitch === undefined ? {} : { onStorySwitch }),
  })
  opened.push(model)
  await model.initViewModel(context)
  return model
}

/** The other story's counts once the query has reached it. */
const otherCounts = async (model: BottomSearchViewModel, expected: unknown) => {
  // Polls until the assertion stops throwing, since the count is not there yet when
  // `onChangeSearch` returns.
  await vi.waitFor(() => expect(model.getOtherStoryMatches()).toEqual(expected))
}

describe("the search sheet around its results", () => {
  it.each([
    // Matched in the title, the chapter name or the text, whatever the case.
    ["abc", [{ storyIndex: 2, count: 3 }]],
    ["river", [{ storyIndex: 2, count: 1 }]],
    // No match there: no line.
    ["dawn", []],
    // An empty field narrows nothing: no line either.
    ["", []],
  ])("counts the other story's matches for %j", async (query, expected) => {
    const model = await sheet()
    model.onChangeSearch(query)
    await otherCounts(model, expected)
  })

  it("follows every change of the field in the other story", async () => {
    const model = await sheet()
    model.onChangeSearch("abc")
    await otherCounts(model, [{ storyIndex: 2, count: 3 }])
    model.onChangeSearch("abc h")
    await otherCounts(model, [{ storyIndex: 2, count: 1 }])
  })

  it("redraws for the other story only when a count there changed", async () => {
    const model = await sheet()
    model.onChangeSearch("abc")
    await otherCounts(model, [{ storyIndex: 2, count: 3 }])
    // Recording starts after the first count has settled, so its redraw is not among the entries.
    const drawn: unknown[] = []
    model.addListener(() => drawn.push(model.getOtherStoryMatches()))
    // The same count for another spelling of the query: only the sheet's own redraw.
    model.onChangeSearch("ABC")
    await otherCounts(model, [{ storyIndex: 2, count: 3 }])
    // Leaves time for a late, needless redraw to show up before the entries are compared.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(drawn).toEqual([[{ storyIndex: 2, count: 3 }]])
    // A new count is drawn once it has been found there.
    model.onChangeSearch("abc h")
    await otherCounts(model, [{ storyIndex: 2, count: 1 }])
    // Takes the last entry because the redraw for the query itself comes before the one for the
    // new count.
    expect(drawn.at(-1)).toEqual([{ storyIndex: 2, count: 1 }])
  })

  it.each([
    ["", false],
    ["abc", false],
    ["zzq", true],
  ])("for %j says that nothing was found: %s", async (query, nothing) => {
    const model = await sheet()
    model.onChangeSearch(query)
    expect(model.isNothingFound()).toBe(nothing)
  })

  it("never says nothing was found in a book without articles", async () => {
    const model = new BottomSearchViewModel(library, [])
    opened.push(model)
    await model.initViewModel(context)
    model.onChangeSearch("zzq")
    expect(model.isNothingFound()).toBe(false)
  })

  it("opens on the results of the query it is given", async () => {
    const model = await sheet("abc")
    expect(model.searchText).toBe("abc")
    // Article 1 matches by its title and 3 by its text, with no call to `onChangeSearch`: the
    // opening query is applied during the start.
    expect(model.filteredArticleModels.map((article) => article.id)).toEqual([1, 3])
    await otherCounts(model, [{ storyIndex: 2, count: 3 }])
  })

  it("switches the story with what the field holds handed on", async () => {
    const carried: string[] = []
    const model = await sheet("", (query) => carried.push(query))
    model.onChangeSearch("river")
    // The tap does two things, checked below: the callback gets the field's text, and the settings
    // get the new story.
    model.onTapOtherStory(context, 2)
    expect(carried).toEqual(["river"])
    expect(settings.selectedStoryIndex).toBe(2)
  })

  it.each([
    [0, "zzq", "Nothing found for “zzq”", null],
    [1, "zzq", "“zzq”-এর জন্য কিছু পাওয়া যায়নি", null],
    [0, "abc", null, "2 results"],
    [1, "abc", null, "২টি ফলাফল"],
    [0, "dawn", null, "1 result"],
  ])("writes its lines in language %i for %j", async (index, query, nothing, count) => {
    settings.selectedLanguage = Constants.languages[index] ?? settings.selectedLanguage
    const model = await sheet()
    model.onChangeSearch(query)
    // A null in the table means that the line is not checked for that row. The 2 results for "abc"
    // are articles 1 and 3 of the sheet's own story; the other story's 3 matches are not added in.
    if (nothing !== null) expect(model.getStrNothingFound(context)).toBe(nothing)
    if (count !== null) expect(model.getStrResultCount(context)).toBe(count)
  })

  it.each([
    [0, "3 more in story 2"],
    [1, "কাহিনি ২-এ আরও ৩টি"],
  ])("names the other story's matches in language %i", async (index, line) => {
    settings.selectedLanguage = Constants.languages[index] ?? settings.selectedLanguage
    const model = await sheet()
    // The match is passed in by hand, so no search is needed; in Bengali both the story number and
    // the count are written in Bengali digits.
    expect(model.getStrMoreInStory(context, { storyIndex: 2, count: 3 })).toBe(line)
  })

  it("stops the other story's search when the sheet closes", async () => {
    const model = await sheet()
    model.onChangeSearch("abc")
    // Closes the sheet in the same turn as the query, before a count from the other story has been
    // drawn.
    model.preDisposeViewModel()
    // Taken out of the list so that the clean-up does not dispose the sheet a second time.
    opened.splice(opened.indexOf(model), 1)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(model.getOtherStoryMatches()).toEqual([])
  })
})
