import type { JsonObject } from "../../models/json_fields"
import { type ContentServerConfig, contentServerConfig } from "../../utils/config"
import type { ApiReply, ApiRequest } from "./api_protocol"
import { HttpApi } from "./http_api"

/**
 * How long the worker stays without a request before it is ended: the answers of a start come
 * in a burst, and then a reader may ask for nothing for an hour, while an idle worker keeps a
 * heap of its own. Starting it again costs one script load, from the offline cache.
 */
export const API_WORKER_IDLE_MS = 10_000

type Pending = {
  readonly urlExtension: string
  readonly settle: (answer: JsonObject | null) => void
}

/**
 * The content server client whose requests run in a worker of their own (api_worker.ts): the
 * page receives each answer's JSON object and only turns it into records. It answers exactly as
 * `HttpApi` does, log lines included.
 *
 * The worker starts with the first request and ends once idle for API_WORKER_IDLE_MS.
 *
 * If the worker cannot start or breaks down, the requests it had and every later one are made
 * here on the page instead, so a reader never loses the server to a worker failure. A GET asked
 * twice that way is harmless.
 *
 * With `firstInPlace` the first request is made here, through `inPlace`: an answer that only the
 * page has (one the start-up script already holds) cannot be handed to the worker.
 *
 * `start` replaces the worker (it must run api_worker.ts); tests use it.
 */
export class WorkerApi extends HttpApi {
  readonly #start: () => Worker
  readonly #inPlace: HttpApi
  readonly #pending = new Map<number, Pending>()
  #worker: Worker | null = null
  #idleTimer: ReturnType<typeof setTimeout> | undefined
  #broken = false
  #firstInPlace: boolean
  #nextId = 0

  constructor(
    start: () => Worker = () =>
      new Worker(new URL("./api_worker.ts", import.meta.url), { type: "module" }),
    config: ContentServerConfig = contentServerConfig,
    inPlace: HttpApi = new HttpApi(config),
    firstInPlace = false,
  ) {
    super(config)
    this.#start = start
    this.#inPlace = inPlace
    this.#firstInPlace = firstInPlace
  }

  override getResponseFromHttp(urlExtension: string): Promise<JsonObject | null> {
    if (this.#broken) return this.#inPlace.getResponseFromHttp(urlExtension)
    if (this.#firstInPlace) {
      this.#firstInPlace = false
      return this.#inPlace.getResponseFromHttp(urlExtension)
    }
    const worker = this.#running()
    clearTimeout(this.#idleTimer)
    const id = this.#nextId++
    return new Promise((settle) => {
      this.#pending.set(id, { urlExtension, settle })
      const request: ApiRequest = { id, urlExtension }
      worker.postMessage(request)
    })
  }

  #running(): Worker {
    if (this.#worker !== null) return this.#worker
    const worker = this.#start()
    worker.addEventListener("message", (event: MessageEvent<ApiReply>) => {
      const { id, response } = event.data
      const pending = this.#pending.get(id)
      if (pending === undefined) return
      this.#pending.delete(id)
      pending.settle(response)
      if (this.#pending.size === 0) {
        clearTimeout(this.#idleTimer)
        this.#idleTimer = setTimeout(() => this.#end(), API_WORKER_IDLE_MS)
      }
    })
    worker.addEventListener("error", (event) => {
      event.preventDefault()
      this.#breakDown()
    })
    // Only plain JSON crosses, so a reply that cannot be read means the worker is not sound.
    worker.addEventListener("messageerror", () => this.#breakDown())
    this.#worker = worker
    return worker
  }

  /** Ends the worker; the next request starts another. */
  #end(): void {
    if (this.#pending.size > 0) return
    this.#worker?.terminate()
    this.#worker = null
  }

  #breakDown(): void {
    this.#broken = true
    clearTimeout(this.#idleTimer)
    this.#worker?.terminate()
    this.#worker = null
    const pending = [...this.#pending.values()]
    this.#pending.clear()
    for (const { urlExtension, settle } of pending)
      this.#inPlace.getResponseFromHttp(urlExtension).then(settle)
  }
}
