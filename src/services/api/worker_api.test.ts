/*
 * Exercises `WorkerApi` with a fake worker and a fake in-page client, so a test decides when and
 * in what order answers arrive. `apiWith` wires the three together; an operation posts a request
 * to the fake worker, the test answers it by path, and the awaited promise gives the decoded
 * records. A request has to be made before it can be answered, since the fake looks it up among
 * those already posted. The table client records what was asked in place, which shows the route a
 * request took.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import type { JsonObject } from "../../models/json_fields"
import type { ContentServerConfig } from "../../utils/config"
import { captureLog } from "../../utils/log"
import type { ApiReply, ApiRequest } from "./api_protocol"
import { HttpApi } from "./http_api"
import { API_WORKER_IDLE_MS, WorkerApi } from "./worker_api"

/**
 * `TableApi` overrides the method through which `HttpApi` fetches, so it needs no server at this
 * address.
 */
const CONFIG: ContentServerConfig = { baseUrl: "http://127.0.0.1:9/api", apiKey: "k" }

/** Stands in for the server worker: keeps the requests until a test answers or breaks it. */
class FakeApiWorker extends EventTarget {
  readonly requests: ApiRequest[] = []
  terminated = false

  postMessage(request: ApiRequest): void {
    this.requests.push(request)
  }

  answer(urlExtension: string, response: JsonObject | null): void {
    // Tests name a request by its path and the reply copies its id. The earliest match is taken,
    // so asking twice for one path would answer the first request both times.
    const request = this.requests.find((candidate) => candidate.urlExtension === urlExtension)
    if (request === undefined) throw new Error(`nothing asked for ${urlExtension}`)
    const reply: ApiReply = { id: request.id, response }
    this.dispatchEvent(new MessageEvent("message", { data: reply }))
  }

  fail(kind: "error" | "messageerror"): void {
    // Cancelable, so that a listener's `preventDefault` takes effect as it would on a real worker
    // error.
    this.dispatchEvent(new Event(kind, { cancelable: true }))
  }

  terminate(): void {
    // Only notes the call; the fake could still answer afterwards.
    this.terminated = true
  }
}

/** Answers in place from a table of JSON objects, as the page would after the worker failed. */
class TableApi extends HttpApi {
  readonly asked: string[] = []

  constructor(private readonly table: Record<string, JsonObject>) {
    super(CONFIG)
  }

  /**
   * Replacing just this step keeps the inherited operations, so table answers go through the same
   * record checks as real ones. A path not in the table counts as a failed request.
   */
  override async getResponseFromHttp(urlExtension: string): Promise<JsonObject | null> {
    this.asked.push(urlExtension)
    return this.table[urlExtension] ?? null
  }
}

const CHAPTERS = { result: [{ id: 5, name: "Ek", totalPost: 2 }] }
const ARTICLES = { result: [{ id: 9, title: "Dui", chapterName: "Ek", chapterId: 5 }] }

/**
 * `workers` gains an entry each time the factory runs, so its length tells how many workers were
 * started.
 */
function apiWith(inPlace = new TableApi({}), firstInPlace = false) {
  const workers: FakeApiWorker[] = []
  const api = new WorkerApi(
    () => {
      const worker = new FakeApiWorker()
      workers.push(worker)
      return worker as unknown as Worker
    },
    CONFIG,
    inPlace,
    firstInPlace,
  )
  return { api, workers, inPlace }
}

