import type { Api } from "../../services/api/api"
import { type PreparedBook, prepareBook } from "./prepared_book"

/**
 * Where a bulk fill gets a book from: the server's whole-book answer, parsed, checked and
 * encoded for the stores. Null when the server gave no answer (logged by the server client);
 * a malformed record rejects with the client's TypeError.
 */
export interface BookDownload {
  download(bookId: number, signal?: AbortSignal): Promise<PreparedBook | null>
}

/**
 * The download on the calling thread, through `api`: in a worker (where it is the worker's whole
 * job), and wherever no worker can be started (Node tools and tests).
 */
export class InlineBookDownload implements BookDownload {
  readonly #api: Api

  constructor(api: Api) {
    this.#api = api
  }

  async download(bookId: number): Promise<PreparedBook | null> {
    const fetched = await this.#api.getArticleDetailsByBook(bookId)
    return fetched === null ? null : prepareBook(fetched, bookId)
  }
}
