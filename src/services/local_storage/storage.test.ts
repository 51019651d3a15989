/*
 * Runs LocalStorageApi over real store files in a temporary directory, with a fake server behind
 * it whose `asked` list shows which calls the stores could not answer. The stores are reached
 * through StoreBoxes and not owned by the storage object, so they are set up before each test and
 * closed after it. Reopening the same directory tells what reached the files from what was only in
 * memory. Faults come from file systems that refuse chosen writes, or that delay or fail the
 * opening of one store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { DateTime } from "../../box/date_time"
import { type BoxFileSystem, BoxLockedError } from "../../box/file_system"
import { NodeFileSystem } from "../../box/node_file_system"
import { RecordStore } from "../../box/record_store"
import { FaultyFileSystem } from "../../box/testing/faulty_file_system"
import { tempDirPerTest } from "../../box/testing/temp_dir"
import { UNFINISHED_FILLS_KEY } from "../../library/unfinished_fills"
import { ArticleDetailsModel } from "../../models/article_details_model"
import { ArticleModel } from "../../models/article_model"
import { ChapterModel } from "../../models/chapter_model"
import { FakePreferences } from "../../platform/preferences/fake_preferences"
import { preferencesChoice } from "../../platform/preferences/preferences"
import { captureLog } from "../../utils/log"
import type { Api } from "../api/api"
import { LocalStorageApi } from "./storage"
import { closeLocalStorage, StoreBoxes, setupLocalStorage } from "./store_boxes"

/** A server that answers from what a test gave it and counts what it was asked. */
class FakeServer implements Api {
  /**
   * The answers do not depend on the id asked for, so a test can have the server send records of
   * another book. An empty list and null are different answers, and both are tested.
   */
  chapters: ChapterModel[] | null = []
  articles: ArticleModel[] | null = []
  details: ArticleDetailsModel | null = null
  book: ArticleDetailsModel[] | null = []
  failure: Error | null = null
  readonly asked: string[] = []

  /**
   * Being async turns a failure thrown in `answer` into a rejected promise, as a real request
   * would give.
   */
  async getChaptersByBook(bookId: number) {
    return this.answer(`chapters ${bookId}`, this.chapters)
  }
  async getArticlesByChapter(chapterId: number) {
    return this.answer(`articles ${chapterId}`, this.articles)
  }
  async getArticleDetails(id: number) {
    return this.answer(`details ${id}`, this.details)
  }
  async getArticleDetailsByBook(bookId: number) {
    return this.answer(`book ${bookId}`, this.book)
  }
  private answer<T>(request: string, value: T): T {
    // Noted before the failure is thrown, so failed requests count as asked.
    this.asked.push(request)
    if (this.failure) throw this.failure
    return value
  }
}

const chapter = (id: number, bookId = 1) =>
  new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost: 0, bookId })
const article = (id: number, chapterId = 1, lastViewed: DateTime | null = null) =>
  new ArticleModel({
    id,
    title: `লেখা ${id}`,
    chapterName: "অধ্যায়",
    chapterId,
    bookId: 1,
    lastViewed,
  })
/**
 * The chapter's name carries its id, because the bulk fill builds chapters from these texts and
 * the tests check the names it gives them.
 */
const text = (id: number, chapterId: number, bookId = 1) =>
  new ArticleDetailsModel({
    id,
    title: `লেখা ${id}`,
    description: `<p>লেখা ${id}।</p>`,
    chapterName: `অধ্যায় ${chapterId}`,
    chapterId,
    bookId,
  })

const ids = (records: readonly { id: number }[]) => records.map((record) => record.id)

const newDir = tempDirPerTest()
let dir: string
let server: FakeServer
let storage: LocalStorageApi
let preferences: FakePreferences

/**
 * The default is evaluated at each call, so it uses the running test's directory. The stores must
 * be closed first, since an open one is locked against a second opening.
 */
