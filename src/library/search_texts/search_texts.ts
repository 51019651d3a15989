import type { SearchTextForms } from "./search_text_forms"
import type { HeldText } from "./search_text_keeper"
import type {
  NamedText,
  SearchTextsRequest,
  SearchTextsRequestMessage,
  SearchTextsResponseMessage,
  SearchTextsResults,
} from "./search_texts_protocol"
import type { SearchTextsService } from "./search_texts_service"

/** Where the texts' searchable forms are made and kept: the search worker, or in process. */
export interface SearchTexts {
  /** The forms of each text, in order; null for a text named by id that is not kept. */
  forms(texts: readonly NamedText[]): Promise<(SearchTextForms | null)[]>
  /** Makes and keeps the forms of the texts that are not kept yet. */
  keep(texts: readonly NamedText[]): Promise<void>
  /** Which texts' forms are kept, by their length and check, so that only others need be given. */
  held(): Promise<HeldText[]>
  /** Writes out what is kept and ends the work; a later request starts it again. */
  close(): Promise<void>
}

/** The forms made and kept on the calling thread (Node, tests; a browser without workers). */
export class LocalSearchTexts implements SearchTexts {
  #service: Promise<SearchTextsService> | null

  /**
   * Without `service`, one of its own is loaded on the first request: its code (the HTML entity
   * decoder's tables among it) is no part of the first screen's.
   */
  constructor(service?: SearchTextsService) {
    this.#service = service === undefined ? null : Promise.resolve(service)
  }

