/*
 * Drives the worker-backed client with an in-process substitute whose answers wait until a test
 * releases them. The client posts a request only after awaiting any earlier ending, so a test
 * first lets queued promise work run, then looks at what the worker received, and only then
 * delivers answers. The shared client helper collects the workers as they are started, which lets
 * a test see whether one was reused, replaced or never started again. A close needs an answer like
 * any other request, so the closing helper supplies it.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import { foldText } from "../../utils/text_folding"
import { SEARCH_WORKER_IDLE_MS, type WorkerPort, WorkerSearchTexts } from "./search_texts"
import type { SearchTextsRequestMessage, SearchTextsResponseMessage } from "./search_texts_protocol"
import { SearchTextsService } from "./search_texts_service"

/**
 * A worker in process: it runs the service on each message and holds the answers until
 * `answer` is called, in the order given, so that a test decides when and in what order
 * they arrive.
 */
class FakeWorker implements WorkerPort {
  readonly received: { message: SearchTextsRequestMessage; transfer: Transferable[] }[] = []
  terminated = false
  readonly #service = new SearchTextsService(null)
  readonly #answers = new Map<number, Promise<SearchTextsResponseMessage>>()
  #onMessage: ((event: MessageEvent) => void) | null = null
  #onError: ((event: Event) => void) | null = null

  postMessage(message: SearchTextsRequestMessage, transfer: Transferable[]): void {
    this.received.push({ message, transfer })
    // The service starts on the request at once; only delivery is held back. Only the successful
    // answer is built, so a failure in the service would reject inside `answer` and fail the test.
    this.#answers.set(
      message.id,
      this.#service
        .perform(message.request)
        .then((result) => ({ id: message.id, ok: true, result }) as SearchTextsResponseMessage),
    )
  }

  addEventListener(type: "message" | "error", listener: (event: never) => void): void {
    if (type === "message") this.#onMessage = listener as (event: MessageEvent) => void
    else this.#onError = listener as (event: Event) => void
  }

  terminate(): void {
    this.terminated = true
  }

  /** Delivers the answers to the requests numbered `ids`, in that order. */
  async answer(...ids: number[]): Promise<void> {
    for (const id of ids) {
      const data = await this.#answers.get(id)
      // Taken out before delivery, so that a later `answerAll` does not deliver it a second time.
      this.#answers.delete(id)
      this.#onMessage?.({ data } as MessageEvent)
    }
  }

  async answerAll(): Promise<void> {
    // The ids are copied before the first delivery, oldest request first; a request posted
    // meanwhile waits for another call.
    await this.answer(...this.#answers.keys())
  }

  breakDown(): void {
    this.#onError?.(new Event("error"))
  }
}

const shared = new Uint8Array([1, 2, 3])
/**
 * A timer runs after the promise callbacks already queued, so the client has got past its `await`
 * and posted its message by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  // Also runs when a test fails halfway; `settle` would never resolve with fake timers left in
  // place.
  vi.useRealTimers()
})

/** Closes `texts`, answering the close that its worker, if any, is sent. */
async function closed(texts: WorkerSearchTexts, workers: readonly FakeWorker[]): Promise<void> {
  // Awaiting this at once would hang: it resolves only after the close has been answered below.
  const closing = texts.close()
  await settle()
  await Promise.all(workers.map((worker) => worker.answerAll()))
  await closing
}

function client() {
  const workers: FakeWorker[] = []
  const texts = new WorkerSearchTexts(() => {
    const worker = new FakeWorker()
    workers.push(worker)
    return worker
  })
  return { texts, workers }
}

describe("WorkerSearchTexts", () => {
  it("gives each request its own answer, in whatever order the answers come", async () => {
    const { texts, workers } = client()
    const first = texts.forms([{ id: 1, html: "<p>এক</p>" }])
    const second = texts.forms([{ id: 2, html: "<p>দুই</p>" }])
    await settle()
    const worker = workers[0] as FakeWorker
    const [one, two] = worker.received.map(({ message }) => message.id)
    await worker.answer(two as number, one as number)
    expect((await first)[0]?.folded).toBe(foldText("এক"))
    expect((await second)[0]?.folded).toBe(foldText("দুই"))
    await closed(texts, workers)
  })

  it.each([
    ["their own buffers", [new Uint8Array([1, 2]), new Uint8Array([3])], 2],
    ["one buffer between them", [shared.subarray(0, 2), shared.subarray(2)], 1],
  ])(
    "hands the texts' bytes over to the worker instead of copying them, in %s",
    async (_, views, buffers) => {
      const { texts, workers } = client()
      const asked = texts.keep([
        ...views.map((bytes, i) => ({ id: i + 1, bytes })),
        { id: 9, html: "<p>দুই</p>" },
      ])
      await settle()
      const transfer = workers[0]?.received[0]?.transfer ?? []
      // The length is checked as well as the set, because a set would hide a buffer listed twice.
      // Two views of `shared` must give one entry, and the text given as HTML none.
      expect(transfer).toHaveLength(buffers)
      expect(new Set(transfer)).toEqual(new Set(views.map((bytes) => bytes.buffer)))
      await workers[0]?.answerAll()
      await asked
      await closed(texts, workers)
    },
  )

  it("answers in process, unanswered requests and later ones, once the worker breaks down", async () => {
    const { texts, workers } = client()
    const waiting = texts.forms([{ id: 1, html: "<p>এক</p>" }])
    await settle()
    workers[0]?.breakDown()
    expect((await waiting)[0]?.folded).toBe(foldText("এক"))
    expect((await texts.forms([{ id: 2, html: "<p>দুই</p>" }]))[0]?.folded).toBe(foldText("দুই"))
    // The second request found the fallback in place, so no second worker was made.
    expect(workers).toHaveLength(1)
    expect(workers[0]?.terminated).toBe(true)
  })

  it("ends an idle worker once it has let go of its store, and starts a new one when asked", async () => {
    // Installed before the client sets its idle timer, so that the ten seconds can be skipped.
    // Advancing by 0 then does the work of `settle`.
    vi.useFakeTimers()
    const { texts, workers } = client()
    const asked = texts.keep([{ id: 1, html: "<p>এক</p>" }])
    await vi.advanceTimersByTimeAsync(0)
    await workers[0]?.answerAll()
    await asked
    // The answered `keep` left nothing pending, which started the idle timer; reaching its full
    // time sends the close.
    await vi.advanceTimersByTimeAsync(SEARCH_WORKER_IDLE_MS)
    const idle = workers[0] as FakeWorker
    expect(idle.received.at(-1)?.message.request).toEqual({ op: "close" })
    expect(idle.terminated).toBe(false)
    await idle.answerAll()
    // This request has to wait for the old worker's ending before a second worker is started.
    const later = texts.forms([{ id: 1 }])
    await vi.advanceTimersByTimeAsync(0)
    expect(idle.terminated).toBe(true)
    expect(workers[1]?.received[0]?.message.request).toEqual({ op: "forms", texts: [{ id: 1 }] })
    await workers[1]?.answerAll()
    // The new worker's memory is empty: it says so, and the caller gives the text again.
    expect(await later).toEqual([null])
    // `closed` relies on `settle`, which needs a real timer.
    vi.useRealTimers()
    await closed(texts, workers)
  })
})
