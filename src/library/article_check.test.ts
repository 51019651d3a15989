/*
 * Runs a real Library over real stores in a temporary directory, with a fake server, fake
 * preferences and a clock the tests set. A typical test opens the library and lets the first fill
 * finish, edits the server's books, asks for a check or a refresh, then compares three things: the
 * requests made, the contents of the stores and what the library reports. The order matters, since
 * a change made before the fill would simply be stored by it and leave the check nothing to find.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { NodeFileSystem } from "../box/node_file_system"
import { tempDirPerTest } from "../box/testing/temp_dir"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { LocalStorageApi } from "../services/local_storage/storage"
import {
  closeLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "../services/local_storage/store_boxes"
import { captureLog } from "../utils/log"
import {
  articlesOf,
  FakeContentServer,
  type TestArticle,
} from "../view_models/testing/fake_content_server"
import { LAST_ARTICLE_CHECK_KEY, Library, START_CHECK_INTERVAL_MS } from "./library"

// Book 68: articles 100..107 in chapters 1 (100..104) and 2 (105..107); book 69: 500..502 in 50.
const bookOf68 = () => articlesOf(100, 8, 5, 1)
const bookOf69 = () => articlesOf(500, 3, 3, 50)
/**
 * 4,294,967,301, past the largest unsigned 32-bit integer. The fill skips a record with this id,
 * which the test of bad ids relies on.
 */
const BEYOND_KEYS = 2 ** 32 + 5

const newDir = tempDirPerTest()
/**
 * Set afresh before each test. The library reads `online` and `now` through closures at the time
 * of use, so a test can change them after the library is open.
 */
let books: Map<number, TestArticle[]>
let server: FakeContentServer
let preferences: FakePreferences
let online: boolean
let now: number
let library: Library
let restoreLog: () => void

/**
 * Returns once both books are stored, so later edits to `books` are news to the library. It
 * overwrites `library`, and the clean-up closes just the latest one, so a test that opens a second
 * must close the first itself.
 */
async function openLibrary(): Promise<Library> {
  library = new Library(new LocalStorageApi(server), undefined, {
    isOnline: () => online,
    now: () => now,
  })
  await library.start(68)
  await library.whenKeptOffline()
  return library
}

beforeEach(async () => {
  // The stores must be open before a Library is made over them; each test gets an empty directory.
  await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
  preferences = new FakePreferences()
  preferencesChoice.use(preferences)
  restoreLog = captureLog(() => {})
  books = new Map([
    [68, bookOf68()],
    [69, bookOf69()],
  ])
  // The server answers from this very map, so a test changes what the server has by editing
  // `books` or its lists.
  server = new FakeContentServer(books)
  online = true
  now = 1_000_000_000_000
})

afterEach(async () => {
  // The library closes before the stores under it. The `?.` covers a set-up that failed before any
  // library was opened.
  await library?.close()
  await closeLocalStorage()
  restoreLog()
})

/** What the three content stores hold, as comparable lines. */
function stored(): { chapters: string[]; articles: number[]; texts: number[] } {
  return {
    chapters: StoreBoxes.getChapterBoxes().values.map((c) => `${c.id}:${c.totalPost}`),
    articles: StoreBoxes.getArticleBoxes().keys.map(Number),
    texts: StoreBoxes.getArticleDetailsBoxes().keys.map(Number),
  }
}

/** The requests made since `asked` was emptied. */
function requestsOf(run: () => Promise<unknown>): Promise<string[]> {
  // Emptied in place, because the server goes on adding to the same array; the result is a copy,
  // so later requests do not alter it.
  server.asked.length = 0
  return run().then(() => [...server.asked])
}

/**
 * The ids the library would show, as against those in the stores; a book in a state other than
 * stored gives an empty list.
 */
const articleIds = (bookId: number) => {
  const state = library.book(bookId)
  return state.kind === "stored" ? state.contents.articles.map((a) => a.id) : []
}

