/**
 * One keystroke of the search sheet over a book of the large sample (600 articles of about
 * 15 KB of HTML each) and over a generated book of 5,000 such articles, against a bare
 * `includes` scan over the same texts folded in advance.
 *
 *   node_modules/.bin/tsx bench/search_keystroke.ts
 *
 * Two keystrokes are timed, each on a sheet opened afresh (so that no earlier query of the
 * same sheet helps): the first query typed (the whole book is scanned; a pasted query costs the
 * same), and the query's last letter typed after the rest (the sheet narrows from the results
 * it has). Also printed: opening the sheet the first time (every text made plain and folded)
 * and again (the folded texts kept).
 *
 * Goals: a keystroke within 1.2 times the bare scan over the 600 articles, and under 16 ms (one
 * frame) over both books.
 */
import { mkdtemp, rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { generateSampleBook, type SampleArticle } from "../dev/sample_book.mjs"
import { NodeFileSystem } from "../src/box/node_file_system"
import { Library } from "../src/library/library"
import { ArticleDetailsModel } from "../src/models/article_details_model"
import type { ArticleModel } from "../src/models/article_model"
import { FakePreferences } from "../src/platform/preferences/fake_preferences"
import { preferencesChoice } from "../src/platform/preferences/preferences"
import type { Api } from "../src/services/api/api"
import { LocalStorageApi } from "../src/services/local_storage/storage"
import {
  closeLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../src/services/local_storage/store_boxes"
import { htmlPlainText } from "../src/utils/html_plain_text"
import { foldText } from "../src/utils/text_folding"
import { BottomSearchViewModel } from "../src/view_models/bottom_search_view_model"

const BOOK_ID = 68
const BOOK_SIZES = [600, 5_000] as const
const RATIO_BOOK_SIZE = 600
const WARM_UP_ROUNDS = 5
const TIMED_ROUNDS: Record<number, number> = { 600: 100, 5000: 21 }
const FRAME_MS = 16
const RATIO_GOAL = 1.2

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const time = (run: () => void): number => {
  const start = performance.now()
  run()
  return performance.now() - start
}

/**
 * Queries of the kinds a reader types: no match anywhere (the whole book is scanned, in Latin
 * and in Bengali letters), a word of many texts typed with a precomposed letter, a rare phrase,
 * one letter, and a tag name (no longer found: markup is not searched).
 */
function queriesFor(records: readonly SampleArticle[]): [label: string, query: string][] {
  const firstText = htmlPlainText(records[0]?.description ?? "")
  return [
    ["no match", "zqxj"],
    ["no match, বাংলা", "গ্রামের নদীর মেঘলা বিকেল"],
    ["word, য় typed", "বাজারে".replace("\u09af\u09bc", "\u09df")],
    ["common word", "গ্রাম"],
    ["rare phrase", firstText.slice(400, 424)],
    ["one letter", "ক"],
    ["tag name", "<strong"],
  ]
}

async function benchBook(
  articlesPerBook: number,
): Promise<{ worstRatio: number; worstMs: number }> {
  const sample = generateSampleBook({ articles: articlesPerBook }).books.find(
    (book) => book.id === BOOK_ID,
  )
  if (sample === undefined) throw new Error(`The sample has no book ${BOOK_ID}`)
  const records = sample.chapters.flatMap((chapter) => chapter.articles)
  const server: Api = {
    getChaptersByBook: async () => null,
    getArticlesByChapter: async () => null,
    getArticleDetails: async () => null,
    getArticleDetailsByBook: async () => records.map((record) => new ArticleDetailsModel(record)),
  }
  const dir = await mkdtemp(join(tmpdir(), "vesperine-bench-"))
  try {
    // The fill notes in the preferences which books it has yet to finish.
    preferencesChoice.use(new FakePreferences())
    await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
    // A library of its own: its search index starts empty, as at the first opening.
    const library = new Library(new LocalStorageApi(server))
    await library.storage.getArticleDetailsByBook(BOOK_ID)
    const articles: ArticleModel[] = [...StoreBoxes.getArticleBoxes().values]

    const openedSheet = async () => {
      const model = new BottomSearchViewModel(library, articles)
      await model.initViewModel()
      return model
    }
    let start = performance.now()
    const first = await openedSheet()
    const firstOpenMs = performance.now() - start
    start = performance.now()
    await openedSheet()
    const laterOpenMs = performance.now() - start

    // The bare scan's own arrays, folded before timing: the floor of any search of these texts.
    const titles = articles.map((article) => foldText(article.title))
    const chapterNames = articles.map((article) => foldText(article.chapterName))
    const texts = await Promise.all(
      articles.map(async (article) => {
        const details = first.articleDetailsModels.get(article.id)
        return details === undefined
          ? undefined
          : (await library.searchIndex.textOf(details)).folded
      }),
    )
    const characters = texts.reduce((sum, text) => sum + (text?.length ?? 0), 0)
    const bareScan = (query: string): ArticleModel[] => {
      const q = foldText(query)
      const found: ArticleModel[] = []
      for (let i = 0; i < articles.length; i++) {
        if (
          (titles[i] as string).includes(q) ||
          (chapterNames[i] as string).includes(q) ||
          texts[i]?.includes(q) === true
        ) {
          found.push(articles[i] as ArticleModel)
        }
      }
      return found
    }

    console.log(
      `\nBook ${BOOK_ID} of ${articles.length} articles, ${(characters / 1e6).toFixed(1)} M ` +
        `characters of folded text. Opening the sheet: ${firstOpenMs.toFixed(0)} ms the first ` +
        `time, ${laterOpenMs.toFixed(0)} ms again. Medians of ${TIMED_ROUNDS[articlesPerBook]} rounds.`,
    )
    console.log("query                     results   first ms    bare ms   ratio   next letter ms")
    let worstRatio = 0
    let worstMs = 0
    const rounds = TIMED_ROUNDS[articlesPerBook] ?? 15
    for (const [label, query] of queriesFor(records)) {
      const expected = bareScan(query).length
      const prefix = query.slice(0, -1)
      const firstLetters: number[] = []
      const nextLetters: number[] = []
      const bare: number[] = []
      for (let round = 0; round < WARM_UP_ROUNDS + rounds; round++) {
        // Sheets opened before timing; interleaved with the bare scan, so that both see the
        // same state of the machine.
        const fresh = await openedSheet()
        const typing = await openedSheet()
        typing.onChangeSearch(prefix)
        // Which goes first alternates, so that neither always meets the garbage of the
        // sheets just opened.
        let firstMs = 0
        let bareMs = 0
        if (round % 2 === 0) {
          firstMs = time(() => fresh.onChangeSearch(query))
          bareMs = time(() => bareScan(query))
        } else {
          bareMs = time(() => bareScan(query))
          firstMs = time(() => fresh.onChangeSearch(query))
        }
        const nextMs = time(() => typing.onChangeSearch(query))
        for (const model of [fresh, typing]) {
          if (model.filteredArticleModels.length !== expected)
            throw new Error(
              `"${label}": the sheet found ${model.filteredArticleModels.length}, not ${expected}`,
            )
        }
        if (round < WARM_UP_ROUNDS) continue
        firstLetters.push(firstMs)
        bare.push(bareMs)
        nextLetters.push(nextMs)
      }
      const ratio = median(firstLetters) / median(bare)
      worstRatio = Math.max(worstRatio, ratio)
      worstMs = Math.max(worstMs, median(firstLetters), median(nextLetters))
      console.log(
        `${label.padEnd(25)} ${String(expected).padStart(7)} ${median(firstLetters).toFixed(3).padStart(10)}` +
          ` ${median(bare).toFixed(3).padStart(10)} ${ratio.toFixed(2).padStart(7)}` +
          ` ${median(nextLetters).toFixed(3).padStart(16)}`,
      )
    }
    return { worstRatio, worstMs }
  } finally {
    await closeLocalStorage()
    await rm(dir, { recursive: true, force: true })
  }
}

const summary: string[] = []
for (const size of BOOK_SIZES) {
  const { worstRatio, worstMs } = await benchBook(size)
  const ratioGoal = size === RATIO_BOOK_SIZE ? ` (goal <= ${RATIO_GOAL})` : ""
  summary.push(
    `${size} articles: worst ratio ${worstRatio.toFixed(2)}${ratioGoal}, ` +
      `slowest keystroke ${worstMs.toFixed(2)} ms (goal < ${FRAME_MS} ms)`,
  )
}
console.log(`\n${summary.join("\n")}`)
