/**
 * One keystroke of the search sheet over a book of the large sample (600 articles of about
 * 15 KB of HTML each), against the least a search can do: one `indexOf` pass over the whole
 * book lower-cased in advance into a single text, each hit skipping to the next article; and,
 * for comparison, lower-casing every text on every keystroke.
 *
 *   node_modules/.bin/tsx bench/search_keystroke.ts
 *
 * Goals: the sheet's keystroke within 1.2 times that single pass, and under 16 ms (one frame).
 */
import { mkdtemp, rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { generateSampleBook } from "../dev/sample_book.mjs"
import { NodeFileSystem } from "../src/box/node_file_system"
import { locator } from "../src/locator"
import { ArticleDetailsModel } from "../src/models/article_details_model"
import type { ArticleModel } from "../src/models/article_model"
import type { Api } from "../src/services/api/api"
import { LocalStorageApi } from "../src/services/local_storage/storage"
import {
  closeLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../src/services/local_storage/store_boxes"
import { BottomSearchViewModel } from "../src/view_models/bottom_search_view_model"

const BOOK_ID = 68
const WARM_UP_ROUNDS = 20
const TIMED_ROUNDS = 60
const FRAME_MS = 16
const RATIO_GOAL = 1.2

const sample = generateSampleBook({ large: true }).books.find((book) => book.id === BOOK_ID)
if (sample === undefined) throw new Error(`The large sample has no book ${BOOK_ID}`)
const records = sample.chapters.flatMap((chapter) => chapter.articles)

/** The whole book at once, as the content server gives it to the home screen's first start. */
const server: Api = {
  getChaptersByBook: async () => null,
  getArticlesByChapter: async () => null,
  getArticleDetails: async () => null,
  getArticleDetailsByBook: async () => records.map((record) => new ArticleDetailsModel(record)),
}

// Queries of the kinds a reader types: no match anywhere (the whole book is scanned), a word
// of many texts, a rare one, one letter, and markup.
const firstText = records[0]?.description ?? ""
const QUERIES: readonly [label: string, query: string][] = [
  ["no match", "zqxj"],
  ["common word", "গ্রাম"],
  ["rare phrase", firstText.slice(400, 424)],
  ["one letter", "ক"],
  ["markup", "<strong"],
]

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const dir = await mkdtemp(join(tmpdir(), "vesperine-bench-"))
try {
  await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
  locator.registerLazySingleton(LocalStorageApi, () => new LocalStorageApi(server))
  const storage = locator.get(LocalStorageApi)
  await storage.getArticleDetailsByBook(BOOK_ID)
  const articles: ArticleModel[] = [...StoreBoxes.getArticleBoxes().values]

  const model = new BottomSearchViewModel(articles)
  await model.initViewModel()

  // The bare scan's own copies, lower-cased before timing.
  const titles = articles.map((article) => article.title.toLowerCase())
  const chapterNames = articles.map((article) => article.chapterName.toLowerCase())
  const texts = articles.map((article) =>
    model.articleDetailsModels.get(article.id)?.description.toLowerCase(),
  )
  const textBytes = texts.reduce((sum, text) => sum + (text?.length ?? 0), 0)

  // The whole book as one text: each article's title, chapter name and text, apart from the
  // next article by a character no query holds, with where each article starts.
  const SEPARATOR = "\u0000"
  const starts: number[] = []
  let corpus = ""
  for (let i = 0; i < articles.length; i++) {
    starts.push(corpus.length)
    corpus += `${titles[i]}${SEPARATOR}${chapterNames[i]}${SEPARATOR}${texts[i] ?? ""}${SEPARATOR}`
  }
  starts.push(corpus.length)
  const articleAt = (offset: number): number => {
    let low = 0
    let high = articles.length - 1
    while (low < high) {
      const middle = (low + high + 1) >> 1
      if ((starts[middle] as number) <= offset) low = middle
      else high = middle - 1
    }
    return low
  }
  const bareScan = (query: string): ArticleModel[] => {
    const q = query.toLowerCase()
    const found: ArticleModel[] = []
    if (q.length === 0) return [...articles]
    let at = corpus.indexOf(q)
    while (at !== -1) {
      const index = articleAt(at)
      found.push(articles[index] as ArticleModel)
      at = corpus.indexOf(q, starts[index + 1] as number)
    }
    return found
  }

  const lowerEveryTime = (query: string): ArticleModel[] => {
    const q = query.toLowerCase()
    return articles.filter(
      (article) =>
        article.title.toLowerCase().includes(q) ||
        article.chapterName.toLowerCase().includes(q) ||
        model.articleDetailsModels.get(article.id)?.description.toLowerCase().includes(q) === true,
    )
  }

  const time = (run: () => void): number => {
    const start = performance.now()
    run()
    return performance.now() - start
  }

  console.log(
    `Search keystroke, book ${BOOK_ID} of the large sample: ${articles.length} articles, ` +
      `${(textBytes / 1e6).toFixed(1)} M characters of text; median of ${TIMED_ROUNDS} rounds`,
  )
  console.log("query          results   sheet ms   floor ms  ratio   lower-case each time ms")
  let worstRatio = 0
  let worstSheet = 0
  for (const [label, query] of QUERIES) {
    const expected = bareScan(query).length
    model.onChangeSearch(query)
    if (model.filteredArticleModels.length !== expected)
      throw new Error(
        `"${label}": the sheet found ${model.filteredArticleModels.length}, not ${expected}`,
      )
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      model.onChangeSearch(query)
      bareScan(query)
    }
    const sheet: number[] = []
    const bare: number[] = []
    // Interleaved, so that both see the same state of the machine.
    for (let i = 0; i < TIMED_ROUNDS; i++) {
      sheet.push(time(() => model.onChangeSearch(query)))
      bare.push(time(() => bareScan(query)))
    }
    const naive: number[] = []
    for (let i = 0; i < Math.ceil(TIMED_ROUNDS / 6); i++)
      naive.push(time(() => lowerEveryTime(query)))
    const ratio = median(sheet) / median(bare)
    worstRatio = Math.max(worstRatio, ratio)
    worstSheet = Math.max(worstSheet, median(sheet))
    console.log(
      `${label.padEnd(14)} ${String(expected).padStart(7)} ${median(sheet).toFixed(3).padStart(10)}` +
        ` ${median(bare).toFixed(3).padStart(9)} ${ratio.toFixed(2).padStart(7)}` +
        ` ${median(naive).toFixed(2).padStart(25)}`,
    )
  }
  console.log(
    `worst ratio ${worstRatio.toFixed(2)} (goal <= ${RATIO_GOAL}), ` +
      `slowest keystroke ${worstSheet.toFixed(2)} ms (goal < ${FRAME_MS} ms)`,
  )
} finally {
  await closeLocalStorage()
  await rm(dir, { recursive: true, force: true })
}
