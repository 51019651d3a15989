/**
 * The content server's answers, computed once per sample book: every known path maps to its
 * records and to the finished UTF-8 body, so that serving the large book is a buffer write and
 * not a JSON.stringify of nine megabytes per request.
 */
import { toArticleDetailsRecord, toArticleRecord, toChapterRecord } from "./sample_book.mjs"

/** @typedef {import("./sample_book.mjs").SampleBook} SampleBook */
/** @typedef {Record<string, unknown>} JsonRecord */
/** @typedef {{ records: JsonRecord | JsonRecord[], body: Buffer }} Answer */

export const API_PREFIX = "/api"
const BOOK_PATH = `${API_PREFIX}/books/`
const LIST_KINDS = Object.freeze(["allchapterbybook", "articlesbychapter", "articlesbybook"])
const DETAILS_KIND = "article_details"
const CONTENT_PATH = /^\/api\/books\/([a-z_]+)\/(-?\d+)$/

/**
 * @param {JsonRecord | JsonRecord[]} records
 * @returns {Buffer}
 */
export function envelope(records) {
  return Buffer.from(JSON.stringify({ result: records }), "utf8")
}

/** @type {Answer} */
const EMPTY_LIST = Object.freeze({ records: [], body: envelope([]) })

/**
 * @param {SampleBook} sampleBook
 * @returns {Map<string, Answer>}
 */
export function buildAnswers(sampleBook) {
  const answers = new Map()
  /** @param {string} path @param {JsonRecord | JsonRecord[]} records */
  const add = (path, records) => answers.set(path, { records, body: envelope(records) })
  for (const book of sampleBook.books) {
    add(`${BOOK_PATH}allchapterbybook/${book.id}`, book.chapters.map(toChapterRecord))
    const details = []
    for (const chapter of book.chapters) {
      add(`${BOOK_PATH}articlesbychapter/${chapter.id}`, chapter.articles.map(toArticleRecord))
      for (const article of chapter.articles) {
        const record = toArticleDetailsRecord(article)
        add(`${BOOK_PATH}article_details/${article.id}`, record)
        details.push(record)
      }
    }
    add(`${BOOK_PATH}articlesbybook/${book.id}`, details)
  }
  return answers
}

/**
 * The answer for a request path (query already removed), or null when the path is not one of
 * the four: an unknown id lists nothing, but an unknown single article does not exist.
 * @param {Map<string, Answer>} answers
 * @param {string} pathname
 * @returns {Answer | "not found" | null}
 */
export function lookUp(answers, pathname) {
  const known = answers.get(pathname)
  if (known !== undefined) return known
  const kind = CONTENT_PATH.exec(pathname)?.[1]
  if (kind === undefined) return null
  if (LIST_KINDS.includes(kind)) return EMPTY_LIST
  return kind === DETAILS_KIND ? "not found" : null
}
