/*
 * Runs the library against a fake content server and real local storage in a new directory for
 * each test. The server answers list requests at once but holds whole-book answers behind a gate,
 * so a test can look at a book while it is filling and then let the download finish. The tests
 * follow books from absent through filling to stored, look up articles before any text has come,
 * and close the library in the middle of a download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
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
import { articlesOf, FakeContentServer } from "../view_models/testing/fake_content_server"
import { Library } from "./library"

// Book 68: 12 articles in chapters of 5 (ids 100..111); book 69: 4 articles in one chapter.
const BOOKS = new Map([
  [68, articlesOf(100, 12, 5, 1)],
  [69, articlesOf(500, 4, 4, 50)],
])

const newDir = tempDirPerTest()
let server: FakeContentServer
let library: Library
let restoreLog: () => void
/** Lets the whole books through; until then the server holds them back. */
let release: () => void

beforeEach(async () => {
  await setupLocalStorage({ fileSystem: new NodeFileSystem(await newDir()) })
  preferencesChoice.use(new FakePreferences())
  restoreLog = captureLog(() => {})
  server = new FakeContentServer(BOOKS)
  // Taken before the method is replaced below: looked up later, it would be the replacement
  // calling itself. The binding keeps the server as its receiver.
  const whole = server.getArticleDetailsByBook.bind(server)
  // One gate serves both books and stays open once released, so a later request passes straight
  // through.
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  server.getArticleDetailsByBook = async (bookId) => {
    await gate
    return whole(bookId)
  }
  library = new Library(new LocalStorageApi(server))
})

afterEach(async () => {
  // A test may end with a download still waiting at the gate, so it is opened before the library
  // is closed. Releasing twice does nothing, as a promise resolves only once.
  release()
  await library.close()
  await closeLocalStorage()
  restoreLog()
})

const kind = (bookId: number) => library.book(bookId).kind

describe("a book's state", () => {
  it("goes from absent through the server's lists to stored, announcing each change", async () => {
    const seen: string[] = []
    // The states are read inside the listener, so each entry shows both books as they stood at
    // that announcement, such as "filling absent".
    library.subscribe(() => seen.push(`${kind(68)} ${kind(69)}`))
    expect(kind(68)).toBe("absent")
    await library.start(68)
    // Only book 68 was started: book 69 is loaded behind it without being asked for, and may reach
    // this state later than the awaited start.
    await vi.waitFor(() => expect(kind(69)).toBe("filling"))
    expect(library.book(68)).toMatchObject({ kind: "filling", kept: 0, total: 12 })

    release()
    await library.whenKeptOffline()
    expect([kind(68), kind(69)]).toEqual(["stored", "stored"])
    expect(seen.at(-1)).toBe("stored stored")
    expect(seen).toContain("filling filling")
    const stored = library.book(68)
    // If the book is not stored, the expression is false and the comparison fails; the check also
    // narrows the type so that the contents can be read.
    expect(stored.kind === "stored" && stored.contents.articles.map((a) => a.id)).toEqual(
      BOOKS.get(68)?.map((a) => a.id),
    )
  })

  it("announces the fill's progress while the texts are stored, to its own listeners only", async () => {
    // Null stands for any state but filling, so counts are told apart from the announcements made
    // before and after the fill.
    const keptCount = () => {
      const state = library.book(68)
      return state.kind === "filling" ? state.kept : null
    }
    const heardByProgress: (number | null)[] = []
    const heardByBooks: (number | null)[] = []
    library.fillProgress.addListener(() => heardByProgress.push(keptCount()))
    library.subscribe(() => heardByBooks.push(keptCount()))
    await library.start(68)
    release()
    await library.whenKeptOffline()
    // Book 68 has 12 texts, the first told of on its own: the band hears of it before the rest,
    // and the screen around it of the book's changes alone (lists come, book stored).
    const partway = (count: number | null) => count !== null && count > 0 && count < 12
    expect(heardByProgress.some(partway)).toBe(true)
    expect(heardByBooks.some(partway)).toBe(false)
    expect(kind(68)).toBe("stored")
  })

  // The two failures differ for the caller: an unreachable server lets the start resolve and marks
  // the book unreachable, while an error rejects the start and leaves the mark false.
  it.each([
    ["unreachable", (s: FakeContentServer) => (s.unreachable = true), true],
    ["failing with an error", (s: FakeContentServer) => (s.failure = new TypeError("bad")), false],
  ])("stays absent on a server %s, until a retry reaches it", async (_case, spoil, unreachable) => {
    spoil(server)
    const started = library.start(68)
    if (unreachable) await started
    else await expect(started).rejects.toThrow("bad")
    expect(library.book(68)).toEqual({ kind: "absent", unreachable })
    expect(library.hasUnreachableBook()).toBe(unreachable)

    // Undoes both kinds of failure, whichever the case had set.
    server.unreachable = false
    server.failure = null
    library.retry()
    await library.start(68)
    // The gate is still closed, so the book cannot be stored yet; having left absent is enough.
    expect(kind(68)).not.toBe("absent")
  })

  // Starting 68 already brings in 69, so the second call must not make the server list either book
  // again.
  it("joins the start already made when started again", async () => {
    await Promise.all([library.start(68), library.start(69)])
    release()
    await library.whenKeptOffline()
    // Each book asked once, the first start's book first.
    expect(server.asked.filter((request) => request.startsWith("chapters"))).toEqual([
      "chapters 68",
      "chapters 69",
    ])
  })
})

describe("findArticle", () => {
  // Id 104 is the fifth of 100..111 and 502 the third of 500..503. The expected counts are those
  // of the whole book: a list of the chapter alone would give 5 for the first case, not 12.
  it.each([
    ["in the first book", 104, 12],
    ["in the book loaded behind it", 502, 4],
  ])("finds an article %s from the server's lists, before any download", async (_c, id, count) => {
    await library.start(68)
    const found = await library.findArticle(id)
    expect(found?.article.id).toBe(id)
    expect(found?.articles).toHaveLength(count)
    // No text is stored, so the answer can only have come from the lists.
    expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(0)
  })

  it("answers null for an article no book lists without waiting for the download", async () => {
    await library.start(68)
    // The download is held back until the end of the test: an answer that waits for it never comes.
    expect(await library.findArticle(4242)).toBeNull()
    expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(0)
  })
})

describe("close", () => {
  it("ends the download under way, so that nothing is written or announced after it", async () => {
    const listener = vi.fn()
    await library.start(68)
    // Waits until both books have their lists, so that the listener added next hears nothing of
    // those changes and any call to it must come from after the subscription.
    await vi.waitFor(() => expect(kind(69)).toBe("filling"))
    library.subscribe(listener)
    // The close is begun before the gate opens and awaited after it, so the held answer arrives at
    // a library already closing and must be dropped.
    const closed = library.close()
    release()
    await closed
    expect(StoreBoxes.getArticleDetailsBoxes().length).toBe(0)
    expect(StoreBoxes.getChapterBoxes().length).toBe(0)
    expect(listener).not.toHaveBeenCalled()
  })
})
