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
  #expired: ResponseIdleError | null = null

  constructor(idleMs: number) {
    this.#idleMs = idleMs
    this.touch()
  }

  /** Aborts the request when the watch expires. */
  get signal(): AbortSignal {
    return this.#controller.signal
  }

  /** The reason the request was given up, or null while it is alive. */
  get expired(): ResponseIdleError | null {
    return this.#expired
  }

  /** Something arrived: the wait starts again. */
  touch(): void {
    clearTimeout(this.#timer)
    this.#timer = setTimeout(() => {
      this.#expired = new ResponseIdleError(this.#idleMs)
      this.#controller.abort(this.#expired)
    }, this.#idleMs)
  }

  stop(): void {
    clearTimeout(this.#timer)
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
