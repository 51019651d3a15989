/*
 * Checks how an article's HTML becomes plain and folded text, and when that result is reused. The
 * kept entries outlive a test, so the two tests use different ids.
 */
import { describe, expect, it } from "vitest"
import { ArticleDetailsModel } from "../../models/article_details_model"
import { searchableText } from "./searchable_text"

const record = (id: number, description: string) =>
  new ArticleDetailsModel({ id, title: "", description, chapterName: "", chapterId: 1, bookId: 68 })

describe("searchableText", () => {
  it("gives the plain text and its folding", () => {
    expect(searchableText(record(1, "<h3>ক\u09cbথা</h3><p>য\u09bc ১</p>"))).toMatchObject({
      plain: "ক\u09cbথা\nয\u09bc ১",
      folded: "ক\u09c7\u09beথা\nয\u09bc 1",
    })
  })

  it("keeps what it made for the next opening, and makes it anew for a changed text", () => {
    const first = searchableText(record(2, "<p>এক</p>"))
    // `record` builds a new object on every call, so getting `first` back shows that entries are
    // matched by id and description.
    expect(searchableText(record(2, "<p>এক</p>"))).toBe(first)
    const changed = searchableText(record(2, "<p>দুই</p>"))
    expect(changed).not.toBe(first)
    expect(changed.plain).toBe("দুই")
  })
})