describe("the server client in a worker", () => {
  it("pairs answers arriving out of order with their requests, through one worker", async () => {
    const { api, workers } = apiWith()
    const chapters = api.getChaptersByBook(68)
    const articles = api.getArticlesByChapter(5)
    // The worker is there without an await in between: the first call starts it synchronously.
    const worker = workers[0] as FakeApiWorker
    // Answered in reverse order. Matching replies by arrival would hand the articles to the
    // chapters call.
    worker.answer("books/articlesbychapter/5", ARTICLES)
    worker.answer("books/allchapterbybook/68", CHAPTERS)
    // The answer names no book; 68 comes from the call's argument.
    expect((await chapters)?.map((c) => [c.id, c.name, c.bookId])).toEqual([[5, "Ek", 68]])
    expect((await articles)?.map((a) => [a.id, a.title])).toEqual([[9, "Dui"]])
    expect(workers).toHaveLength(1)
  })

  it("makes the first request on the page when told to, and the rest in the worker", async () => {
    const inPlace = new TableApi({ "books/allchapterbybook/68": CHAPTERS })
    const { api, workers } = apiWith(inPlace, true)
    expect((await api.getChaptersByBook(68))?.map((c) => c.id)).toEqual([5])
    const articles = api.getArticlesByChapter(5)
    workers[0]?.answer("books/articlesbychapter/5", ARTICLES)
    expect((await articles)?.map((a) => a.id)).toEqual([9])
    expect(inPlace.asked).toEqual(["books/allchapterbybook/68"])
    expect(workers[0]?.requests.map((request) => request.urlExtension)).toEqual([
      "books/articlesbychapter/5",
    ])
  })

  // A null reply resolves to null, while a malformed result crosses over as plain JSON and rejects
  // with a TypeError on the page's side.
  it.each<[string, JsonObject | null, unknown]>([
    ["no answer", null, null],
    ["a result that is not a list", { result: 3 }, TypeError],
    ["a record that is not an object", { result: [7] }, TypeError],
  ])("treats %s as the page's own client does", async (_, response, outcome) => {
    const { api, workers } = apiWith()
    const chapters = api.getChaptersByBook(68)
    workers[0]?.answer("books/allchapterbybook/68", response)
    if (outcome === null) expect(await chapters).toBeNull()
    else await expect(chapters).rejects.toThrow(outcome as ErrorConstructor)
  })

  it.each(["error", "messageerror"] as const)(
    "after a worker %s, asks in place for what was waiting and for everything after",
    async (kind) => {
      const inPlace = new TableApi({
        "books/allchapterbybook/68": CHAPTERS,
        "books/articlesbychapter/5": ARTICLES,
      })
      const { api, workers } = apiWith(inPlace)
      const chapters = api.getChaptersByBook(68)
      // The chapters request is still waiting at this point and the worker never answers it, so
      // its result can only come from the table.
      workers[0]?.fail(kind)
      expect((await chapters)?.map((c) => c.id)).toEqual([5])
      expect((await api.getArticlesByChapter(5))?.map((a) => a.id)).toEqual([9])
      expect(inPlace.asked).toEqual(["books/allchapterbybook/68", "books/articlesbychapter/5"])
      // A single entry shows that no second worker was started after the failure.
      expect([workers.length, workers[0]?.terminated]).toEqual([1, true])
    },
  )

  describe("when idle", () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    // The number is how long after the first answer the next request comes, with 0 standing for
    // the full idle time. The last column has one entry per worker started: `[true, false]` is an
    // ended worker and its successor, `[false]` one worker kept throughout.
    it.each<[string, number, boolean[]]>([
      [
        "ends the worker after a quiet while, and starts another for the next request",
        0,
        [true, false],
      ],
      ["keeps the worker while requests keep coming", API_WORKER_IDLE_MS - 1, [false]],
    ])("%s", async (_case, nextAfterMs, terminated) => {
      // Only the timers are faked; promises still settle by themselves, so the awaits below work
      // without advancing the clock.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
      const { api, workers } = apiWith()
      const first = api.getChaptersByBook(68)
      workers[0]?.answer("books/allchapterbybook/68", CHAPTERS)
      await first
      vi.advanceTimersByTime(nextAfterMs === 0 ? API_WORKER_IDLE_MS : nextAfterMs)
      const next = api.getArticlesByChapter(5)
      // A full idle time passes with the request still out. In the second case the clock is then
      // `2 * API_WORKER_IDLE_MS - 1` past the first answer, yet the worker has to survive.
      vi.advanceTimersByTime(API_WORKER_IDLE_MS)
      // The newest worker holds the request: the second one in the first case, the only one in the
      // other.
      workers.at(-1)?.answer("books/articlesbychapter/5", ARTICLES)
      expect((await next)?.map((a) => a.id)).toEqual([9])
      expect(workers.map((worker) => worker.terminated)).toEqual(terminated)
    })

    it("does not end a worker that still has a request out", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
      const { api, workers } = apiWith()
      const first = api.getChaptersByBook(68)
      const second = api.getArticlesByChapter(5)
      workers[0]?.answer("books/allchapterbybook/68", CHAPTERS)
      await first
      // One of two requests has been answered. Twice the idle time shows that an answer alone must
      // not lead to the worker's end while another is awaited.
      vi.advanceTimersByTime(API_WORKER_IDLE_MS * 2)
      expect(workers[0]?.terminated).toBe(false)
      workers[0]?.answer("books/articlesbychapter/5", ARTICLES)
      expect((await second)?.map((a) => a.id)).toEqual([9])
    })
  })

  // The fake worker logs nothing, so a captured line could only come from the page's side and
  // would double the worker's own.
  it("leaves the log lines to the worker: the page writes none of its own", async () => {
    const lines: string[] = []
    const restore = captureLog((line) => lines.push(line))
    try {
      const { api, workers } = apiWith()
      const chapters = api.getChaptersByBook(68)
      workers[0]?.answer("books/allchapterbybook/68", CHAPTERS)
      await chapters
    } finally {
      // Restored even when the test fails, so that the capture does not leak into other tests.
      restore()
    }
    expect(lines).toEqual([])
  })
})