async function reopen(fileSystem: BoxFileSystem = new NodeFileSystem(dir)): Promise<void> {
  await closeLocalStorage()
  await setupLocalStorage({ fileSystem })
}

beforeEach(async () => {
  dir = await newDir()
  await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
  // The marks of unfinished fills are kept in the preferences, so each test needs its own.
  // `reopen` leaves them alone, as a restart of the app would.
  preferences = new FakePreferences()
  preferencesChoice.use(preferences)
  server = new FakeServer()
  // The same object is used across `reopen`, so it must find the stores anew and not hold on to
  // closed ones.
  storage = new LocalStorageApi(server)
})

afterEach(async () => {
  await closeLocalStorage()
})

describe("cache-through lists", () => {
  it("asks the server once, then answers from the store in ascending id order", async () => {
    // Out of order and with a chapter of book 2 among them: the first answer is the server's list
    // untouched, the second is filtered by book and sorted by key.
    server.chapters = [chapter(5), chapter(3), chapter(4), chapter(9, 2)]
    const first = await storage.getChaptersByBook(1)
    expect(first?.map((c) => c.id)).toEqual([5, 3, 4, 9])
    const second = await storage.getChaptersByBook(1)
    expect(second?.map((c) => c.id)).toEqual([3, 4, 5])
    expect(server.asked).toEqual(["chapters 1"])

    // After reopening, the list can only come from the files, as the server is not asked again.
    await reopen()
    expect((await storage.getChaptersByBook(1))?.map((c) => c.id)).toEqual([3, 4, 5])
    expect(server.asked).toEqual(["chapters 1"])
  })

  it.each([
    ["an empty list", [], []],
    ["nothing", null, null],
  ])("returns %s from the server as it came and stores nothing", async (_case, answer, result) => {
    server.articles = answer
    expect(await storage.getArticlesByChapter(7)).toEqual(result)
    expect(await storage.getArticlesByChapter(7)).toEqual(result)
    // An empty answer leaves nothing in the store to show that it was asked for, so the second
    // call asks again.
    expect(server.asked).toEqual(["articles 7", "articles 7"])
    expect(StoreBoxes.getArticleBoxes().length).toBe(0)
  })

  it("passes a server error through and stores nothing", async () => {
    server.chapters = [chapter(1)]
    server.failure = new TypeError('"id" must be an integer')
    await expect(storage.getChaptersByBook(1)).rejects.toBe(server.failure)
    expect(StoreBoxes.getChapterBoxes().length).toBe(0)
  })

  it("stores one text under the asked id, visible at once, and finds it there by that id", async () => {
    // The server answers with id 43 for a request for 42. Filed under 43, the text would not be
    // found by the next request for 42, which would ask the server again.
    server.details = text(43, 1)
    const details = await storage.getArticleDetails(42)
    expect(details?.id).toBe(43)
    // The very same object is found without waiting for a write, so the store shows a put in
    // memory first.
    expect(StoreBoxes.getArticleDetailsBoxes().get(42)).toBe(details)
    expect(await storage.getArticleDetails(42)).toBe(details)
    expect(server.asked).toEqual(["details 42"])
  })

  it("answers each chapter's articles from the store, seeing articles put between calls", async () => {
    const box = StoreBoxes.getArticleBoxes()
    // The puts are not awaited and come out of key order; the lists below must still see them,
    // sorted by id.
    for (const [id, chapterId] of [
      [4, 2],
      [1, 1],
      [3, 2],
    ] as const)
      void box.put(id, article(id, chapterId))
    expect((await storage.getArticlesByChapter(2))?.map((a) => a.id)).toEqual([3, 4])
    expect((await storage.getArticlesByChapter(1))?.map((a) => a.id)).toEqual([1])
    // Comes after chapter 2 was already read once: a grouping kept from that earlier read would
    // still give [3, 4].
    void box.put(2, article(2, 2))
    expect((await storage.getArticlesByChapter(2))?.map((a) => a.id)).toEqual([2, 3, 4])
    expect(server.asked).toEqual([])
  })

  it("keeps the undone cache write quiet when the disk refuses it", async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem(dir))
    await reopen(faulty)
    // Set after the reopening, so the stores open normally and just the later writes fail.
    faulty.setPlan((call) => (call.operation === "file.write" ? "fail" : "pass"))
    server.chapters = [chapter(1), chapter(2)]
    expect((await storage.getChaptersByBook(1))?.length).toBe(2)
    // Waits until the refused writes have been dealt with; before that the store may still show
    // the two chapters.
    await StoreBoxes.getChapterBoxes().flush()
    // The failed writes were undone in memory, so the next call asks again.
    expect(StoreBoxes.getChapterBoxes().length).toBe(0)
    await storage.getChaptersByBook(1)
    expect(server.asked).toEqual(["chapters 1", "chapters 1"])
  })
})

