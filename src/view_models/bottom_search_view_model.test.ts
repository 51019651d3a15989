/*
 * Tests the in-book search sheet from its opening to the tap that opens the reader. A fake server
 * supplies the texts, a real library stores them in a temporary directory, and the sheet searches
 * titles, chapter names, texts and notes. The first tests cover loading, closing early and
 * reopening on kept entries; the later ones cover matching as typed, the highlighted ranges and
 * the search by sound. Tests that need another book call `serve` before they start a sheet,
 * because a sheet keeps the library it was given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { ArticleDetailsArg } from "../article_details_arg"
import { DEFERRED_TEXT_MIN_BYTES } from "../box/binary_reader"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { Library } from "../library/library"
import { Marks } from "../library/marks/marks"
import { ArticleDetailsModel } from "../models/article_details_model"
import { ArticleModel } from "../models/article_model"
import { LocalStorageApi } from "../services/local_storage/storage"
import {
  closeLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../services/local_storage/store_boxes"
import { htmlPlainText } from "../utils/html_plain_text"
import { captureLog } from "../utils/log"
import { foldText } from "../utils/text_folding"
import { BottomSearchViewModel } from "./bottom_search_view_model"
import { FakeBuildContext } from "./testing/fake_build_context"
import { FakeContentServer, type TestArticle } from "./testing/fake_content_server"

/**
 * The expected ids below come from these texts. "abc", for example, is in the title of 1 and in
 * the chapter name shared by 3 and 4, while "hidden" occurs just in the text of 5. Article 1 has
 * no description here, and article 6 carries the letters whose stored and typed forms differ.
 */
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
  {
    id: 6,
    chapterId: 12,
    chapterName: "Coda",
    title: "গ্রাম",
    // Stored decomposed (য + nukta, ে + া), with a joiner, khanda ta and Bengali digits.
    description:
      "<h3>নদী</h3><p>সকালে \u09af\u09bcাত্রী ক\u09c7\u09beথায় যায়। র\u200d্যাব ১২টি উ\u09ceসব &amp; বই।</p>",
  },
]

const articleOf = ({ id, chapterId, chapterName = "", title = "" }: TestArticle) =>
  new ArticleModel({ id, title, chapterName, chapterId, bookId: 68 })

const newDir = tempDirPerTest()
let server: FakeContentServer
let context: FakeBuildContext
let library: Library

beforeEach(async () => {
  await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
  await serve(new Map([[68, BOOK]]))
  // Made anew for each test, so `context.pushed` holds the pages of that test alone.
  context = new FakeBuildContext()
})

/** A server with `books`, and a library over it and the test's stores. */
async function serve(books: ReadonlyMap<number, readonly TestArticle[]>): Promise<void> {
  // Unset before the first test.
  await (library as Library | undefined)?.close()
  server = new FakeContentServer(books)
  library = new Library(new LocalStorageApi(server))
}

afterEach(async () => {
  // The library works on the boxes, so it is closed before the storage beneath it.
  await library.close()
  await closeLocalStorage()
})

/** A sheet over `articles`, started, with every notification counted. */
async function startedSheet(articles: ArticleModel[] = BOOK.map(articleOf)) {
  const model = new BottomSearchViewModel(library, articles)
  const busy: boolean[] = []
  const loaded: boolean[] = []
  // Both values are read in the same notification, which shows whether `isLoaded` turns true
  // together with the end of `busy` or at some other moment.
  model.addListener(() => {
    busy.push(model.busy)
    loaded.push(model.isLoaded())
  })
  // The start resolves once the loading is over, so callers can search without waiting any
  // further.
  await model.initViewModel(context)
  return { model, busy, loaded }
}

const ids = (articles: readonly ArticleModel[]) => articles.map((article) => article.id)

