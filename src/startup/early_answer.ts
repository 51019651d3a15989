/**
 * One answer the start-up script asked the content server for before the interface ran, held
 * for the interface's own asking: its first request for the same address takes this answer
 * instead of asking again, and every later request goes to the network as always.
 */
export class EarlyAnswer {
  readonly #url: string
  #response: Promise<Response> | null

  constructor(url: string, response: Promise<Response>) {
    this.#url = url
    this.#response = response
    // Whoever takes the answer meets a failure; until then it is not unhandled.
    response.catch(() => {})
  }

  /** `fetchFn`, but answering the first GET of this answer's address with this answer. */
  fetchWith(fetchFn: typeof fetch): typeof fetch {
    return (input, init) => {
      const response = this.#take(input, init)
      return response ?? fetchFn(input, init)
    }
  }

  #take(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> | null {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url
    const method =
      init?.method ?? (typeof input === "object" && "method" in input ? input.method : "GET")
    if (this.#response === null || url !== this.#url || method.toUpperCase() !== "GET") return null
    const response = this.#response
    this.#response = null
    const signal = init?.signal
    if (signal === undefined || signal === null) return response
    // The asker may give up on a silent server as it would on its own request.
    return new Promise<Response>((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason)
        return
      }
      const abort = () => reject(signal.reason)
      signal.addEventListener("abort", abort, { once: true })
      response.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort))
    })
  }
}
