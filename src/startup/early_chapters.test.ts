/*
 * Checks that earlyChapters turns a chapter-list body into the fields a card needs, or gives null
 * when the body or an entry has the wrong shape.
 */
import { describe, expect, it } from "vitest"
import { earlyChapters } from "./early_chapters"

describe("the chapters of an early answer", () => {
  it("keeps the chapters with articles, in the server's order", () => {
    const body = {
      result: [
        { id: 3, name: "তিন", total_post: 2 },
        { id: 1, name: "empty", total_post: 0 },
        { id: 2, name: "দুই", total_post: 5, bookId: 9 },
      ],
    }
    // Chapter 1 is dropped for its zero count, 3 stays ahead of 2, and bookId is not carried over.
    expect(earlyChapters(body)).toEqual([
      { id: 3, name: "তিন", totalPost: 2 },
      { id: 2, name: "দুই", totalPost: 5 },
    ])
  })

  it.each([
    ["no result", {}],
    ["a result that is no list", { result: { id: 1 } }],
    ["an entry without an integer id", { result: [{ id: "1", name: "x", total_post: 1 }] }],
    ["an entry that is no object", { result: [7] }],
    ["a body that is a list", [{ id: 1 }]],
  ])("refuses %s, which the app refuses too", (_case, body) => {
    expect(earlyChapters(body)).toBeNull()
  })
})