describe("a check of stored books", () => {
  it("asks one chapter list per book and writes nothing when nothing is new", async () => {
    await openLibrary()
    const before = stored()
    const snapshots = [StoreBoxes.getChapterBoxes(), StoreBoxes.getArticleBoxes()].map(
      (box) => box.values,
    )
    const asked = await requestsOf(() => library.checkForNewArticles())
    expect(asked).toEqual(["chapters 68", "chapters 69"])
    expect(stored()).toEqual(before)
    // The same snapshots: no write at all, not even one of the same record.
    expect(StoreBoxes.getChapterBoxes().values).toBe(snapshots[0])
    expect(StoreBoxes.getArticleBoxes().values).toBe(snapshots[1])
  })

  it.each([
    ["a new article in an existing chapter", { id: 108, chapterId: 2 }, "2:4", ["articles 2"]],
    ["an article in a new chapter", { id: 120, chapterId: 3 }, "3:1", ["articles 3"]],
  ])("stores %s, counts it once, and shows it", async (_case, article, chapter, lists) => {
    await openLibrary()
    // Chapter 2 holds 105 to 107, so article 108 takes it from `2:3` to `2:4`; article 120 opens
    // chapter 3, giving `3:1`.
    books.get(68)?.push(article)
    const asked = await requestsOf(() => library.checkForNewArticles())
    // The exact order shows that book 68 is completed, list and text, before book 69 is asked
    // about, and that unchanged chapters cost no list request.
    expect(asked).toEqual(["chapters 68", ...lists, `details ${article.id}`, "chapters 69"])
    expect(stored().chapters).toContain(chapter)
    expect(stored().texts).toContain(article.id)
    expect(articleIds(68)).toContain(article.id)
    expect(library.newArticles.has(article.id)).toBe(true)

    // A second check finds nothing more, and counts nothing twice.
    const again = await requestsOf(() => library.checkForNewArticles())
    expect(again).toEqual(["chapters 68", "chapters 69"])
    expect(stored().chapters.filter((c) => c === chapter)).toHaveLength(1)
  })

  it("keeps an article the server dropped and takes the chapter's count from the server", async () => {
    await openLibrary()
    books.set(
      68,
      bookOf68().filter((article) => article.id !== 106),
    )
    const arrived = await library.checkForNewArticles()
    expect(arrived?.added).toEqual([])
    expect(stored().articles).toContain(106)
    expect(stored().texts).toContain(106)
    // The server now has 105 and 107 in chapter 2, hence a count of 2, while the store still holds
    // three articles there.
    expect(stored().chapters).toContain("2:2")
    expect(articleIds(68)).toContain(106)
    // Stable: the lower count with one article more stored asks nothing more.
    expect(await requestsOf(() => library.checkForNewArticles())).toEqual([
      "chapters 68",
      "chapters 69",
    ])
  })

  it("fetches again a chapter whose count is the same but whose articles the store lacks", async () => {
    await openLibrary()
    // Stored without its text and list entry (a fill cut short); the server's count is unchanged.
    void StoreBoxes.getArticleBoxes().delete(103)
    void StoreBoxes.getArticleDetailsBoxes().delete(103)
    // Chapter 1 counts 5 on both sides, yet the store holds just 100, 101, 102 and 104. Comparing
    // the counts alone would miss this, so the stored articles must be counted too.
    await library.checkForNewArticles()
    expect(stored().articles).toContain(103)
    expect(stored().texts).toContain(103)
  })

  it.each([
    ["unreachable", () => (server.unreachable = true)],
    ["failing with an error", () => (server.failure = new TypeError("bad record"))],
    [
      "failing on a text",
      () => {
        // Two new articles, of which 108 has a text and 109 gets null. The text that did arrive
        // must not be stored alone: a book's additions go in together or not at all.
        books.get(68)?.push({ id: 108, chapterId: 2 }, { id: 109, chapterId: 2 })
        // Bound before the method is replaced, so that the wrapper can still call the original
        // with the server as `this`.
        const details = server.getArticleDetails.bind(server)
        server.getArticleDetails = async (id) => (id === 109 ? null : details(id))
      },
    ],
  ])("leaves the stores untouched on a server %s, and tries again next time", async (_c, spoil) => {
    // The spoiling comes after the fill, so it is the check that meets the failure.
    await openLibrary()
    const before = stored()
    spoil()
    const arrived = await library.checkForNewArticles()
    expect(stored()).toEqual(before)
    expect(arrived?.added ?? []).toEqual([])
    // No check time is recorded after a failure, so checkIfDue still finds a check due at the next
    // start.
    expect(await preferences.getInt(LAST_ARTICLE_CHECK_KEY)).toBeNull()
  })

  it("completes a book whose fill skipped a record with a bad id, once the server mends it", async () => {
    books.get(68)?.push({ id: BEYOND_KEYS, chapterId: 2 })
    await openLibrary()
    expect(stored().articles).not.toContain(108)
    // The server lists four records in chapter 2, but the stored count is 3, the number really
    // kept. That difference from the server's 4 is what makes the later check ask for the chapter
    // again.
    expect(stored().chapters).toContain("2:3")

    const list = books.get(68) ?? []
    // Replaces the last record, the one with the bad id, in the server's own list. The server's
    // count stays 4.
    list.splice(list.length - 1, 1, { id: 108, chapterId: 2 })
    const arrived = await library.checkForNewArticles()
    expect(arrived?.added.map((a) => a.id)).toEqual([108])
    expect(stored().chapters).toContain("2:4")
    expect(stored().texts).toContain(108)
  })

  it("makes no request while offline", async () => {
    await openLibrary()
    online = false
    books.get(68)?.push({ id: 108, chapterId: 2 })
    expect(await requestsOf(() => library.checkForNewArticles())).toEqual([])
  })
})