describe("start", () => {
  it("lists every article and takes the texts from the store, else from the server", async () => {
    // Differs from the server's text for article 2, "<p>x</p>", so that the source the sheet took
    // it from can be told apart.
    const stored = new ArticleDetailsModel({
      id: 2,
      title: "Evening",
      description: "<p>stored text</p>",
      chapterName: "Prologue",
      chapterId: 10,
      bookId: 68,
    })
    await StoreBoxes.getArticleDetailsBoxes().put(2, stored)
    const { model, busy, loaded } = await startedSheet()

    expect(busy).toEqual([true, false])
    // Loaded only as the loading ends: the sheet shows its loader until then.
    expect(loaded).toEqual([false, true])
    expect(ids(model.filteredArticleModels)).toEqual([1, 2, 3, 4, 5, 6])
    // Identity, not equality: the sheet holds the very object that was put in the box.
    expect(model.articleDetailsModels.get(2)).toBe(stored)
    // There is no "details 2", since the stored text spares that request.
    expect(server.asked).toEqual(["details 1", "details 3", "details 4", "details 5", "details 6"])
    // The five fetched texts were written to the store too, so a later opening can do without the
    // server.
    expect(StoreBoxes.getArticleDetailsBoxes().keys).toEqual([1, 2, 3, 4, 5, 6])
  })

  it("keeps an article without any text, searchable by its title and chapter", async () => {
    // The server's book has no article 99, so the loading gets no text for it and must carry on
    // regardless.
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
    // Article 6 after it, found by sound: its সকালে begins with an s.
    expect(ids(model.filteredArticleModels)).toEqual([2, 6])
  })

  it("stops at a text that fails, keeping the others and searching the rest by title", async () => {
    const lines: string[] = []
    const restore = captureLog((line) => lines.push(line))
    try {
      // The method is about to be replaced on the same object; binding keeps the original callable
      // with its own `this`.
      const getArticleDetails = server.getArticleDetails.bind(server)
      server.getArticleDetails = async (id) => {
        if (id === 4) throw new TypeError("bad record")
        return getArticleDetails(id)
      }
      const { model, busy } = await startedSheet()
      expect(busy).toEqual([true, false])
      // The texts are loaded in list order, so the failure at 4 leaves 1 to 3 loaded and 5 and 6
      // without a text.
      expect([...model.articleDetailsModels.keys()]).toEqual([1, 2, 3])
      expect(ids(model.filteredArticleModels)).toEqual([1, 2, 3, 4, 5, 6])
      // The failure ends up in the log and is not thrown out of the start; the sheet leaves its
      // loader and stays usable.
      expect(lines).toEqual(["C41: TypeError: bad record"])
      model.onChangeSearch("night")
      expect(ids(model.filteredArticleModels)).toEqual([4])
      model.onChangeSearch("hidden")
      // The word stands in the text of article 5, which comes after the failed one and was not
      // loaded.
      expect(ids(model.filteredArticleModels)).toEqual([])
    } finally {
      // Runs even when an expectation above throws, so that later tests do not log into this
      // array.
      restore()
    }
  })
})

describe("a sheet closed while its texts load", () => {
  it.each([
    ["after the first text", 1, ["details 1"]],
    ["after the third text", 3, ["details 1", "details 2", "details 3"]],
  ])("asks the server for nothing more when closed %s", async (_case, closeAfter, asked) => {
    const answered = server.getArticleDetails.bind(server)
    // Declared ahead of the replaced server method, which closes over it and has to reach the
    // sheet that is created afterwards.
    let model: BottomSearchViewModel | null = null
    server.getArticleDetails = async (id) => {
      const details = await answered(id)
      // Closes the sheet while a request is being answered, so the loading resumes in a sheet
      // already disposed. With `closeAfter` 3 this happens during the third answer, and a fourth
      // request would show up in `asked`.
      if (server.asked.length === closeAfter) model?.preDisposeViewModel()
      return details
    }
    model = new BottomSearchViewModel(library, BOOK.map(articleOf))
    await model.initViewModel(context)
    expect(server.asked).toEqual(asked)
  })
})