  #loaded(): Promise<SearchTextsService> {
    this.#service ??= import("./search_texts_service").then(
      (module) => new module.SearchTextsService(null),
    )
    return this.#service
  }

  async forms(texts: readonly NamedText[]): Promise<(SearchTextForms | null)[]> {
    return (await this.#loaded()).perform({ op: "forms", texts })
  }

  async keep(texts: readonly NamedText[]): Promise<void> {
    return (await this.#loaded()).perform({ op: "keep", texts })
  }

  async held(): Promise<HeldText[]> {
    return (await this.#loaded()).perform({ op: "held" })
  }

  async close(): Promise<void> {
    // Nothing to write out or let go of when no request ever came.
    if (this.#service === null) return
    return (await this.#service).perform({ op: "close" })
  }
}

/** What the client needs of a worker: a `Worker`, or a fake of one in tests. */
export interface WorkerPort {
  postMessage(message: SearchTextsRequestMessage, transfer: Transferable[]): void
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void
  addEventListener(type: "error", listener: (event: Event) => void): void
  terminate(): void
}

/**
 * How long the search worker stays once it has nothing to do. It holds every kept form in
 * memory (about twice the book's text), so it is ended between uses; starting it again costs a
 * read of its store, off the page.
 */
export const SEARCH_WORKER_IDLE_MS = 10_000

interface Pending {
  readonly resolve: (value: unknown) => void
  readonly reject: (error: unknown) => void
}

/**
 * The forms made and kept in the search worker, which is started on the first request and
 * ended after `SEARCH_WORKER_IDLE_MS` without one. Bytes given with a text are handed over to
 * the worker (transferred, not copied): give texts buffers of their own (one may serve several
 * texts of a request), which the page no longer reads. Should the worker fail,
 * every request from then on, and those it had not answered, runs in process.
 */
export class WorkerSearchTexts implements SearchTexts {
  readonly #makeWorker: () => WorkerPort
  readonly #idleMs: number
  readonly #pending = new Map<number, Pending>()
  #worker: WorkerPort | null = null
  /** Set while an idle worker writes out its store, which the next worker must wait for. */
  #ending: Promise<void> = Promise.resolve()
  #idle: ReturnType<typeof setTimeout> | null = null
  #nextId = 1
  #fallback: LocalSearchTexts | null = null
  /** The id of the `close` sent to a worker that is being ended. */
  #closingId = 0

  constructor(makeWorker: () => WorkerPort, idleMs = SEARCH_WORKER_IDLE_MS) {
    this.#makeWorker = makeWorker
    this.#idleMs = idleMs
  }

  forms(texts: readonly NamedText[]): Promise<(SearchTextForms | null)[]> {
    return this.#call({ op: "forms", texts })
  }

  keep(texts: readonly NamedText[]): Promise<void> {
    return this.#call({ op: "keep", texts })
  }

  held(): Promise<HeldText[]> {
    return this.#call({ op: "held" })
  }

  async close(): Promise<void> {
    this.#stopIdle()
    await this.#ending
    this.#ending = this.#end()
    await this.#ending
  }

  async #call<K extends SearchTextsRequest["op"]>(
    request: Extract<SearchTextsRequest, { op: K }>,
  ): Promise<SearchTextsResults[K]> {
    this.#stopIdle()
    await this.#ending
    if (this.#fallback !== null) return this.#local(request)
    const worker = this.#started()
    const id = this.#nextId++
    const transfer = "texts" in request ? transferablesOf(request.texts) : []
    return new Promise<SearchTextsResults[K]>((resolve, reject) => {
      this.#pending.set(id, {
        resolve: resolve as (value: unknown) => void,
        // The worker broke down: this request, and every later one, is done here instead.
        reject: () => this.#local(request).then(resolve, reject),
      })
      worker.postMessage({ id, request }, transfer)
    })
  }

  #local<K extends SearchTextsRequest["op"]>(
    asked: Extract<SearchTextsRequest, { op: K }>,
  ): Promise<SearchTextsResults[K]> {
    const request: SearchTextsRequest = asked
    this.#fallback ??= new LocalSearchTexts()
    const fallback = this.#fallback
    switch (request.op) {
      case "forms":
        return fallback.forms(request.texts) as Promise<SearchTextsResults[K]>
      case "keep":
        return fallback.keep(request.texts) as Promise<SearchTextsResults[K]>
      case "held":
        return fallback.held() as Promise<SearchTextsResults[K]>
      default:
        return fallback.close() as Promise<SearchTextsResults[K]>
    }
  }

  #started(): WorkerPort {
    if (this.#worker !== null) return this.#worker
    const worker = this.#makeWorker()
    worker.addEventListener("message", (event: MessageEvent<SearchTextsResponseMessage>) => {
      this.#settle(event.data)
    })
    // The worker answers every request, failures included: an error event means it broke down.
    worker.addEventListener("error", (event) => {
      event.preventDefault()
      this.#broke(worker)
    })
    this.#worker = worker
    return worker
  }

  #settle(response: SearchTextsResponseMessage): void {
    const waiting = this.#pending.get(response.id)
    if (waiting === undefined) return
    this.#pending.delete(response.id)
    if (response.ok) waiting.resolve(response.result)
    else waiting.reject(new Error(response.error))
    if (this.#pending.size === 0 && response.id !== this.#closingId) this.#startIdle()
  }

  #broke(worker: WorkerPort): void {
    if (this.#worker !== worker) return
    this.#worker = null
    worker.terminate()
    this.#fallback ??= new LocalSearchTexts()
    const waiting = [...this.#pending.values()]
    this.#pending.clear()
    for (const pending of waiting) pending.reject(new Error("The search worker failed."))
  }

  #startIdle(): void {
    this.#stopIdle()
    this.#idle = setTimeout(() => {
      this.#idle = null
      this.#ending = this.#end()
    }, this.#idleMs)
  }

  #stopIdle(): void {
    if (this.#idle !== null) clearTimeout(this.#idle)
    this.#idle = null
  }

  /** Lets the worker write out and let go of its store, then ends it. */
  async #end(): Promise<void> {
    const worker = this.#worker
    if (worker === null) return
    const id = this.#nextId++
    this.#closingId = id
    await new Promise<void>((resolve) => {
      this.#pending.set(id, { resolve: () => resolve(), reject: () => resolve() })
      worker.postMessage({ id, request: { op: "close" } }, [])
    })
    if (this.#worker === worker) this.#worker = null
    worker.terminate()
  }
}

/** Each buffer the texts' bytes lie in, once: texts may share one, which goes over whole. */
function transferablesOf(texts: readonly NamedText[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>()
  for (const text of texts) if ("bytes" in text) buffers.add(text.bytes.buffer as ArrayBuffer)
  return [...buffers]
}
