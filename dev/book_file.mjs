/**
 * A book for the content server read from a JSON file instead of generated: the same shape as
 * the generated sample book, `{"books": [{"id", "chapters": [{"id", "name", "bookId",
 * "articles": [{"id", "title", "description", "chapterName", "chapterId", "bookId"}]}]}]}`.
 * Tests use it to serve articles written for them (markup the app must survive, say); a
 * developer may serve a copy of real content the same way. Write one from a generated book with
 * `JSON.stringify(generateSampleBook())` and change what the case needs.
 */
import { readFileSync } from "node:fs"

/** @typedef {import("./sample_book.mjs").SampleBook} SampleBook */

const CHAPTER_FIELDS = Object.freeze({ id: "number", name: "string", bookId: "number" })
const ARTICLE_FIELDS = Object.freeze({
  id: "number",
  title: "string",
  description: "string",
  chapterName: "string",
  chapterId: "number",
  bookId: "number",
})

/**
 * @param {unknown} value
 * @param {Readonly<Record<string, string>>} fields
 * @param {string} where
 */
function checkFields(value, fields, where) {
  if (typeof value !== "object" || value === null) throw new Error(`${where} is not an object`)
  for (const [name, type] of Object.entries(fields)) {
    const field = /** @type {Record<string, unknown>} */ (value)[name]
    if (typeof field !== type) throw new Error(`${where}.${name} must be a ${type}`)
  }
}

/**
 * The book in `text`, checked field by field, so that a mistake in a hand-written file is
 * reported with its place instead of surfacing as a strange answer.
 * @param {string} text
 * @returns {SampleBook}
 */
export function parseBook(text) {
  /** @type {unknown} */
  const value = JSON.parse(text)
  const books = /** @type {{ books?: unknown }} */ (value)?.books
  if (!Array.isArray(books)) throw new Error('the file must hold {"books": [...]}')
  books.forEach((book, b) => {
    checkFields(book, { id: "number" }, `books[${b}]`)
    if (!Array.isArray(book.chapters)) throw new Error(`books[${b}].chapters must be a list`)
    book.chapters.forEach((/** @type {unknown} */ chapter, c) => {
      const where = `books[${b}].chapters[${c}]`
      checkFields(chapter, CHAPTER_FIELDS, where)
      const articles = /** @type {{ articles?: unknown }} */ (chapter).articles
      if (!Array.isArray(articles)) throw new Error(`${where}.articles must be a list`)
      articles.forEach((article, a) => {
        checkFields(article, ARTICLE_FIELDS, `${where}.articles[${a}]`)
      })
    })
  })
  return { seed: "", large: false, books }
}

/**
 * @param {string} path
 * @returns {SampleBook}
 */
export function readBookFile(path) {
  return parseBook(readFileSync(path, "utf8"))
}