describe("book outline", () => {
  it("lists the chapters with articles and their articles from the server, storing nothing", async () => {
    const listed = (id: number, totalPost: number) =>
      new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost, bookId: 1 })
    // Chapter 6 says it has no articles, so it is left out and its articles are not requested:
    // "articles 6" is missing from the list below.
    server.chapters = [listed(5, 1), listed(6, 0)]
    server.articles = [article(50, 5)]
    const outline = await storage.getBookOutline(1)
    expect(outline?.chapters.map((c) => c.id)).toEqual([5])
    // The articles are a promise of their own inside the outline, so the chapters can be used
    // before the articles have come.
    const byChapter = await outline?.articlesByChapter
    expect([...(byChapter?.entries() ?? [])].map(([id, list]) => [id, ids(list)])).toEqual([
      [5, [50]],
    ])
    expect(server.asked).toEqual(["chapters 1", "articles 5"])
    expect([StoreBoxes.getChapterBoxes().length, StoreBoxes.getArticleBoxes().length]).toEqual([
      0, 0,
    ])
    // An outline must not make the book count as stored, or the real fill would be skipped.
    expect(storage.isBookStored(1)).toBe(false)
  })

  it("leaves out the chapters and articles whose ids no store can hold, as the fill will", async () => {
    const listed = (id: number) =>
      new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost: 2, bookId: 1 })
    // 2 ** 32 + 5 is 4294967301. Cut to 32 bits it would be 5 and fall together with the real
    // chapter 5, so such an id has to be left out and not shortened.
    server.chapters = [listed(5), listed(-1), listed(2 ** 32 + 5)]
    server.articles = [article(50, 5), article(-1, 5)]
    const outline = await storage.getBookOutline(1)
    expect(outline?.chapters.map((c) => c.id)).toEqual([5])
    const byChapter = await outline?.articlesByChapter
    expect(ids(byChapter?.get(5) ?? [])).toEqual([50])
  })
})

