/*
 * Checks which history entry is offered for continuing and with what position, and how a position
 * turns into a whole percentage.
 */
import { describe, expect, it } from "vitest"
import { ArticleModel } from "../models/article_model"
import { continueReadingOf, percentReadOf } from "./continue_reading"

const article = (id: number) =>
  new ArticleModel({ id, title: `a${id}`, chapterName: "c", chapterId: 1, bookId: 68 })

/**
 * Article 7 is stored at 0 and article 9 is missing, so the cases can tell a real position of 0,
 * which `??` keeps, from no position at all, which becomes null.
 */
const positions = new Map([
  [5, 0.42],
  [7, 0],
])
const source = { positionOf: (id: number) => positions.get(id) ?? null }

describe("continue reading", () => {
  it.each([
    ["the most recent entry, where it was left", [5, 7], 5, 0.42],
    ["an entry read from its top", [7, 5], 7, 0],
    ["an entry never scrolled", [9, 5], 9, null],
  ])("takes %s", (_case, ids, id, position) => {
    const found = continueReadingOf(ids.map(article), source)
    expect([found?.article.id, found?.position]).toEqual([id, position])
  })

  it("has nothing to offer without a history", () => {
    expect(continueReadingOf([], source)).toBeNull()
  })

  it.each([
    [null, null],
    [0, 0],
    [0.424, 42],
    [0.996, 100],
    [1.5, 100],
  ])("says %s is %s percent read", (position, percent) => {
    expect(percentReadOf(position)).toBe(percent)
  })
})
