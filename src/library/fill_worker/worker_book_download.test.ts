/*
 * Drives the worker download against a fake worker, so no thread, script or server is involved.
 * The fake is handed in through the constructor's start function, takes the posted request and
 * plays back the events each test scripts. The tests then look at two things: how the promise
 * settles, and whether the worker was ended.
 */
import { describe, expect, it } from "vitest"
import type { FillRequest, FillResponse } from "./fill_protocol"
import type { PreparedBook } from "./prepared_book"
import { WorkerBookDownload } from "./worker_book_download"

/**
 * The bytes are no real frames: the download passes the book through without looking inside.
 */
const BOOK: PreparedBook = { bookId: 68, bytes: new Uint8Array([1, 2, 3]), records: [] }

/** Stands in for the fill worker: answers each request as `reply` says, or not at all. */
class FakeFillWorker extends EventTarget {
  readonly requests: FillRequest[] = []
  terminated = false

  constructor(private readonly reply: (worker: FakeFillWorker) => void) {
    super()
  }

  postMessage(request: FillRequest): void {
    this.requests.push(request)
    // Answers only after postMessage has returned, as a real worker would, never in the middle of
    // the call.
    queueMicrotask(() => this.reply(this))
  }

  answer(response: FillResponse): void {
    this.dispatchEvent(new MessageEvent("message", { data: response }))
  }

  terminate(): void {
    this.terminated = true
  }
}

/**
 * Keeps every worker that gets started, so a test can check how many there were and what became of
 * each.
 */
function downloadWith(reply: (worker: FakeFillWorker) => void) {
  const workers: FakeFillWorker[] = []
  const download = new WorkerBookDownload(() => {
    const worker = new FakeFillWorker(reply)
    workers.push(worker)
    // The fake has just the members the download uses: postMessage, terminate and, from
    // EventTarget, the listeners.
    return worker as unknown as Worker
  })
  return { download, workers }
}

describe("a download in the fill worker", () => {
  it("asks for the book and ends the worker once the prepared book has come", async () => {
    const { download, workers } = downloadWith((worker) => worker.answer({ ok: true, book: BOOK }))
    expect(await download.download(68)).toEqual(BOOK)
    expect(workers.map((worker) => [worker.requests, worker.terminated])).toEqual([
      [[{ bookId: 68 }], true],
    ])
  })

  it("yields null when the server gave no answer", async () => {
    const { download } = downloadWith((worker) => worker.answer({ ok: true, book: null }))
    expect(await download.download(68)).toBeNull()
  })

  // One case for each way to fail: an error the worker reports itself, an error event, and a
  // messageerror event.
  it.each<[string, (worker: FakeFillWorker) => void, ErrorConstructor, RegExp]>([
    [
      "a malformed record, still a TypeError",
      (worker) =>
        worker.answer({ ok: false, error: { name: "TypeError", message: '"id" is missing' } }),
      TypeError,
      /"id" is missing/,
    ],
    [
      "a worker that could not load",
      (worker) =>
        worker.dispatchEvent(
          Object.assign(new Event("error", { cancelable: true }), { message: "no such script" }),
        ),
      Error,
      /The fill worker failed: no such script/,
    ],
    [
      "a message that could not be read",
      (worker) => worker.dispatchEvent(new MessageEvent("messageerror")),
      Error,
      /could not be read/,
    ],
  ])("rejects for %s and ends the worker", async (_, reply, kind, message) => {
    const { download, workers } = downloadWith(reply)
    const outcome = download.download(68)
    // Both expectations await the same promise, so only one worker is started.
    await expect(outcome).rejects.toBeInstanceOf(kind)
    await expect(outcome).rejects.toThrow(message)
    expect(workers[0]?.terminated).toBe(true)
  })

  it("ends the worker and yields null when aborted while the book is on its way", async () => {
    const { download, workers } = downloadWith(() => {})
    const abort = new AbortController()
    // The download attaches its abort listener before it returns, so the abort on the next line
    // finds it. The worker never replies here, which leaves the abort as the only thing that can
    // settle the promise.
    const outcome = download.download(68, abort.signal)
    abort.abort()
    expect(await outcome).toBeNull()
    expect(workers[0]?.terminated).toBe(true)
  })

  it("starts no worker for a download aborted before it began", async () => {
    const { download, workers } = downloadWith(() => {})
    // This signal is aborted from the outset and will fire no further abort event, so it has to be
    // checked before a worker is started.
    expect(await download.download(68, AbortSignal.abort())).toBeNull()
    expect(workers).toEqual([])
  })
})
