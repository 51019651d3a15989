import { describe, expect, it, vi } from "vitest"
import { BoxListenable } from "../box/box_listenable"
import { DeferredText } from "../box/deferred_text"
import { ArticleDetailsModel } from "../models/article_details_model"
import { ArticleModel } from "../models/article_model"
import { bengaliWordKey } from "../utils/phonetic_key"
import { foldText } from "../utils/text_folding"
import { SearchIndex } from "./search_index"
import { LocalSearchTexts, type SearchTexts } from "./search_texts/search_texts"
import type { NamedText } from "./search_texts/search_texts_protocol"

const record = (id: number, description: string) =>
  new ArticleDetailsModel({ id, title: "", description, chapterName: "", chapterId: 1, bookId: 68 })
/** A record as the text store reads it back: its text still its UTF-8 bytes. */
const storedRecord = (id: number, description: string) =>
  new ArticleDetailsModel({
    id,
    title: "",
    description: new DeferredText(new TextEncoder().encode(description)),
    chapterName: "",
    chapterId: 1,
    bookId: 68,
  })

/** Lets `index` give the stored texts of `ids` to its preparer, and waits until it has. */
async function keptPrepared(index: SearchIndex, ids: readonly number[]): Promise<void> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
  try {
    index.keepPrepared(() => ids)
    // The stored texts go a moment after the start.
    await vi.runOnlyPendingTimersAsync()
  } finally {
    vi.useRealTimers()
  }
}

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
  it("gives the plain text and its folding", async () => {
    const index = new SearchIndex(textStore())
    expect(await index.textOf(record(1, "<h3>ক\u09cbথা</h3><p>য\u09bc ১</p>"))).toMatchObject({
      plain: "ক\u09cbথা\nয\u09bc ১",
      folded: "ক\u09c7\u09beথা\nয\u09bc 1",
    })
  })

  it.each([
    ["a Bengali text", "<p>ভালো কথা, ভালো।</p>", [foldText("ভালো"), foldText("কথা")], false],
    ["a text with Latin letters", "<p>Lamp কথা</p>", [foldText("কথা")], true],
  ])(
    "keys the words of %s once each and says whether it holds Latin",
    async (_, html, words, latin) => {
      const text = await new SearchIndex(textStore()).textOf(record(5, html))
      expect(text.phonetic.words).toEqual(words)
      expect(text.phonetic.keys).toEqual(words.map(bengaliWordKey))
      expect(text.holdsLatin).toBe(latin)
    },
  )

  it("keeps what it made for the next opening, and makes it anew for a changed text", async () => {
    const index = new SearchIndex(textStore())
    const first = await index.textOf(record(2, "<p>এক</p>"))
    expect(await index.textOf(record(2, "<p>এক</p>"))).toBe(first)
    const changed = await index.textOf(record(2, "<p>দুই</p>"))
    expect(changed).not.toBe(first)
    expect(changed.plain).toBe("দুই")
  })

  it.each([
    ["keeps a text the store still holds", 4, true],
    ["drops a text the store replaced", 3, false],
  ])("on a change in the text store, %s", async (_case, writtenId, kept) => {
    const store = textStore()
    const index = new SearchIndex(store)
    const before = await index.textOf(store.put(record(3, "<p>তিন</p>")))
    store.put(record(writtenId, "<p>তিন</p>"))
    // Asked with a record equal in text: the kept form when kept, a new one when dropped.
    expect((await index.textOf(record(3, "<p>তিন</p>"))) === before).toBe(kept)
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

/** A preparer in process that notes what it is given, and can be made to forget it all. */
class NotingTexts implements SearchTexts {
  readonly given: NamedText[][] = []
  #inner: LocalSearchTexts

  /** `inner`: what keeps the forms, shared by two of these to stand for a store across starts. */
  constructor(inner = new LocalSearchTexts()) {
    this.#inner = inner
  }

  forms(texts: readonly NamedText[]) {
    this.given.push([...texts])
    return this.#inner.forms(texts)
  }

  keep(texts: readonly NamedText[]) {
    this.given.push([...texts])
    return this.#inner.keep(texts)
  }

  held() {
    return this.#inner.held()
  }

  close() {
    return this.#inner.close()
  }

  /** As a search worker ended while idle, without a store to read back from. */
  forget() {
    this.#inner = new LocalSearchTexts()
  }

  /** How each text was last named: by its id alone, or with its text. */
  lastNaming(): string[] {
    return (this.given.at(-1) ?? []).map((text) =>
      "bytes" in text || "html" in text ? "text" : "id",
    )
  }
}

describe("SearchIndex, with the texts prepared elsewhere", () => {
  it("gives what the preparer made, the plain text made from the record when read", async () => {
    const store = textStore()
    const index = new SearchIndex(store, new NotingTexts())
    const [text] = await index.textsOf([store.put(record(1, "<h3>ক\u09cbথা</h3><p>য\u09bc ১</p>"))])
    expect(text).toMatchObject({
      plain: "ক\u09cbথা\nয\u09bc ১",
      folded: "ক\u09c7\u09beথা\nয\u09bc 1",
      holdsLatin: false,
    })
    expect(text?.phonetic.words).toEqual([foldText("ক\u09cbথা"), foldText("য\u09bc")])
    expect(text?.phonetic.keys).toEqual(text?.phonetic.words.map(bengaliWordKey))
  })

  it("names a text by its id once the preparer has it, and gives it again once it is lost", async () => {
    const store = textStore()
    const texts = new NotingTexts()
    const index = new SearchIndex(store, texts)
    const details = store.put(record(2, "<p>এক</p>"))
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
    try {
      index.keepPrepared(() => [2])
      // The stored texts go a moment after the start.
      await vi.runOnlyPendingTimersAsync()
    } finally {
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(texts.lastNaming()).toEqual(["text"]))
    texts.forget()
    const [text] = await index.textsOf([details])
    expect(texts.given.at(-2)?.map((named) => Object.keys(named))).toEqual([["id"]])
    expect(texts.lastNaming()).toEqual(["text"])
    expect(text?.folded).toBe(foldText("এক"))
    await index.close()
  })

  it("gives at a new start only the texts the preparer does not keep as they are stored", async () => {
    const kept = new LocalSearchTexts()
    const before = textStore()
    const first = new SearchIndex(before, new NotingTexts(kept))
    for (const [id, text] of [
      [1, "<p>এক</p>"],
      [2, "<p>দুই</p>"],
      [3, "<p>তিন</p>"],
    ] as const)
      before.put(storedRecord(id, text))
    await keptPrepared(first, [1, 2, 3])
    await vi.waitFor(() => expect(kept.held()).resolves.toHaveLength(3))

    const store = textStore()
    const texts = new NotingTexts(kept)
    const index = new SearchIndex(store, texts)
    const same = store.put(storedRecord(1, "<p>এক</p>"))
    // As long as before, so that only the check tells it from the kept one.
    store.put(storedRecord(2, "<p>দুখ</p>"))
    store.put(storedRecord(3, "<p>তিন তিন</p>"))
    store.put(storedRecord(4, "<p>চার</p>"))
    await keptPrepared(index, [1, 2, 3, 4])
    await vi.waitFor(() => expect(texts.given).toHaveLength(1))
    expect(texts.given[0]?.map((named) => named.id)).toEqual([2, 3, 4])
    // Their bytes in one buffer of their own, each text where its view says.
    const views = (texts.given[0] ?? []).map((named) => ("bytes" in named ? named.bytes : null))
    expect(views.map((bytes) => bytes && new TextDecoder().decode(bytes))).toEqual([
      "<p>দুখ</p>",
      "<p>তিন তিন</p>",
      "<p>চার</p>",
    ])
    expect(new Set(views.map((bytes) => bytes?.buffer)).size).toBe(1)
    // The unchanged text is named by its id from now on, and its kept forms answered.
    const [text] = await index.textsOf([same])
    expect(texts.lastNaming()).toEqual(["id"])
    expect(text?.folded).toBe(foldText("এক"))
  })

  it("prepares a changed text anew once the store has it", async () => {
    const store = textStore()
    const index = new SearchIndex(store, new NotingTexts())
    const [before] = await index.textsOf([store.put(record(3, "<p>এক</p>"))])
    const [after] = await index.textsOf([store.put(record(3, "<p>দুই</p>"))])
    expect(before?.folded).toBe(foldText("এক"))
    expect(after?.folded).toBe(foldText("দুই"))
  })

  it("stops asking once told the caller is gone", async () => {
    const store = textStore()
    const texts = new NotingTexts()
    const index = new SearchIndex(store, texts)
    expect(await index.textsOf([store.put(record(4, "<p>চার</p>"))], () => true)).toEqual([null])
    expect(texts.given).toEqual([])
  })
})
