/**
 * Gives a request up once no byte has come for a while: a server that accepts the connection
 * and then says nothing would otherwise hold the request, and the screen waiting on it, for as
 * long as the connection stays up. An answer that keeps arriving, however slowly, is never cut.
 */
export class ResponseIdleError extends Error {
  constructor(readonly idleMs: number) {
    super(`no byte received for ${idleMs / 1000} s`)
    this.name = "ResponseIdleError"
  }
}

export class IdleWatch {
  readonly #controller = new AbortController()
  readonly #idleMs: number
  #timer: ReturnType<typeof setTimeout> | undefined
  #lastByteAt: number
  #expired: ResponseIdleError | null = null
  #stopped = false

  constructor(idleMs: number) {
    this.#idleMs = idleMs
    this.#lastByteAt = Date.now()
    this.#arm(idleMs)
  }

  /** Aborts the request when the watch expires. */
  get signal(): AbortSignal {
    return this.#controller.signal
  }

  /** The reason the request was given up, or null while it is alive. */
  get expired(): ResponseIdleError | null {
    return this.#expired
  }

  /**
   * Something arrived: the wait starts again. Called for every piece of a body, so it only
   * notes the time; the timer, when it fires, sets itself again for what is left of the wait.
   */
  touch(): void {
    this.#lastByteAt = Date.now()
  }

  stop(): void {
    this.#stopped = true
    clearTimeout(this.#timer)
  }

  #arm(ms: number): void {
    this.#timer = setTimeout(() => {
      if (this.#stopped) return
      const left = this.#lastByteAt + this.#idleMs - Date.now()
      if (left > 0) {
        this.#arm(left)
        return
      }
      this.#expired = new ResponseIdleError(this.#idleMs)
      this.#controller.abort(this.#expired)
    }, ms)
  }
}

/** The whole body, with the watch touched by every piece of it that arrives. */
export async function readBody(response: Response, watch: IdleWatch): Promise<Uint8Array> {
  const stream = response.body
  if (stream === null) return new Uint8Array(await response.arrayBuffer())
  const reader = stream.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    watch.touch()
    chunks.push(value)
    size += value.length
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array
  const body = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    body.set(chunk, offset)
    offset += chunk.length
  }
  return body
}
