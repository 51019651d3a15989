/*
 * Runs the models' `fromJson` and `toJson` over small hand-written objects. A shared table first
 * holds all three parsers to one rule, that an id must be a whole number. Each model's own block
 * then covers what is particular to it: defaults for absent keys, refusal of wrong types, the
 * order of the keys written, and for `ArticleModel` the `lastViewed` stamp that never reaches the
 * JSON.
 */
import { describe, expect, it } from "vitest"
import { ArticleDetailsModel } from "./article_details_model"
import { ArticleModel } from "./article_model"
import { ChapterModel } from "./chapter_model"

/**
 * The rows hold the static methods detached from their classes, so the shared tests call them
 * without a `this`.
 */
type FromJson = (json: Record<string, unknown>) => { toJson(): Record<string, unknown> }

const records: [string, FromJson][] = [
  ["ChapterModel", ChapterModel.fromJson],
  ["ArticleModel", ArticleModel.fromJson],
  ["ArticleDetailsModel", ArticleDetailsModel.fromJson],
]

describe.each(records)("%s.fromJson", (_name, fromJson) => {
  // The id has no default, unlike the other keys: missing and null are refused here, while a null
  // `name` becomes "".
  it.each([
    ["missing", {}],
    ["null", { id: null }],
    ["a text", { id: "7" }],
    ["fractional", { id: 7.5 }],
    ["a boolean", { id: true }],
  ])("refuses an id that is %s", (_case, json) => {
    expect(() => fromJson(json)).toThrow(TypeError)
  })
})

describe("ChapterModel", () => {
  it("fills missing and null keys with empty text and 0", () => {
    const chapter = ChapterModel.fromJson({ id: 7, total_post: null, name: null })
    expect(chapter).toMatchObject({ id: 7, name: "", totalPost: 0, bookId: 0 })
  })

  // Every row carries a valid id, so the refusal can only come from the other key. Nothing is
  // converted: "3" is not read as 3, nor 2.5 rounded.
  it.each([
    [{ id: 1, total_post: "3" }],
    [{ id: 1, total_post: 2.5 }],
    [{ id: 1, name: 4 }],
    [{ id: 1, bookId: [] }],
  ])("refuses a value of the wrong JSON type: %j", (json) => {
    expect(() => ChapterModel.fromJson(json)).toThrow(TypeError)
  })

  it("writes its JSON keys in table order and ignores unknown keys", () => {
    const json = { extra: "x", bookId: 68, total_post: 4, name: "প্রথম অধ্যায়", id: 3 }
    const out = ChapterModel.fromJson(json).toJson()
    // Compared as a list of entries because `toEqual` on two objects ignores key order; the input
    // above has its keys in the reverse order.
    expect(Object.entries(out)).toEqual([
      ["id", 3],
      ["name", "প্রথম অধ্যায়"],
      ["total_post", 4],
      ["bookId", 68],
    ])
  })
})

describe("ArticleModel", () => {
  const json = { id: 11, title: "শিরোনাম", chapterName: "অধ্যায়", chapterId: 3, bookId: 68 }

  it("round-trips through JSON without lastViewed", () => {
    const article = ArticleModel.fromJson({ ...json, lastViewed: 12345 })
    expect(article.lastViewed).toBeNull()
    const stamped = article.clone()
    // Checked on the clone, which does have a `lastViewed`; on the article the field is null.
    expect(Object.keys(stamped.toJson())).toEqual([
      "id",
      "title",
      "chapterName",
      "chapterId",
      "bookId",
    ])
    expect(stamped.toJson()).toEqual(json)
  })

  it("refuses a text where a text is expected to be a number, and the reverse", () => {
    expect(() => ArticleModel.fromJson({ ...json, chapterId: "3" })).toThrow(TypeError)
    expect(() => ArticleModel.fromJson({ ...json, title: 5 })).toThrow(TypeError)
  })

  it("clones into distinct objects stamped with a local time, in order", () => {
    const article = ArticleModel.fromJson(json)
    const first = article.clone()
    const second = article.clone()
    expect(first).not.toBe(second)
    expect(first).not.toBe(article)
    expect(first.lastViewed?.isUtc).toBe(false)
    // Two clones may fall in the same millisecond, so equal times pass. Were the first stamp
    // missing, NaN would make the comparison fail.
    expect(second.lastViewed?.ms).toBeGreaterThanOrEqual(first.lastViewed?.ms ?? Number.NaN)
    expect(article.lastViewed).toBeNull()
    expect(second.toJson()).toEqual(article.toJson())
  })
})

describe("ArticleDetailsModel", () => {
  it("reads every key and writes them back in table order", () => {
    const json = {
      id: 42,
      title: "নতুন দিন",
      description: "<p>আজ ভালো দিন।</p>",
      chapterName: "অধ্যায় এক",
      chapterId: 9,
      bookId: 69,
    }
    const details = ArticleDetailsModel.fromJson(json)
    expect(Object.entries(details.toJson())).toEqual(Object.entries(json))
  })

  it("gives empty texts and 0 for a bare id", () => {
    // 0 is a valid id, so a parser testing for a truthy id would break this.
    expect(ArticleDetailsModel.fromJson({ id: 0 })).toMatchObject({
      id: 0,
      title: "",
      description: "",
      chapterName: "",
      chapterId: 0,
      bookId: 0,
    })
  })
})
