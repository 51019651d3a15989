import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { locator } from "../locator"
import { ArticleDetailsModel } from "../models/article_details_model"
import { ArticleModel } from "../models/article_model"
import { LocalStorageApi } from "../services/local_storage/storage"
import {
  closeLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../services/local_storage/store_boxes"
import { ArticleDetailsArg } from "../utils/article_details/article_details_arg"
import { captureLog } from "../utils/log"
import { BottomSearchViewModel } from "./bottom_search_view_model"
import { FakeBuildContext } from "./testing/fake_build_context"
import { FakeContentServer, type TestArticle } from "./testing/fake_content_server"

const BOOK: TestArticle[] = [
  { id: 1, chapterId: 10, chapterName: "Prologue", title: "The abc of dawn" },
  { id: 2, chapterId: 10, chapterName: "Prologue", title: "Evening", description: "<p>x</p>" },
  { id: 3, chapterId: 11, chapterName: "The Abc road", title: "Noon", description: "<p>y</p>" },
  {
    id: 4,
    chapterId: 11,
    chapterName: "The Abc road",
    title: "Night",
    description: "<strong>Lanterns</strong> over the river",
  },
  { id: 5, chapterId: 12, chapterName: "Coda", title: "Lost", description: "<p>hidden word</p>" },
]

const articleOf = ({ id, chapterId, chapterName = "", title = "" }: TestArticle) =>
  new ArticleModel({ id, title, chapterName, chapterId, bookId: 68 })

const newDir = tempDirPerTest()
let server: FakeContentServer
let context: FakeBuildContext

beforeEach(async () => {
  await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
  server = new FakeContentServer(new Map([[68, BOOK]]))
  locator.reset()
  locator.registerLazySingleton(LocalStorageApi, () => new LocalStorageApi(server))
  context = new FakeBuildContext()
})

afterEach(async () => {
  await closeLocalStorage()
  locator.reset()
})

/** A sheet over `articles`, started, with every notification counted. */
async function startedSheet(articles: ArticleModel[] = BOOK.map(articleOf)) {
  const model = new BottomSearchViewModel(articles)
  const busy: boolean[] = []
  model.addListener(() => busy.push(model.busy))
  await model.initViewModel(context)
  return { model, busy }
}

const ids = (articles: readonly ArticleModel[]) => articles.map((article) => article.id)

describe("start", () => {
  it("lists every article and takes the texts from the store, else from the server", async () => {
    const stored = new ArticleDetailsModel({
      id: 2,
      title: "Evening",
      description: "<p>stored text</p>",
      chapterName: "Prologue",
      chapterId: 10,
      bookId: 68,
    })
    await StoreBoxes.getArticleDetailsBoxes().put(2, stored)
    const { model, busy } = await startedSheet()

    expect(busy).toEqual([true, false])
    expect(ids(model.filteredArticleModels)).toEqual([1, 2, 3, 4, 5])
    expect(model.articleDetailsModels.get(2)).toBe(stored)
    expect(server.asked).toEqual(["details 1", "details 3", "details 4", "details 5"])
    expect(StoreBoxes.getArticleDetailsBoxes().keys).toEqual([1, 2, 3, 4, 5])
  })

  it("keeps an article without any text, searchable by its title and chapter", async () => {
    const stray = new ArticleModel({
      id: 99,
      title: "Stray",
      chapterName: "Margins",
      chapterId: 9,
      bookId: 68,
    })
    const { model } = await startedSheet([...BOOK.map(articleOf), stray])
    expect(model.articleDetailsModels.has(99)).toBe(false)
    model.onChangeSearch("margins")
    expect(ids(model.filteredArticleModels)).toEqual([99])
    model.onChangeSearch("x")
    expect(ids(model.filteredArticleModels)).toEqual([2])
  })

  it("stops at a text that fails, keeping the others and searching the rest by title", async () => {
    const lines: string[] = []
    const restore = captureLog((line) => lines.push(line))
    try {
      const getArticleDetails = server.getArticleDetails.bind(server)
      server.getArticleDetails = async (id) => {
        if (id === 4) throw new TypeError("bad record")
        return getArticleDetails(id)
      }
      const { model, busy } = await startedSheet()
      expect(busy).toEqual([true, false])
      expect([...model.articleDetailsModels.keys()]).toEqual([1, 2, 3])
      expect(lines).toEqual(["C41: TypeError: bad record"])
      model.onChangeSearch("night")
      expect(ids(model.filteredArticleModels)).toEqual([4])
      model.onChangeSearch("hidden")
      expect(ids(model.filteredArticleModels)).toEqual([])
    } finally {
      restore()
    }
  })
})

describe("onChangeSearch", () => {
  it.each([
    ["a title, ignoring case", "ABC", [1, 3, 4]],
    ["a chapter name, ignoring case", "abc road", [3, 4]],
    ["only the text", "hidden", [5]],
    ["only the markup", "strong", [4]],
    ["the query as typed, not trimmed", " word", [5]],
    ["nothing", "zebra", []],
    ["everything with an empty query", "", [1, 2, 3, 4, 5]],
  ])("finds %s", async (_, query, expected) => {
    const { model } = await startedSheet()
    model.onChangeSearch(query)
    expect(ids(model.filteredArticleModels)).toEqual(expected)
  })

  it("replaces the results and notifies on every change, back to all when cleared", async () => {
    const { model } = await startedSheet()
    let notified = 0
    model.addListener(() => notified++)
    model.onChangeSearch("night")
    expect(ids(model.filteredArticleModels)).toEqual([4])
    model.onChangeSearch("no")
    expect(ids(model.filteredArticleModels)).toEqual([3])
    model.onChangeSearch("")
    expect(ids(model.filteredArticleModels)).toEqual([1, 2, 3, 4, 5])
    expect(notified).toBe(3)
    expect(model.isArticleListEmpty()).toBe(false)
  })

  it("gives the results of lower-casing every text anew, over the sample book", async () => {
    const book = generateSampleBook().books[0]
    if (book === undefined) throw new Error("the sample has no first book")
    const samples = book.chapters.flatMap((chapter) => chapter.articles)
    server = new FakeContentServer(
      new Map([[68, samples.map((sample) => ({ ...sample, chapterId: sample.chapterId }))]]),
    )
    const articles = samples.map(
      (sample) =>
        new ArticleModel({
          id: sample.id,
          title: sample.title,
          chapterName: sample.chapterName,
          chapterId: sample.chapterId,
          bookId: 68,
        }),
    )
    const { model } = await startedSheet(articles)
    const reference = (query: string) =>
      articles.filter((article) => {
        const q = query.toLowerCase()
        const text = model.articleDetailsModels.get(article.id)?.description
        return (
          article.title.toLowerCase().includes(q) ||
          article.chapterName.toLowerCase().includes(q) ||
          text?.toLowerCase().includes(q) === true
        )
      })
    // Pieces of titles, chapter names and texts of several lengths, and a few that need case.
    const queries = ["", " ", "P", "<STRONG", "Class", "।", "zzz"]
    for (const sample of samples.slice(0, 12)) {
      queries.push(sample.title.slice(1, 4), sample.chapterName.slice(-3))
      queries.push(sample.description.slice(200, 203), sample.description.slice(40, 60))
    }
    for (const query of queries) {
      model.onChangeSearch(query)
      expect(ids(model.filteredArticleModels), query).toEqual(ids(reference(query)))
    }
  })
})

describe("onTapArticle", () => {
  it("opens the reader with the whole list and the tapped result", async () => {
    const { model } = await startedSheet()
    model.onChangeSearch("hidden")
    const [tapped] = model.filteredArticleModels
    if (tapped === undefined) throw new Error("no result")
    model.onTapArticle(context, tapped)

    const [page] = context.pushed
    expect(page?.name).toBe("MyRouterName.articleDetails")
    const argument = page?.arguments
    expect(argument).toBeInstanceOf(ArticleDetailsArg)
    expect((argument as ArticleDetailsArg).articleModel).toBe(tapped)
    expect(ids((argument as ArticleDetailsArg).articleModels)).toEqual([1, 2, 3, 4, 5])
  })
})

it("is empty only for a book without articles", async () => {
  const { model } = await startedSheet([])
  expect(model.isArticleListEmpty()).toBe(true)
  model.onChangeSearch("anything")
  expect(model.filteredArticleModels).toEqual([])
})