describe("a check racing the first fill", () => {
  it("waits for the fill, so that every chapter is counted exactly once", async () => {
    let release = () => {}
    // Holds back the whole-book texts until the test calls `release`. The promise runs its
    // function at once, so `release` is the real resolver before anything uses it.
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    const whole = server.getArticleDetailsByBook.bind(server)
    server.getArticleDetailsByBook = async (bookId) => {
      await gate
      return whole(bookId)
    }
    // Built here and not by openLibrary, which waits for the fill to end and would hang on the
    // closed gate.
    library = new Library(new LocalStorageApi(server), undefined, { isOnline: () => online })
    await library.start(68)
    books.get(68)?.push({ id: 108, chapterId: 2 })
    // Started but not awaited while the fill is blocked; awaiting it before `release()` would
    // deadlock, as the check waits for the fill.
    const checked = library.checkForNewArticles()
    release()
    await checked
    // The counts add up to the texts: 5 + 4 + 3 = 12. Article 108 is among them once, whether the
    // fill or the check brought it.
    expect(stored().chapters).toEqual(["1:5", "2:4", "50:3"])
    expect(stored().texts).toHaveLength(12)
  })
})

describe("checkIfDue", () => {
  // Ages are taken off the present time, so the negative one puts the last check an hour ahead.
  // That counts as due; otherwise a clock put back would hold off checks until it caught up.
  it.each([
    ["never checked", null, 1],
    ["checked 13 hours ago", START_CHECK_INTERVAL_MS + 3_600_000, 1],
    ["checked an hour ago", 3_600_000, 0],
    ["checked in the future (a clock put back)", -3_600_000, 1],
  ])("checks at start when %s", async (_case, age, checks) => {
    if (age !== null) await preferences.setInt(LAST_ARTICLE_CHECK_KEY, now - age)
    await openLibrary()
    const asked = await requestsOf(() => library.checkIfDue())
    // Counts the requests for one book, since a due check asks for the chapters of both.
    expect(asked.filter((request) => request === "chapters 68")).toHaveLength(checks)
    if (checks > 0) expect(await preferences.getInt(LAST_ARTICLE_CHECK_KEY)).toBe(now)
  })
})

