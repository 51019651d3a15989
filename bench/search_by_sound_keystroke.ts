/**
 * One keystroke of the search sheet with a query typed in Latin letters (searched as typed and
 * by sound) against a query in Bengali letters of the same length (searched as typed only), on
 * the same book: the sample's 600 articles of about 15 KB of HTML each, and a generated book of
 * 5,000 such articles.
 *
 *   node_modules/.bin/tsx bench/search_by_sound_keystroke.ts
 *
 * Two keystrokes are timed for each query, each on a sheet opened afresh: the whole query typed
 * at once (a first query, or one pasted), and its last letter typed after the rest. Also
 * printed: what keying every text's words adds to preparing the texts (made plain and folded)
 * when the sheet first opens.
 *
 * Goals: a Latin keystroke within 1.5 times the Bengali one, and under 16 ms (one frame) at
 * 5,000 articles.
 */
import { mkdtemp, rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { generateSampleBook } from "../dev/sample_book.mjs"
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
import { phoneticWords, WordKeys } from "../src/view_models/search/phonetic_words"

const BOOK_ID = 68
const BOOK_SIZES = [600, 5_000] as const
const WARM_UP_ROUNDS = 5
const TIMED_ROUNDS: Record<number, number> = { 600: 61, 5000: 11 }
const FRAME_MS = 16
const RATIO_GOAL = 1.5

/**
 * Pairs of the same length in UTF-16 units: a Latin query and a Bengali one, most of them the
 * same word in both scripts, from one letter to a phrase; and queries that meet nothing.
 */
const PAIRS: readonly [label: string, latin: string, bengali: string][] = [
  ["one letter", "k", "ক"],
  ["two letters", "bh", "ভা"],
  ["common word", "bajare", "বাজারে"],
  ["word, th dropped", "rate", "রাতে"],
  ["word start", "pukur", "পুকুর"],
  ["long word", "dhankhet", "ধানখেতের"],
  ["two words", "nodi dhare", "নদীর ধারে।"],
  ["no match", "zqxjv", "ঞঞঞঞঞ"],
]

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const time = (run: () => void): number => {
  const start = performance.now()
  run()
  return performance.now() - start
}

interface Timing {
  whole: number[]
  next: number[]
  results: number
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
  let library: Library | null = null
  try {
    preferencesChoice.use(new FakePreferences())
    await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
    // A library of its own: its search index starts empty, as at the first opening.
    library = new Library(new LocalStorageApi(server))
    await library.storage.getArticleDetailsByBook(BOOK_ID)
    const sheetLibrary = library
    const articles: ArticleModel[] = [...StoreBoxes.getArticleBoxes().values]

    // What keying adds to preparing the texts: the plain text and folding alone, then the keys.
    const folded = records.map((record) => foldText(htmlPlainText(record.description)))
    const prepareMs = time(() => {
      for (const record of records) foldText(htmlPlainText(record.description))
    })
    let distinctWords = 0
    const keyMs = time(() => {
      const wordKeys = new WordKeys()
      for (const text of folded) distinctWords += phoneticWords(text, wordKeys).words.length
    })

    // Opened as a reader opens it and pauses before typing: the words noted for the search by
    // sound in the background.
    const openedSheet = async () => {
      const model = new BottomSearchViewModel(sheetLibrary, articles)
      await model.initViewModel()
      await model.whenSoundSearchPrepared()
      return model
    }
    let start = performance.now()
    await openedSheet()
    const firstOpenMs = performance.now() - start
    start = performance.now()
    const again = new BottomSearchViewModel(sheetLibrary, articles)
    await again.initViewModel()
    const laterOpenMs = performance.now() - start
    await again.whenSoundSearchPrepared()
    const laterNotedMs = performance.now() - start
    // A Latin letter typed the instant the sheet shows notes every word first.
    const instant = new BottomSearchViewModel(sheetLibrary, articles)
    await instant.initViewModel()
    const instantMs = time(() => instant.onChangeSearch("b"))

    console.log(
      `\nBook ${BOOK_ID} of ${articles.length} articles. Preparing the texts: ` +
        `${prepareMs.toFixed(0)} ms plain and folded, ${keyMs.toFixed(0)} ms more to key their ` +
        `words (${(keyMs / prepareMs).toFixed(2)}x; ${distinctWords} words, distinct per text). ` +
        `Opening the sheet: ${firstOpenMs.toFixed(0)} ms the first time, ` +
        `${laterOpenMs.toFixed(0)} ms again until it shows, ${laterNotedMs.toFixed(0)} ms until ` +
        `its words are noted for the search by sound in the background; a Latin letter typed ` +
        `the instant it shows: ${instantMs.toFixed(0)} ms. Medians of ${TIMED_ROUNDS[articlesPerBook]} rounds.`,
    )
    console.log(
      "query                 latin  results  whole ms  next ms | bengali  results  whole ms  next ms | ratio whole  next",
    )
    const rounds = TIMED_ROUNDS[articlesPerBook] ?? 15
    let worstRatio = 0
    let worstMs = 0
    for (const [label, latin, bengali] of PAIRS) {
      if (latin.length !== bengali.length) throw new Error(`"${label}": lengths differ`)
      const timings: Record<"latin" | "bengali", Timing> = {
        latin: { whole: [], next: [], results: 0 },
        bengali: { whole: [], next: [], results: 0 },
      }
      for (let round = 0; round < WARM_UP_ROUNDS + rounds; round++) {
        // Which script goes first alternates, so that neither always meets the garbage of
        // the sheets just opened.
        const order =
          round % 2 === 0 ? (["latin", "bengali"] as const) : (["bengali", "latin"] as const)
        for (const script of order) {
          const query = script === "latin" ? latin : bengali
          const fresh = await openedSheet()
          const typing = await openedSheet()
          typing.onChangeSearch(query.slice(0, -1))
          const wholeMs = time(() => fresh.onChangeSearch(query))
          const nextMs = time(() => typing.onChangeSearch(query))
          const timing = timings[script]
          timing.results = fresh.filteredArticleModels.length
          if (typing.filteredArticleModels.length !== timing.results)
            throw new Error(`"${query}": typed on, the sheet found another number`)
          if (round < WARM_UP_ROUNDS) continue
          timing.whole.push(wholeMs)
          timing.next.push(nextMs)
        }
      }
      const { latin: l, bengali: b } = timings
      const wholeRatio = median(l.whole) / median(b.whole)
      const nextRatio = median(l.next) / median(b.next)
      worstRatio = Math.max(worstRatio, wholeRatio, nextRatio)
      worstMs = Math.max(worstMs, median(l.whole), median(l.next))
      const ms = (values: number[], width: number) => median(values).toFixed(3).padStart(width)
      console.log(
        `${label.padEnd(18)} ${latin.padStart(8)} ${String(l.results).padStart(8)} ${ms(l.whole, 9)}` +
          ` ${ms(l.next, 8)} | ${String(b.results).padStart(16)} ${ms(b.whole, 9)} ${ms(b.next, 8)}` +
          ` | ${wholeRatio.toFixed(2).padStart(11)} ${nextRatio.toFixed(2).padStart(5)}`,
      )
    }
    return { worstRatio, worstMs }
  } finally {
    await library?.close()
    await closeLocalStorage()
    await rm(dir, { recursive: true, force: true })
  }
}

const summary: string[] = []
for (const size of BOOK_SIZES) {
  const { worstRatio, worstMs } = await benchBook(size)
  summary.push(
    `${size} articles: worst Latin/Bengali ratio ${worstRatio.toFixed(2)} (goal <= ${RATIO_GOAL}), ` +
      `slowest Latin keystroke ${worstMs.toFixed(2)} ms (goal < ${FRAME_MS} ms)`,
  )
}
console.log(`\n${summary.join("\n")}`)
