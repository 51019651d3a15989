/**
 * The generated sample book that the development content server serves, and that tests and
 * benchmarks can use directly without HTTP. The same seed always gives the same books.
 *
 * The default size is small but holds the cases the app must survive: a chapter with one
 * article and a chapter with none. Book 69's ids straddle 2^31, so code that keeps ids as signed
 * 32-bit numbers fails on the sample book instead of on the publisher's server.
 */
import { chance, createRandom, integerBetween } from "./random.mjs"
import { articleHtml, bengaliDigits, chapterName, titleText } from "./sample_text.mjs"

/** @typedef {import("./random.mjs").Random} Random */

/**
 * @typedef {object} SampleArticle
 * @property {number} id
 * @property {string} title
 * @property {string} description HTML
 * @property {string} chapterName
 * @property {number} chapterId
 * @property {number} bookId
 */

/**
 * @typedef {object} SampleChapter
 * @property {number} id
 * @property {string} name
 * @property {number} bookId
 * @property {SampleArticle[]} articles in reading order
 */

/**
 * @typedef {object} SampleBookPart
 * @property {number} id the book id
 * @property {SampleChapter[]} chapters in reading order
 */

/**
 * @typedef {object} SampleBook
 * @property {string} seed
 * @property {boolean} large
 * @property {SampleBookPart[]} books book 68, then book 69
 */

export const BOOK_IDS = Object.freeze([68, 69])
export const DEFAULT_SEED = "vesperine"

/** Where each book's ids start; within a book, ids grow in reading order with small gaps. */
const FIRST_ID = Object.freeze({ 68: 1201, 69: 2 ** 31 - 16 })
const ID_GAP = Object.freeze({ min: 1, max: 4 })
const DEFAULT_CHAPTERS = Object.freeze({ min: 5, max: 6 })
const DEFAULT_ARTICLES = Object.freeze({ min: 3, max: 8 })
export const LARGE_CHAPTERS = 20
export const LARGE_ARTICLES_PER_BOOK = 600
/** Smallest description of a large-mode article, in UTF-8 bytes ("about 15 KB"). */
export const LARGE_ARTICLE_BYTES = 15_000
const STYLED_SHARE = 0.3
const TITLE_ATTEMPTS = 8

/**
 * `articles` makes each book that many large articles (in chapters of the large sample's size)
 * and implies `large`.
 * @param {{ seed?: string | number, large?: boolean, articles?: number }} [options]
 * @returns {SampleBook}
 */
export function generateSampleBook({ seed = DEFAULT_SEED, large = false, articles } = {}) {
  if (articles !== undefined) large = true
  const random = createRandom(seed)
  const titles = new Set()
  /** @param {Random} r */
  const uniqueTitle = (r) => {
    for (let attempt = 0; attempt < TITLE_ATTEMPTS; attempt += 1) {
      const title = titleText(r)
      if (!titles.has(title)) {
        titles.add(title)
        return title
      }
    }
    const title = `${titleText(r)} ${bengaliDigits(titles.size + 1)}`
    titles.add(title)
    return title
  }

  const books = BOOK_IDS.map((bookId) => {
    let nextId = FIRST_ID[/** @type {68 | 69} */ (bookId)]
    const takeId = () => {
      const id = nextId
      nextId += integerBetween(random, ID_GAP.min, ID_GAP.max)
      return id
    }
    const sizes = large ? largeChapterSizes(articles) : defaultChapterSizes(random)
    const chapters = sizes.map((size, index) => {
      const chapter = /** @type {SampleChapter} */ ({
        id: takeId(),
        name: chapterName(index + 1, random),
        bookId,
        articles: [],
      })
      for (let place = 0; place < size; place += 1) {
        chapter.articles.push({
          id: takeId(),
          title: uniqueTitle(random),
          description: articleHtml(random, {
            styled: place === 0 || chance(random, STYLED_SHARE),
            minBytes: large ? LARGE_ARTICLE_BYTES : 0,
          }),
          chapterName: chapter.name,
          chapterId: chapter.id,
          bookId,
        })
      }
      return chapter
    })
    return { id: bookId, chapters }
  })
  return { seed: String(seed), large, books }
}

/**
 * Five or six chapters of three to eight articles, one of them with a single article and
 * another with none, at places the seed chooses.
 * @param {Random} random
 * @returns {number[]}
 */
function defaultChapterSizes(random) {
  const count = integerBetween(random, DEFAULT_CHAPTERS.min, DEFAULT_CHAPTERS.max)
  const sizes = Array.from({ length: count }, () =>
    integerBetween(random, DEFAULT_ARTICLES.min, DEFAULT_ARTICLES.max),
  )
  const single = integerBetween(random, 0, count - 1)
  const empty = (single + integerBetween(random, 1, count - 1)) % count
  sizes[single] = 1
  sizes[empty] = 0
  return sizes
}

/** Chapters of the large sample's size, the last one shorter when `articles` asks for it. */
export const LARGE_CHAPTER_SIZE = LARGE_ARTICLES_PER_BOOK / LARGE_CHAPTERS

/**
 * @param {number} [articles] per book; the large sample's 600 when not given
 * @returns {number[]}
 */
function largeChapterSizes(articles = LARGE_ARTICLES_PER_BOOK) {
  const count = Math.ceil(articles / LARGE_CHAPTER_SIZE)
  return Array.from({ length: count }, (_, index) =>
    Math.min(LARGE_CHAPTER_SIZE, articles - index * LARGE_CHAPTER_SIZE),
  )
}

/**
 * The chapter as the server sends it.
 * @param {SampleChapter} chapter
 */
export function toChapterRecord(chapter) {
  return {
    id: chapter.id,
    name: chapter.name,
    total_post: chapter.articles.length,
    bookId: chapter.bookId,
  }
}

/**
 * The article as the server lists it, without its text.
 * @param {SampleArticle} article
 */
export function toArticleRecord(article) {
  return {
    id: article.id,
    title: article.title,
    chapterName: article.chapterName,
    chapterId: article.chapterId,
    bookId: article.bookId,
  }
}

/**
 * The article with its text, as article_details and articlesbybook send it.
 * @param {SampleArticle} article
 */
export function toArticleDetailsRecord(article) {
  return {
    id: article.id,
    title: article.title,
    description: article.description,
    chapterName: article.chapterName,
    chapterId: article.chapterId,
    bookId: article.bookId,
  }
}
