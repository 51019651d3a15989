/**
 * The server worker: performs the content server's requests for the page and hands back each
 * answer's JSON object. Reading the body, parsing it and writing the answer out as text for the
 * log cost the page's thread a few milliseconds per answer, and a book's outline is dozens of
 * answers arriving together. The log lines go to the developer console from here, in the order
 * the page asked.
 */
import type { ApiReply, ApiRequest } from "./api_protocol"
import { HttpApi } from "./http_api"

const api = new HttpApi()

self.addEventListener("message", async (event: MessageEvent<ApiRequest>) => {
  const { id, urlExtension } = event.data
  // Never rejects: a failed request is logged and answered with null.
  const response = await api.getResponseFromHttp(urlExtension)
  const reply: ApiReply = { id, response }
  self.postMessage(reply)
})
