import type { BookDownload } from "./book_download"
import { type FillRequest, type FillResponse, fromFillWireError } from "./fill_protocol"
import type { PreparedBook } from "./prepared_book"

/**
 * The download in a fill worker of its own, started for the one book and ended with it: the
 * page only receives the prepared book. An abort ends the worker and yields null, as a fill
 * ended while its answer was on the way writes nothing.
 *
 * `start` replaces the worker (it must run fill_worker.ts); tests use it.
 */
export class WorkerBookDownload implements BookDownload {
  readonly #start: () => Worker

  constructor(
    start: () => Worker = () =>
      new Worker(new URL("./fill_worker.ts", import.meta.url), { type: "module" }),
  ) {
    this.#start = start
  }

  download(bookId: number, signal?: AbortSignal): Promise<PreparedBook | null> {
    if (signal?.aborted === true) return Promise.resolve(null)
    const worker = this.#start()
    return new Promise<PreparedBook | null>((resolve, reject) => {
      const end = () => {
        worker.terminate()
        signal?.removeEventListener("abort", aborted)
      }
      const aborted = () => {
        end()
        resolve(null)
      }
      signal?.addEventListener("abort", aborted)
      worker.addEventListener("message", (event: MessageEvent<FillResponse>) => {
        end()
        const response = event.data
        if (response.ok) resolve(response.book)
        else reject(fromFillWireError(response.error))
      })
      // The worker answers every request, failures included: an error event means it could not
      // load or broke down, and nothing will come.
      worker.addEventListener("error", (event) => {
        event.preventDefault()
        end()
        const detail = event.message ? `: ${event.message}` : ""
        reject(new Error(`The fill worker failed${detail}.`))
      })
      worker.addEventListener("messageerror", () => {
        end()
        reject(new Error("The fill worker sent a message that could not be read."))
      })
      const request: FillRequest = { bookId }
      worker.postMessage(request)
    })
  }
}