describe("the New mark", () => {
  it("stays until the article is opened, across a new library over the same stores", async () => {
    await openLibrary()
    books.get(68)?.push({ id: 108, chapterId: 2 })
    const heard: number[][] = []
    // Keeps one inner list for each call, so `[[108]]` proves a single announcement with a single
    // article.
    library.onArrivals((arrived) => heard.push(arrived.added.map((a) => a.id)))
    await library.checkForNewArticles()
    expect(heard).toEqual([[108]])
    await library.close()

    await openLibrary()
    expect(library.newArticles.has(108)).toBe(true)
    const article = StoreBoxes.getArticleBoxes().get(108)
    if (article === undefined) throw new Error("article 108 not stored")
    // Entering the history is what counts as opening an article here, and it removes the mark.
    await library.marks.addHistory(article.clone())
    expect(library.newArticles.has(108)).toBe(false)
  })
})

describe("a corrected text", () => {
  const DAY_MS = 24 * 60 * 60 * 1000

  it("is fetched again a week after its last fetch, stored, and the reading position kept", async () => {
    await openLibrary()
    // Recorded before the text changes, to show that storing a new text does not reset it.
    library.marks.positions.record(101, 0.5)
    const oldText = StoreBoxes.getArticleDetailsBoxes().get(101)
    const article = books.get(68)?.find((candidate) => candidate.id === 101)
    if (article === undefined || oldText === undefined) throw new Error("article 101 missing")
    article.description = "<p>সংশোধিত লেখা</p>"

    // Fetched by the fill just now: not asked again before a week has passed.
    expect(await requestsOf(() => library.refreshIfStale(101))).toEqual([])
    // Day 8 after the fill, past the week, so this call fetches and the week starts again from
    // here.
    now += 8 * DAY_MS
    const fresh = await library.refreshIfStale(101)
    expect(fresh?.description).toBe("<p>সংশোধিত লেখা</p>")
    expect(StoreBoxes.getArticleDetailsBoxes().get(101)?.description).toBe("<p>সংশোধিত লেখা</p>")
    expect(library.marks.positions.positionOf(101)).toBe(0.5)

    article.description = "<p>আবার সংশোধিত</p>"
    // Day 14, but 6 days since the last fetch, so nothing is asked. Two days later it is 8 days,
    // and the text is fetched.
    now += 6 * DAY_MS
    expect(await requestsOf(() => library.refreshIfStale(101))).toEqual([])
    now += 2 * DAY_MS
    expect(await requestsOf(() => library.refreshIfStale(101))).toEqual(["details 101"])
    expect(StoreBoxes.getArticleDetailsBoxes().get(101)?.description).toBe("<p>আবার সংশোধিত</p>")
  })

  it.each([
    ["unchanged on the server", () => {}, false],
    ["asked while offline", () => (online = false), true],
  ])("is left as stored when %s", async (_case, change, noRequest) => {
    await openLibrary()
    // Old enough to be fetched in both cases, so it is the offline state and not the age that
    // stops the request.
    now += 8 * DAY_MS
    const stored = StoreBoxes.getArticleDetailsBoxes().get(102)
    change()
    // The null result is checked inside the callback, so it and the request list belong to the
    // same call.
    const asked = await requestsOf(async () => expect(await library.refreshIfStale(102)).toBeNull())
    expect(asked).toEqual(noRequest ? [] : ["details 102"])
    // Compares identity, not content: even an equal text must not be written again as a new
    // record.
    expect(StoreBoxes.getArticleDetailsBoxes().get(102)).toBe(stored)
  })
})