describe("bulk fill", () => {
  it("derives and counts chapters, writing each count back", async () => {
    // The chapters are interleaved: articles 1, 2 and 4 belong to chapter 10, and 3 and 5 to
    // chapter 11, which gives the counts 3 and 2.
    server.book = [text(1, 10), text(2, 10), text(3, 11), text(4, 10), text(5, 11)]
    // A fill answers null even when it succeeds; its result is what the stores hold afterwards.
    expect(await storage.getArticleDetailsByBook(1)).toBeNull()
    const chapters = StoreBoxes.getChapterBoxes()
    expect(chapters.values.map((c) => [c.id, c.name, c.totalPost, c.bookId])).toEqual([
      [10, "অধ্যায় 10", 3, 1],
      [11, "অধ্যায় 11", 2, 1],
    ])
    expect(StoreBoxes.getArticleBoxes().keys).toEqual([1, 2, 3, 4, 5])
    expect(StoreBoxes.getArticleBoxes().get(3)?.lastViewed).toBeNull()
    expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(5)

    await chapters.flush()
    // Each chapter written once, with its whole count: no frame of a passing count is left.
    expect(chapters.deadCount).toBe(0)
    await reopen()
    expect(StoreBoxes.getChapterBoxes().values.map((c) => c.totalPost)).toEqual([3, 2])
    expect(StoreBoxes.getChapterBoxes().deadCount).toBe(0)
  })

  it("asks nothing once a chapter of the book is stored, and never replaces stored texts", async () => {
    // A text alone does not make the book count as stored, so the first call below still fills it.
    // The chapter stored by that fill is what keeps the second call from asking.
    const stored = text(2, 10)
    await StoreBoxes.getArticleDetailsBoxes().put(2, stored)
    server.book = [text(1, 10), text(2, 10)]
    await storage.getArticleDetailsByBook(1)
    // Compared by identity: a replacement with equal contents would fail too.
    expect(StoreBoxes.getArticleDetailsBoxes().get(2)).toBe(stored)
    await storage.getArticleDetailsByBook(1)
    expect(server.asked).toEqual(["book 1"])
  })

  it("stores nothing when the server has nothing", async () => {
    server.book = null
    expect(await storage.getArticleDetailsByBook(1)).toBeNull()
    expect(StoreBoxes.getChapterBoxes().length).toBe(0)
  })
})

