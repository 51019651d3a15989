/*
 * Checks how a flat list of articles becomes chapter groups, and how a page number is turned back
 * into a place counted from 1. Most cases feed contentsOf into readerPlaceOf, the way that lets
 * the lookup halve the chapters; one table builds its contents by hand to reach the search through
 * every entry. The digit cases at the end stand apart from both.
 */
import { describe, expect, it } from "vitest"
import { ArticleModel } from "../models/article_model"
import { digitsIn } from "../strings/digits"
import { contentsOf, readerPlaceOf } from "./reader_place"

const article = (id: number, chapterId: number) =>
  new ArticleModel({ id, title: `a${id}`, chapterName: `c${chapterId}`, chapterId, bookId: 68 })

// Chapter 7 of three articles, chapter 8 of one, chapter 9 of two.
const BOOK = [
  article(1, 7),
  article(2, 7),
  article(3, 7),
  article(4, 8),
  article(5, 9),
  article(6, 9),
]

describe("the reader's place", () => {
  // Page 2 tries the middle chapter first, which starts at page 3, then moves left and finds the
  // third of three. Page 6 lies past the last run (4 and 5), so both the halving and the scan end
  // empty.
  it.each([
    [0, { inChapter: 1, chapterSize: 3, chapter: 1, chapterCount: 3 }],
    [2, { inChapter: 3, chapterSize: 3, chapter: 1, chapterCount: 3 }],
    [3, { inChapter: 1, chapterSize: 1, chapter: 2, chapterCount: 3 }],
    [5, { inChapter: 2, chapterSize: 2, chapter: 3, chapterCount: 3 }],
    [6, null],
    [-1, null],
  ])("of page %i", (page, place) => {
    expect(readerPlaceOf(contentsOf(BOOK), page)).toEqual(place)
  })

  it.each([
    [0, { inChapter: 2, chapterSize: 2, chapter: 2, chapterCount: 2 }],
    [3, { inChapter: 1, chapterSize: 2, chapter: 1, chapterCount: 2 }],
    [2, null],
  ])("of page %i among contents whose pages are not in runs", (page, place) => {
    const [a, b, c, d] = BOOK
    // Page 0 is below the first chapter's leading page 3, so halving gives up and the scan finds
    // it second in chapter 2. Page 3 is still hit by halving, as it leads its chapter.
    const contents = [
      {
        chapterId: 7,
        name: "c7",
        articles: [
          { article: a, page: 3 },
          { article: b, page: 1 },
        ],
      },
      {
        chapterId: 8,
        name: "c8",
        articles: [
          { article: c, page: 5 },
          { article: d, page: 0 },
        ],
      },
    ].map((chapter) => ({
      ...chapter,
      articles: chapter.articles.map(({ article, page }) => ({
        article: article as ArticleModel,
        page,
      })),
    }))
    expect(readerPlaceOf(contents, page)).toEqual(place)
  })

  it("groups the pages by chapter in page order, each with its page", () => {
    const contents = contentsOf(BOOK)
    expect(contents.map((chapter) => [chapter.name, chapter.articles.map((a) => a.page)])).toEqual([
      ["c7", [0, 1, 2]],
      ["c8", [3]],
      ["c9", [4, 5]],
    ])
  })

  it("keeps a chapter that comes back later as a group of its own, so pages stay in order", () => {
    // Only the latest group is compared by chapterId, so the second 7 opens a third group.
    const contents = contentsOf([article(1, 7), article(2, 8), article(3, 7)])
    expect(contents.map((chapter) => chapter.articles.map((a) => a.page))).toEqual([[0], [1], [2]])
  })

  it("has nothing for an empty reader", () => {
    expect(contentsOf([])).toEqual([])
    expect(readerPlaceOf([], 0)).toBeNull()
  })
})

describe("digits", () => {
  it.each([
    [3, 1, "৩"],
    [20, 1, "২০"],
    [1907, 1, "১৯০৭"],
    [20, 0, "20"],
  ])("%i in language %i is %s", (value, language, written) => {
    expect(digitsIn(value, language)).toBe(written)
  })
})
