import { describe, expect, it } from "vitest"
import { BoxListenable } from "../box/box_listenable"
import { ArticleDetailsModel } from "../models/article_details_model"
import { ArticleModel } from "../models/article_model"
import { bengaliWordKey } from "../utils/phonetic_key"
import { foldText } from "../utils/text_folding"
import { SearchIndex } from "./search_index"

const record = (id: number, description: string) =>
  new ArticleDetailsModel({ id, title: "", description, chapterName: "", chapterId: 1, bookId: 68 })

/** A text store in memory: `put` changes a text and announces it, as the record store does. */
function textStore() {
  const texts = new Map<number, ArticleDetailsModel>()
  const changes = new BoxListenable<unknown>(texts)
  return {
    textsListenable: () => changes,
    storedText: (id: number) => texts.get(id),
    put(details: ArticleDetailsModel) {
      texts.set(details.id, details)
      changes.notify()
      return details
    },
  }
}

describe("SearchIndex", () => {
  it("gives the plain text and its folding", () => {
    const index = new SearchIndex(textStore())
    expect(index.textOf(record(1, "<h3>ক\u09cbথা</h3><p>য\u09bc ১</p>"))).toMatchObject({
      plain: "ক\u09cbথা\nয\u09bc ১",
      folded: "ক\u09c7\u09beথা\nয\u09bc 1",
    })
  })

  it.each([
    ["a Bengali text", "<p>ভালো কথা, ভালো।</p>", [foldText("ভালো"), foldText("কথা")], false],
    ["a text with Latin letters", "<p>Lamp কথা</p>", [foldText("কথা")], true],
  ])("keys the words of %s once each and says whether it holds Latin", (_, html, words, latin) => {
    const text = new SearchIndex(textStore()).textOf(record(5, html))
    expect(text.phonetic.words).toEqual(words)
    expect(text.phonetic.keys).toEqual(words.map(bengaliWordKey))
    expect(text.holdsLatin).toBe(latin)
  })

  it("keeps what it made for the next opening, and makes it anew for a changed text", () => {
    const index = new SearchIndex(textStore())
    const first = index.textOf(record(2, "<p>এক</p>"))
    expect(index.textOf(record(2, "<p>এক</p>"))).toBe(first)
    const changed = index.textOf(record(2, "<p>দুই</p>"))
    expect(changed).not.toBe(first)
    expect(changed.plain).toBe("দুই")
  })

  it.each([
    ["keeps a text the store still holds", 4, true],
    ["drops a text the store replaced", 3, false],
  ])("on a change in the text store, %s", (_case, writtenId, kept) => {
    const store = textStore()
    const index = new SearchIndex(store)
    const before = index.textOf(store.put(record(3, "<p>তিন</p>")))
    store.put(record(writtenId, "<p>তিন</p>"))
    // Asked with a record equal in text: the kept form when kept, a new one when dropped.
    expect(index.textOf(record(3, "<p>তিন</p>")) === before).toBe(kept)
  })

  it("folds titles and chapter names into one entry per article, in order", () => {
    const index = new SearchIndex(textStore())
    const article = (id: number, title: string) =>
      new ArticleModel({ id, title, chapterName: "অধ্যায় ১", chapterId: 1, bookId: 68 })
    const entries = index.entriesOf([article(7, "ABC"), article(8, "ক\u09cbথা")])
    expect(
      entries.map(({ article, titleFolded, chapterFolded, text }) => [
        article.id,
        titleFolded,
        chapterFolded,
        text,
      ]),
    ).toEqual([
      [7, "abc", "অধ্যায় 1", null],
      [8, "ক\u09c7\u09beথা", "অধ্যায় 1", null],
    ])
  })
})