describe("bulk fill, once and whole", () => {
  const counts = () => StoreBoxes.getChapterBoxes().values.map((c) => [c.id, c.totalPost])
  // Builds new records at each call, so a second fill does not meet objects an earlier one has
  // stored.
  const book = () => [text(1, 10), text(2, 10), text(3, 11), text(4, 10), text(5, 11)]

  it("runs one fill per book: calls while it waits for the server share its outcome", async () => {
    // Does nothing until the server has been asked; the promise below then puts its own resolver
    // here.
    let answer: (records: ArticleDetailsModel[]) => void = () => {}
    server.getArticleDetailsByBook = async (bookId: number) => {
      server.asked.push(`book ${bookId}`)
      return new Promise((resolve) => {
        answer = resolve
      })
    }
    const first = storage.getArticleDetailsByBook(1)
    // A second storage object shows that the running fill is shared per book and not per object.
    const second = new LocalStorageApi(server).getArticleDetailsByBook(1)
    // Lets a request that is made one microtask later go out first. Answering too early would call
    // the empty function and leave both fills waiting.
    await Promise.resolve()
    answer(book())
    await Promise.all([first, second])
    expect(server.asked).toEqual(["book 1"])
    expect(counts()).toEqual([
      [10, 3],
      [11, 2],
    ])
  })

  it("skips a record whose ids cannot be keys, with a coded line, and stores the rest", async () => {
    const lines: string[] = []
    const restore = captureLog((line) => lines.push(line))
    try {
      // Article 2 has a valid id of its own but an impossible chapter, so the whole record is
      // skipped. Articles 1 and 3 remain, one for each chapter.
      server.book = [text(1, 10), text(-1, 10), text(2, 2 ** 32 + 5), text(3, 11)]
      await storage.getArticleDetailsByBook(1)
    } finally {
      restore()
    }
    expect(counts()).toEqual([
      [10, 1],
      [11, 1],
    ])
    expect(StoreBoxes.getArticleDetailsBoxes().keys).toEqual([1, 3])
    // Other lines may be logged as well, so just the coded ones are compared, in the order of the
    // records.
    expect(lines.filter((line) => line.startsWith("C108: "))).toEqual([
      expect.stringContaining("article -1 of book 1"),
      expect.stringContaining("chapterId 4294967301"),
    ])
  })

  it("finishes a fill whose writes did not all reach the files, counting each article once", async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem(dir))
    await reopen(faulty)
    // The article store refuses its writes after the first, as a disk that fills up would.
    faulty.setPlan((call) =>
      call.operation === "file.write" && call.name.startsWith("article.") && call.index > 1
        ? "fail"
        : "pass",
    )
    server.book = book()
    await storage.getArticleDetailsByBook(1)
    for (const box of [StoreBoxes.getChapterBoxes(), StoreBoxes.getArticleBoxes()])
      await box.flush()
    // Back to a sound file system, as at the next start; the preferences are still the same.
    await reopen()
    // Makes sure the fault did take effect; with all five articles on disk the rest would prove
    // nothing.
    expect(StoreBoxes.getArticleBoxes().length).toBeLessThan(5)

    await storage.getArticleDetailsByBook(1)
    // Chapters may be stored by now, but the fill did not finish, so the book is asked for again.
    expect(server.asked).toEqual(["book 1", "book 1"])
    // The counts are set afresh: adding the second fill to those of the first could give as much
    // as 6 and 4.
    expect(counts()).toEqual([
      [10, 3],
      [11, 2],
    ])
    expect(StoreBoxes.getArticleBoxes().keys).toEqual([1, 2, 3, 4, 5])
    await StoreBoxes.getArticleBoxes().flush()
    // Gives work that follows the writes its turn before the stores close. The last call must then
    // find the book filled and ask nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await reopen()
    await storage.getArticleDetailsByBook(1)
    expect(server.asked).toHaveLength(2)
  })

  it.each<[string, number]>([
    // Each look at the clock finds 4 ms gone: a slice holds two records, then the page runs.
    ["a slow page, where the fill gives the thread back between slices", 4],
    ["a fast page, where the rest of the book fits one slice", 0],
  ])(
    "stopped at its first progress report on %s, leaves the book to a later fill",
    async (_case, msPerLook) => {
      let clock = 0
      // The clock moves by a fixed step at each look: with 4 it reads 4, 8, 12 and so on, with 0
      // it stands still, so slicing does not depend on the machine's speed.
      vi.spyOn(performance, "now").mockImplementation(() => (clock += msPerLook))
      const stop = new AbortController()
      server.book = book()
      try {
        await storage.getArticleDetailsByBook(1, stop.signal, () => stop.abort())
      } finally {
        // Done even when the fill fails, so that no later test runs on the false clock.
        vi.restoreAllMocks()
      }
      // The first article is told of on its own, so the stop comes before the rest.
      expect(StoreBoxes.getArticleDetailsBoxes().keys).toEqual([1])
      // The next start: what was written has reached the files.
      for (const box of [StoreBoxes.getChapterBoxes(), StoreBoxes.getArticleDetailsBoxes()])
        await box.flush()
      await new Promise((resolve) => setTimeout(resolve, 0))
      await reopen()

      // No stop signal this time: the fill adds the four texts still missing, and the counts
      // include article 1 once.
      await storage.getArticleDetailsByBook(1)
      expect(server.asked).toEqual(["book 1", "book 1"])
      expect(StoreBoxes.getArticleDetailsBoxes().keys).toEqual([1, 2, 3, 4, 5])
      expect(counts()).toEqual([
        [10, 3],
        [11, 2],
      ])
    },
  )

  // Each row gives the marked books, the requests expected and the articles left at the end. Book
  // 1 already has a chapter in both rows, so the mark alone decides whether it is filled again.
  it.each([
    ["stores from before fills were marked count as filled", [], ["book 1"], 0],
    [
      "a book marked unfinished is filled again, its counts set afresh",
      ["1"],
      ["book 1", "book 1"],
      5,
    ],
  ])("%s", async (_case, marked, asked, articles) => {
    server.book = [text(1, 10)]
    await storage.getArticleDetailsByBook(1)
    await StoreBoxes.getChapterBoxes().flush()
    // Lets the first fill finish its own bookkeeping, which could otherwise overwrite the marks
    // set below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // With the articles gone, the outcome can be read from their number: 0 means the book was left
    // alone, 5 that it was filled again.
    for (const key of StoreBoxes.getArticleBoxes().keys)
      await StoreBoxes.getArticleBoxes().delete(key)
    await preferences.setStringList(UNFINISHED_FILLS_KEY, marked)
    await reopen()
    server.book = book()
    await storage.getArticleDetailsByBook(1)
    expect(server.asked).toEqual(asked)
    expect(StoreBoxes.getArticleBoxes().length).toBe(articles)
    // In the first row nothing is filled again, so the chapter keeps the count of its one article
    // from the first fill.
    if (articles > 0)
      expect(counts()).toEqual([
        [10, 3],
        [11, 2],
      ])
  })
})