describe("a sheet opened again on the same list", () => {
  // Same id and title as article 5 with another text, so just the stored text can tell the sheet
  // that its kept entries are out of date.
  const changedText = new ArticleDetailsModel({
    id: 5,
    title: "Lost",
    description: "<p>found word</p>",
    chapterName: "Coda",
    chapterId: 12,
    bookId: 68,
  })
  const stray = new ArticleModel({
    id: 99,
    title: "Stray",
    chapterName: "",
    chapterId: 9,
    bookId: 68,
  })

  // Each row gives the extra articles in the list, what happens between the openings, whether the
  // third sheet is ready when constructed, a query and the ids it must find. Kept entries may be
  // reused while the titles and stored texts of the listed articles are unchanged and each has a
  // text; a change to any of these must lead to a new load.
  it.each([
    ["with its stored texts unchanged", [], async () => {}, true, "hidden", [5]],
    [
      "after a text of an article not in the list was stored",
      [],
      async () => {
        // Writes to the same box but under an id outside the list: a write to the box alone must
        // not discard the kept entries.
        await StoreBoxes.getArticleDetailsBoxes().put(
          50,
          new ArticleDetailsModel({ ...changedText, id: 50 }),
        )
      },
      true,
      "hidden",
      [5],
    ],
    [
      "after a text changed in the store",
      [],
      async () => {
        await StoreBoxes.getArticleDetailsBoxes().put(5, changedText)
      },
      false,
      "found",
      [5],
    ],
    [
      "after a title changed in place",
      [],
      async (articles: ArticleModel[]) => {
        ;(articles[0] as ArticleModel).title = "Daybreak"
      },
      false,
      "daybreak",
      [1],
    ],
    ["with an article the store holds no text for", [stray], async () => {}, false, "hidden", [5]],
  ])("%s", async (_case, extra, between, ready, query, expected) => {
    const articles = [...BOOK.map(articleOf), ...extra]
    // Twice: the first opening stores the texts the server gave, the second reads the store.
    for (let i = 0; i < 2; i++) (await startedSheet(articles)).model.preDisposeViewModel()
    await between(articles)
    // Taken after the first two openings, so the comparison below sees just the requests of the
    // third.
    const asked = server.asked.length
    const model = new BottomSearchViewModel(library, articles)
    // Ready from the start, drawn without its loader, or loaded as at a first opening.
    expect(model.isLoaded()).toBe(ready)
    let notified = 0
    model.addListener(() => notified++)
    await model.initViewModel(context)
    // A ready sheet starts without touching `busy`; otherwise there is one notification as loading
    // begins and one as it ends.
    expect(notified).toBe(ready ? 0 : 2)
    // Changed texts and titles are picked up without the server. The stray article has no stored
    // text, so each opening asks for it again.
    expect(server.asked.length > asked).toBe(extra.length > 0)
    expect(ids(model.filteredArticleModels)).toEqual(ids(articles))
    model.onChangeSearch(query)
    expect(ids(model.filteredArticleModels)).toEqual(expected)
    // The kept entries are shared, not changed: the query of one opening is not the next one's.
    const next = new BottomSearchViewModel(library, articles)
    // Opened while the previous sheet still holds its query and its narrowed results, which must
    // not leak into this one.
    await next.initViewModel(context)
    expect(ids(next.filteredArticleModels)).toEqual(ids(articles))
    expect(next.hasSearchQuery()).toBe(false)
  })
})

