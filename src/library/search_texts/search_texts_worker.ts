/**
 * The search worker: makes and keeps the texts' searchable forms (see `SearchTextsService`) off
 * the page, in a store of its own in the origin-private file system. Requests run one after
 * another in arrival order, so a `keep` sent before a `forms` of the same text is done first.
 */

import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import type { SearchTextsRequestMessage, SearchTextsResponseMessage } from "./search_texts_protocol"
import { SearchTextsService } from "./search_texts_service"
import { WorkerFileSystem } from "./worker_file_system"

/**
 * Beside the content stores, in the app's documents directory (`DOCUMENTS_DIRECTORY` of the
 * local storage): named here so that the worker does not load the page's storage code.
 */
const HOME = ["documents"] as const

const service = new SearchTextsService(new WorkerFileSystem(HOME), (error) => {
  logLine(coded("searchTextsInMemory", `Search texts are kept in memory only: ${String(error)}`))
})
let queue: Promise<void> = Promise.resolve()

self.addEventListener("message", (event: MessageEvent<SearchTextsRequestMessage>) => {
  const { id, request } = event.data
  queue = queue.then(async () => {
    let response: SearchTextsResponseMessage
    try {
      response = { id, ok: true, result: await service.perform(request) }
    } catch (error) {
      response = { id, ok: false, error: String(error) }
    }
    self.postMessage(response)
  })
})