describe("bookmarks", () => {
  it("adds, tests and removes by id", async () => {
    const listed = article(8)
    // A copy is stored and the original asked about, so a match must come from the id and not from
    // the object.
    await storage.addBookmark(listed.clone())
    expect(storage.isBookmarked(listed)).toBe(true)
    await storage.removeBookmark(listed)
    expect(storage.isBookmarked(listed)).toBe(false)
    // Removing a bookmark that is not there must pass quietly.
    await storage.removeBookmark(listed)
    await StoreBoxes.getBookmarkBoxes().flush()
    // Shows that something was written. Otherwise the store would be empty after reopening simply
    // because the bookmark never reached the file.
    expect(StoreBoxes.getBookmarkBoxes().appendPosition).toBeGreaterThan(0)
    await reopen()
    expect(StoreBoxes.getBookmarkBoxes().length).toBe(0)
  })
})

describe("history", () => {
  const at = (ms: number) => new DateTime(ms, false)

  // Ids start at 1, so the time at index 0 belongs to article 1; null stores an article without a
  // time.
  async function fill(times: (number | null)[]): Promise<void> {
    for (const [index, ms] of times.entries()) {
      await StoreBoxes.getHistoryBoxes().put(
        index + 1,
        article(index + 1, 1, ms === null ? null : at(ms)),
      )
    }
  }

  // The last value is the id expected to go. With 20 and 20 in front, article 1 is not strictly
  // older than article 2, so the choice moves on to 2 and stays there, as 20 is less than 30. In
  // the third row the other times lie a minute ahead, which makes the article counted as now the
  // oldest.
  it.each([
    ["the earliest time", [50, 20, 30, ...Array(12).fill(40)], 2],
    ["the higher id on equal times", [20, 20, 30, ...Array(12).fill(40)], 2],
    ["no time counting as now", [null, ...Array(14).fill(Date.now() + 60_000)], 1],
  ])("evicts %s when a sixteenth article comes", async (_case, times, evicted) => {
    await fill(times)
    await storage.addHistory(article(99, 1, DateTime.now()))
    const keys = StoreBoxes.getHistoryBoxes().keys
    expect(keys).toHaveLength(15)
    expect(keys).not.toContain(evicted)
    expect(keys).toContain(99)
  })

  it("replaces an article already there, after evicting the oldest from a full history", async () => {
    // Article 1 has the earliest time, 100. The full history drops it first and then replaces
    // article 7, so 14 entries are left and not 15.
    await fill(Array.from({ length: 15 }, (_, i) => 100 + i))
    const again = article(7, 1, DateTime.now())
    await storage.addHistory(again)
    const box = StoreBoxes.getHistoryBoxes()
    expect(box.length).toBe(14)
    expect(box.containsKey(1)).toBe(false)
    expect(box.get(7)).toBe(again)
  })
})

describe("setupLocalStorage", () => {
  it("releases the stores it opened when one cannot open, so a retry succeeds", async () => {
    await closeLocalStorage()
    // A second store over the same directory takes the lock of the history, as another open page
    // would.
    const held = new RecordStore(new NodeFileSystem(dir))
    await held.openBox("History")
    await expect(setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })).rejects.toThrow(
      BoxLockedError,
    )
    // After a failed start no store may be reachable, not even one that had opened.
    expect(() => StoreBoxes.getChapterBoxes()).toThrow()
    await held.close()
    // Succeeds just if the failed attempt also let go of the locks it had taken.
    await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
    expect(StoreBoxes.getHistoryBoxes().length).toBe(0)
  })
})