describe("onChangeSearch", () => {
  // Query and text are folded before they are compared, so case, composed or decomposed letters,
  // joiners and digit scripts make no difference. Spaces do count: " word" is found because
  // article 5 reads "hidden word".
  it.each([
    ["a title, ignoring case", "ABC", [1, 3, 4]],
    ["a chapter name, ignoring case", "abc road", [3, 4]],
    ["only the text", "hidden", [5]],
    ["the query as typed, not trimmed", " word", [5]],
    ["nothing", "zebra", []],
    ["everything with an empty query", "", [1, 2, 3, 4, 5, 6]],
    ["a precomposed য় typed for the stored য + nukta", "\u09dfাত্রী", [6]],
    ["a precomposed ো typed for the stored ে + া, in one word", "ক\u09cbথায়", [6]],
    ["a word typed without the joiner it is stored with", "র্যাব", [6]],
    ["Latin digits for Bengali ones", "12টি", [6]],
    ["khanda ta typed the older way", "উত্\u200dসব", [6]],
    ["a decoded character reference", "& বই", [6]],
  ])("finds %s", async (_, query, expected) => {
    const { model } = await startedSheet()
    model.onChangeSearch(query)
    expect(ids(model.filteredArticleModels)).toEqual(expected)
  })

  // The search sees the plain text of the HTML, so tags, attribute values and undecoded references
  // cannot match. The heading and the paragraph of article 6 are separate blocks: a query cannot
  // run across their boundary, whether it is typed with a space there or without.
  it.each([
    ["a tag name", "strong"],
    ["an attribute's value", "color"],
    ["a character reference as written", "&amp;"],
    ["the words either side of a block boundary joined", "নদীসকালে"],
    ["the words either side of a block boundary with a space", "নদী সকালে"],
  ])("does not find %s", async (_, query) => {
    // The standard book has no attributes, so a seventh article with an inline style is added to
    // give "color" something that could wrongly match.
    await serve(
      new Map([
        [
          68,
          [
            ...BOOK,
            { id: 7, chapterId: 12, title: "Hue", description: '<p style="color:red">x</p>' },
          ],
        ],
      ]),
    )
    const { model } = await startedSheet([
      ...BOOK.map(articleOf),
      articleOf({ id: 7, chapterId: 12, title: "Hue" }),
    ])
    model.onChangeSearch(query)
    expect(ids(model.filteredArticleModels)).toEqual([])
  })

  it("replaces the results and notifies on every change, back to all when cleared", async () => {
    const { model } = await startedSheet()
    let notified = 0
    // Added after the start, so the two loading notifications are not counted; the three below are
    // one for each change of the query.
    model.addListener(() => notified++)
    model.onChangeSearch("night")
    expect(ids(model.filteredArticleModels)).toEqual([4])
    model.onChangeSearch("no")
    // Article 6 after it, found by sound: its নদী begins with "no".
    expect(ids(model.filteredArticleModels)).toEqual([3, 6])
    model.onChangeSearch("")
    expect(ids(model.filteredArticleModels)).toEqual([1, 2, 3, 4, 5, 6])
    expect(notified).toBe(3)
    expect(model.isArticleListEmpty()).toBe(false)
  })

  it("gives the results of folding every text anew, typed letter by letter and deleted", async () => {
    const book = generateSampleBook().books[0]
    if (book === undefined) throw new Error("the sample has no first book")
    const samples = book.chapters.flatMap((chapter) => chapter.articles)
    await serve(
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
    // The yardstick: it folds each title, chapter name and text afresh for each query and keeps
    // nothing from the query before. Whatever the sheet reuses between keystrokes must give these
    // same articles in this same order.
    const reference = (query: string) =>
      articles.filter((article) => {
        const q = foldText(query)
        const text = model.articleDetailsModels.get(article.id)?.description
        return (
          foldText(article.title).includes(q) ||
          foldText(article.chapterName).includes(q) ||
          (text !== undefined && foldText(htmlPlainText(text)).includes(q))
        )
      })
    // Pieces of titles, chapter names and texts of several lengths, each typed a letter at a
    // time and then deleted a letter at a time, as a reader would; a few need case.
    const queries = [" ", "P", "<STRONG", "Class", "।", "zzz", "১"]
    // The pieces are cut from the middle and the end of titles, chapter names and texts, so the
    // queries also begin inside words; a text too short for a slice contributes an empty query,
    // which has no letters to type.
    for (const sample of samples.slice(0, 12)) {
      const plain = htmlPlainText(sample.description)
      queries.push(sample.title.slice(1, 4), sample.chapterName.slice(-3))
      queries.push(plain.slice(200, 203), plain.slice(40, 60))
    }
    for (const query of queries) {
      // Builds the growing prefixes, "C", "Cl", "Cla" and so on up to "Class". Spreading splits by
      // code point, so no step ends in half a surrogate pair.
      const steps = [...query].map((_, i) => [...query].slice(0, i + 1).join(""))
      // `reverse` works in place, but the first spread has already copied the growing order. The
      // full query therefore comes twice in a row, then shrinks to nothing, which tests widening
      // the results as well as narrowing them.
      for (const step of [...steps, ...steps.reverse(), ""]) {
        model.onChangeSearch(step)
        // A query in Latin letters may find more by sound, after these.
        const found = reference(step)
        const shown = ids(model.filteredArticleModels)
        // Literal matches must come first and in list order; whatever the search by sound adds may
        // just follow them.
        expect(shown.slice(0, found.length), step).toEqual(ids(found))
        // Without a Latin letter there is no search by sound, so the results must be exactly the
        // literal ones.
        if (!/[a-z]/i.test(step)) expect(shown, step).toHaveLength(found.length)
      }
    }
  })
})

describe("getSearchMatch", () => {
  it.each([
    [
      "the title's part that matched",
      "ABC",
      0,
      { title: [4, 7], chapterName: null, snippet: null },
    ],
    ["the title and chapter name", "o", 0, { title: [8, 9], chapterName: [2, 3], snippet: null }],
    [
      "a line of the text only when nothing else matched",
      "hidden",
      0,
      {
        title: null,
        chapterName: null,
        snippet: { text: "hidden word", match: [0, 6], cutBefore: false },
      },
    ],
    [
      "the text's letters as stored for a query typed otherwise",
      "\u09dfাত্রী ক\u09cbথায়",
      0,
      {
        title: null,
        chapterName: null,
        snippet: {
          text: "সকালে \u09af\u09bcাত্রী ক\u09c7\u09beথায় যায়। র\u200d্যাব ১২টি উ\u09ceসব & বই।",
          match: [6, 21],
          cutBefore: false,
        },
      },
    ],
  ])("gives %s", async (_, query, position, expected) => {
    const { model } = await startedSheet()
    model.onChangeSearch(query)
    const match = model.getSearchMatch(position)
    // The loose comparison covers both a missing match, which gives undefined, and a field without
    // a hit, which is null.
    const range = (r: { start: number; end: number } | null | undefined) =>
      r == null ? null : [r.start, r.end]
    expect({
      title: range(match?.title),
      chapterName: range(match?.chapterName),
      snippet:
        match?.snippet == null ? null : { ...match.snippet, match: range(match.snippet.match) },
    }).toEqual(expected)
  })

  it("starts a long line's snippet at a word shortly before the match", async () => {
    // Forty numbered words put the target about 270 units into the line (230 for the words, 40 for
    // the spaces), far too deep for the snippet to begin at the start of the line.
    const words = Array.from({ length: 40 }, (_, i) => `শব্দ${i}`).join(" ")
    await serve(
      new Map([[68, [{ id: 1, chapterId: 1, title: "T", description: `<p>${words} লক্ষ্য</p>` }]]]),
    )
    const { model } = await startedSheet([articleOf({ id: 1, chapterId: 1, title: "T" })])
    model.onChangeSearch("লক্ষ্য")
    const snippet = model.getSearchMatch(0)?.snippet
    expect(snippet?.cutBefore).toBe(true)
    // Together with `cutBefore` this shows that the cut fell on a word boundary and not inside a
    // word.
    expect(snippet?.text.startsWith("শব্দ")).toBe(true)
    // The range counts from the start of the snippet, not of the whole line; slicing the snippet
    // with it must give back the query.
    expect(snippet?.text.slice(snippet.match.start, snippet.match.end)).toBe("লক্ষ্য")
    expect(snippet?.match.start).toBeLessThanOrEqual(24)
  })

  it("reads the text of a row only where the row shows a line of it", async () => {
    // Texts long enough that the store hands them back as stored bytes until they are read.
    const long = (words: string) => `<p>${words} ${"filler ".repeat(DEFERRED_TEXT_MIN_BYTES)}</p>`
    // The first two share a chapter name that answers "abc", so they can be found and shown
    // without their texts; "hidden" can be found just in the third text.
    const book: TestArticle[] = [
      { id: 1, chapterId: 1, chapterName: "Abc road", title: "Noon", description: long("one") },
      { id: 2, chapterId: 1, chapterName: "Abc road", title: "Dusk", description: long("two") },
      { id: 3, chapterId: 2, chapterName: "Coda", title: "Lost", description: long("hidden") },
    ]
    const dir = await newDir()
    // Closes both layers and opens the same directory again, so that the records come from the
    // files and not from objects still held in memory.
    const reopen = async () => {
      await library.close()
      await closeLocalStorage()
      await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
      await serve(new Map([[68, book]]))
    }
    const articles = book.map(articleOf)
    await reopen()
    await startedSheet(articles)
    // The opening before this stored the server's texts. After this second reopening they are read
    // back as bytes, the state the test needs.
    await reopen()
    // Asks the stored record whether its text has been decoded, without reading the text, which
    // would itself decode it.
    const decoded = (id: number) => StoreBoxes.getArticleDetailsBoxes().get(id)?.textDecoded
    const { model } = await startedSheet(articles)
    // Starting the sheet on stored texts must not decode them.
    expect([1, 2, 3].map(decoded)).toEqual([false, false, false])
    // Found by the chapter name: the rows show no line of their texts.
    model.onChangeSearch("abc")
    expect(ids(model.filteredArticleModels)).toEqual([1, 2])
    expect([0, 1].map((row) => model.getSearchMatch(row)?.chapterName)).toEqual([
      { start: 0, end: 3 },
      { start: 0, end: 3 },
    ])
    // Neither the search nor asking for the matches of both rows has read a text, because the
    // chapter name had already answered.
    expect([1, 2].map(decoded)).toEqual([false, false])
    model.onChangeSearch("hidden")
    expect(model.getSearchMatch(0)?.snippet?.text.startsWith("hidden filler")).toBe(true)
    // Row 0 shows a line of this text, and building that snippet is what decodes it.
    expect(decoded(3)).toBe(true)
  })

  it("marks nothing for an empty query", async () => {
    const { model } = await startedSheet()
    model.onChangeSearch("")
    expect(model.getSearchMatch(0)).toBeNull()
    expect(model.hasSearchQuery()).toBe(false)
  })
})

describe("onTapArticle", () => {
  it("opens the reader with the whole list, the tapped result and what was typed", async () => {
    const { model } = await startedSheet()
    model.onChangeSearch("Hidden")
    const [tapped] = model.filteredArticleModels
    if (tapped === undefined) throw new Error("no result")
    model.onTapArticle(context, tapped)

    const [page] = context.pushed
    expect(page?.name).toBe("MyRouterName.articleDetails")
    const argument = page?.arguments
    expect(argument).toBeInstanceOf(ArticleDetailsArg)
    expect((argument as ArticleDetailsArg).articleModel).toBe(tapped)
    // The reader gets the full list and not just the one result, so its neighbouring articles stay
    // available.
    expect(ids((argument as ArticleDetailsArg).articleModels)).toEqual([1, 2, 3, 4, 5, 6])
    // Handed on with its capital letter, as typed and not folded.
    expect((argument as ArticleDetailsArg).searchQuery).toBe("Hidden")
  })

  it("opens the reader at its top when nothing was typed", async () => {
    const { model } = await startedSheet()
    model.onTapArticle(context, model.filteredArticleModels[0] as ArticleModel)
    const argument = context.pushed[0]?.arguments as ArticleDetailsArg | undefined
    // An empty field becomes null and not an empty string.
    expect(argument?.searchQuery).toBeNull()
  })
})

// Emptiness is a matter of the book and not of the results: a query that finds nothing in a filled
// book does not make the list empty.
it("is empty only for a book without articles", async () => {
  const { model } = await startedSheet([])
  expect(model.isArticleListEmpty()).toBe(true)
  model.onChangeSearch("anything")
  expect(model.filteredArticleModels).toEqual([])
})

describe("notes", () => {
  it.each([
    ["a word of a note", "Ember", [3]],
    ["a word of a note and of a title", "night", [3, 4]],
    ["a word no note nor text holds", "cinder", []],
  ])("finds the articles by %s", async (_case, query, found) => {
    // Writes to the same highlight boxes the sheet reads its notes from, before the sheet starts.
    // The note belongs to article 3, so "night" finds 3 by its note and 4 by its title.
    const marks = new Marks(StoreBoxes.getHighlightBoxes())
    await marks.add(
      articleOf(BOOK[2] as TestArticle),
      "y",
      { start: 0, end: 1 },
      0,
      "A glowing ember at night",
    )
    const { model } = await startedSheet()
    model.onChangeSearch(query)
    expect(ids(model.filteredArticleModels)).toEqual(found)
  })
})

describe("search by sound", () => {
  // For "bhalobasa", article 3 has the word in Latin letters, 2 has the Bengali word in its text
  // and 5 as its chapter name, and 1 has a longer word that begins with it. Article 4 has words
  // that merely sound a little alike and must stay out.
  const SOUND_BOOK: TestArticle[] = [
    { id: 1, chapterId: 1, chapterName: "প্রথম", title: "ভালোবাসার গল্প", description: "<p>নদী</p>" },
    { id: 2, chapterId: 1, chapterName: "প্রথম", title: "গ্রাম", description: "<p>সে ভালোবাসা পেল।</p>" },
    { id: 3, chapterId: 2, chapterName: "Notes", title: "On bhalobasa", description: "<p>x</p>" },
    { id: 4, chapterId: 2, chapterName: "Notes", title: "বালিশ", description: "<p>বালতি</p>" },
    { id: 5, chapterId: 3, chapterName: "ভালোবাসা", title: "মাঠ", description: "<p>মাঠে</p>" },
  ]
  const soundSheet = async () => {
    await serve(new Map([[68, SOUND_BOOK]]))
    return startedSheet(SOUND_BOOK.map(articleOf))
  }
  // Turns a range into the words it covers, so the expectations can name words instead of offsets.
  const shownRange = (text: string | undefined, range: { start: number; end: number } | null) =>
    range === null || text === undefined ? null : text.slice(range.start, range.end)

  // The first row fixes the ranking: 3 holds the query as typed, 2 and 5 hold it as a whole word,
  // and 1 just as the start of a word. "bhalobasha" loses 3, whose Latin spelling differs. In the
  // last row article 2 has one word in its text and the other in its title, so the words need not
  // share a field.
  it.each([
    ["as typed first, then whole words, then word starts", "bhalobasa", [3, 2, 5, 1]],
    ["without the h typists drop", "bhalobasha", [2, 5, 1]],
    ["nothing for b typed for ভ", "balobasa", []],
    ["every word of the query", "bhalobasa gram", [2]],
  ])("finds %s", async (_, query, expected) => {
    const { model } = await soundSheet()
    model.onChangeSearch(query)
    expect(ids(model.filteredArticleModels)).toEqual(expected)
  })

  it("finds the same once the sheet has noted every word in the background", async () => {
    const { model } = await soundSheet()
    // The other tests may search before this preparation is done; here it is awaited, and the
    // results and their order must not depend on it.
    await model.whenSoundSearchPrepared()
    model.onChangeSearch("bhalobasa")
    expect(ids(model.filteredArticleModels)).toEqual([3, 2, 5, 1])
  })

  // What one sheet prepared may serve the next, but not for an article that has changed. In the
  // changed rows article 4 gains the whole word, in its text or its title, and so takes its place
  // in list order between 2 and 5, ahead of the mere word start in 1.
  it.each([
    ["with the same texts", async () => {}, SOUND_BOOK, [3, 2, 5, 1]],
    [
      "after a text changed in the store",
      async () => {
        await StoreBoxes.getArticleDetailsBoxes().put(
          4,
          new ArticleDetailsModel({
            ...(SOUND_BOOK[3] as Required<TestArticle>),
            description: "<p>ভালোবাসা</p>",
            bookId: 68,
          }),
        )
      },
      SOUND_BOOK,
      [3, 2, 4, 5, 1],
    ],
    [
      "with a title changed",
      async () => {},
      SOUND_BOOK.map((article) => (article.id === 4 ? { ...article, title: "ভালোবাসা" } : article)),
      [3, 2, 4, 5, 1],
    ],
  ])("finds by sound in a sheet opened again %s", async (_, between, book, expected) => {
    const first = (await soundSheet()).model
    // Lets the first sheet finish its preparation before it closes, so there is something to carry
    // over.
    await first.whenSoundSearchPrepared()
    first.preDisposeViewModel()
    await between()
    const { model } = await startedSheet(book.map(articleOf))
    await model.whenSoundSearchPrepared()
    model.onChangeSearch("bhalobasa")
    expect(ids(model.filteredArticleModels)).toEqual(expected)
    // Result 1 is article 2 in each row. Its text holds the Bengali word, so the reader must get
    // that word, folded, and not the Latin letters typed.
    model.onTapArticle(context, model.filteredArticleModels[1] as ArticleModel)
    expect((context.pushed.at(-1)?.arguments as ArticleDetailsArg | undefined)?.searchQuery).toBe(
      foldText("ভালোবাসা"),
    )
  })

  it("leaves a Bengali query to the search as typed", async () => {
    const { model } = await soundSheet()
    model.onChangeSearch("ভালোবাসা")
    // Plain list order, unlike the ranking by sound: article 1 comes first because its longer word
    // contains the query.
    expect(ids(model.filteredArticleModels)).toEqual([1, 2, 5])
    model.onChangeSearch("ভালোবাসা x")
    // One Bengali word keeps the whole query out of the search by sound, even with a Latin letter
    // beside it, and no text holds it as typed.
    expect(ids(model.filteredArticleModels)).toEqual([])
  })

  it("marks the Bengali word found, where it was found", async () => {
    const { model } = await soundSheet()
    model.onChangeSearch("bhalobasa")
    const at = (position: number) => {
      const match = model.getSearchMatch(position)
      const article = model.filteredArticleModels[position]
      return {
        title: shownRange(article?.title, match?.title ?? null),
        chapterName: shownRange(article?.chapterName, match?.chapterName ?? null),
        snippet: shownRange(match?.snippet?.text, match?.snippet?.match ?? null),
      }
    }
    expect(at(0)).toEqual({ title: "bhalobasa", chapterName: null, snippet: null })
    expect(at(1)).toEqual({ title: null, chapterName: null, snippet: "ভালোবাসা" })
    expect(at(2)).toEqual({ title: null, chapterName: "ভালোবাসা", snippet: null })
    // The query covers just the start of this word, yet the mark takes in the whole word.
    expect(at(3)).toEqual({ title: "ভালোবাসার", chapterName: null, snippet: null })
  })

  it("opens the reader at the word found in the text, or at the top", async () => {
    const { model } = await soundSheet()
    model.onChangeSearch("bhalobasa")
    // Taps the result with this id and reads the query handed to the page pushed last, so it can
    // be called several times in one test.
    const queryOnOpening = (id: number) => {
      const article = model.filteredArticleModels.find((result) => result.id === id)
      if (article === undefined) throw new Error(`${id} is not a result`)
      model.onTapArticle(context, article)
      return (context.pushed.at(-1)?.arguments as ArticleDetailsArg | undefined)?.searchQuery
    }
    // A match as typed keeps the typed query, though here the word stands in the title and not in
    // the text.
    expect(queryOnOpening(3)).toBe("bhalobasa")
    expect(queryOnOpening(2)).toBe(foldText("ভালোবাসা"))
    // Article 5 matched by its chapter name alone; its text does not hold the word, so there is no
    // place in it to open at.
    expect(queryOnOpening(5)).toBeNull()
  })
})
