/**
 * Changes to the served book while the development server runs, as the publisher's book grows
 * and gets corrected: an article added to a chapter (a new chapter when the id is new to the
 * book), or an article's text replaced. Tests use it through the control path `/__articles`.
 */

import { parseJsonObject } from "./json_body.mjs"

/** @typedef {import("./sample_book.mjs").SampleBook} SampleBook */
/** @typedef {import("./sample_book.mjs").SampleArticle} SampleArticle */

/**
 * @typedef {object} ArticleChange
 * @property {number} bookId
 * @property {number} chapterId
 * @property {string} [chapterName] the chapter's name when the chapter is new
 * @property {number} id
 * @property {string} title
 * @property {string} description HTML
 */

const FIELDS = Object.freeze(["bookId", "chapterId", "chapterName", "id", "title", "description"])
const MAX_ID = 2 ** 32 - 1

/**
 * The change in a control body, or why it was refused.
 * @param {string} text
 * @returns {ArticleChange | string}
 */
export function parseArticleChange(text) {
  const record = parseJsonObject(
    text,
    '{"bookId": 68, "chapterId": 1, "id": 9, "title": "…", "description": "<p>…</p>"}',
  )
  if (typeof record === "string") return record
  for (const key of Object.keys(record)) if (!FIELDS.includes(key)) return `unknown key "${key}"`
  for (const key of ["bookId", "chapterId", "id"]) {
    const id = record[key]
    if (typeof id !== "number" || !Number.isInteger(id) || id < 0 || id > MAX_ID) {
      return `"${key}" must be a whole number, 0 to ${MAX_ID}`
    }
  }
  for (const key of ["title", "description"]) {
    if (typeof record[key] !== "string") return `"${key}" must be a text`
  }
  if (record.chapterName !== undefined && typeof record.chapterName !== "string") {
    return '"chapterName" must be a text'
  }
  return /** @type {ArticleChange} */ (record)
}

/**
 * Applies `change` to `book` in place: replaces the article with its id, or adds it at the end
 * of its chapter, the chapter added at the end of its book when new.
 * @param {SampleBook} book
 * @param {ArticleChange} change
 * @returns {"added" | "replaced" | string} what happened, or why it could not
 */
export function applyArticleChange(book, change) {
  const part = book.books.find((candidate) => candidate.id === change.bookId)
  if (part === undefined) return `no book ${change.bookId}`
  for (const chapter of part.chapters) {
    const index = chapter.articles.findIndex((article) => article.id === change.id)
    if (index < 0) continue
    const old = /** @type {SampleArticle} */ (chapter.articles[index])
    chapter.articles[index] = { ...old, title: change.title, description: change.description }
    return "replaced"
  }
  let chapter = part.chapters.find((candidate) => candidate.id === change.chapterId)
  if (chapter === undefined) {
    chapter = {
      id: change.chapterId,
      name: change.chapterName ?? `Chapter ${change.chapterId}`,
      bookId: part.id,
      articles: [],
    }
    part.chapters.push(chapter)
  }
  chapter.articles.push({
    id: change.id,
    title: change.title,
    description: change.description,
    chapterName: chapter.name,
    chapterId: chapter.id,
    bookId: part.id,
  })
  return "added"
}