/**
 * A file system that holds the opening of one store's file until `release`, or fails it: the
 * stores opened before it are open meanwhile.
 */
class HeldStoreFileSystem extends NodeFileSystem {
  readonly #file: string
  readonly #failure: Error | null
  /**
   * Must be declared before the promise below: fields are set up in order, and the promise's
   * function runs at once and writes its resolver here, which fails on a private field that does
   * not exist yet.
   */
  #release: () => void = () => {}
  readonly #released = new Promise<void>((resolve) => {
    this.#release = resolve
  })

  constructor(directory: string, store: string, failure: Error | null = null) {
    super(directory)
    // A store's file is its name in lower case, so "ArticleDetails" is looked for as
    // "articledetails.vbx".
    this.#file = `${store.toLowerCase()}.vbx`
    this.#failure = failure
  }

  release(): void {
    this.#release()
  }

  override async open(name: string, options?: { truncate?: boolean }) {
    // Other files open at once. With a failure given, the opening throws straight away and
    // `release` plays no part.
    if (name === this.#file) {
      if (this.#failure !== null) throw this.#failure
      await this.#released
    }
    return super.open(name, options)
  }
}

/** Lets every callback already due run, and the promises they settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

describe("the first screen's stores open before the texts", () => {
  it("serves the lists while the text store opens, and a text asked for meanwhile from the store", async () => {
    await StoreBoxes.getChapterBoxes().put(1, chapter(1))
    await StoreBoxes.getArticleBoxes().put(7, article(7))
    await StoreBoxes.getArticleDetailsBoxes().put(7, text(7, 1))
    // The same text with another description, so the answer tells whether it came from the server
    // or the store.
    server.details = new ArticleDetailsModel({ ...text(7, 1), description: "<p>server</p>" })
    const held = new HeldStoreFileSystem(dir, "ArticleDetails")
    await closeLocalStorage()
    // Not awaited: it cannot finish before `release`, so waiting here would hang the test.
    const all = setupLocalStorage({ fileSystem: held })
    let allOpen = false
    void all.then(() => {
      allOpen = true
    })

    await storage.whenFirstScreenStoresOpen()
    expect(storage.isBookStored(1)).toBe(true)
    expect(ids((await storage.getArticlesByChapter(1)) ?? [])).toEqual([7])
    // Also left pending, because the text store is still closed; the request has to wait for it
    // and not turn to the server.
    const asked = storage.getArticleDetails(7)
    await settle()
    // Proves that the lists above were served while the start was still under way.
    expect(allOpen).toBe(false)

    held.release()
    expect((await asked)?.description).toBe(text(7, 1).description)
    expect(server.asked).toEqual([])
    // Lets the start finish before afterEach closes the stores.
    await all
  })

  // The last value tells whether the first screen's stores still open. They do when the texts
  // fail, but not when a list or the history does, since the first screen needs those.
  it.each([
    ["the text store", "ArticleDetails", true],
    ["a list", "Article", false],
    ["the history", "History", false],
  ])(
    "fails the start when %s cannot be opened, and releases what did open",
    async (_what, store, listsOpen) => {
      const failing = new HeldStoreFileSystem(dir, store, new Error(`no ${store}`))
      await closeLocalStorage()
      const all = setupLocalStorage({ fileSystem: failing })
      // Taken while this start is under way, so that it reports on this start and not on a later
      // one.
      const firstScreen = storage.whenFirstScreenStoresOpen()
      await expect(all).rejects.toThrow(`no ${store}`)
      expect(
        await firstScreen.then(
          () => true,
          () => false,
        ),
      ).toBe(listsOpen)

      // Every lock was let go: the next start opens all the stores.
      await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
      expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(0)
    },
  )
})
