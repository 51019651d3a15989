/**
 * The fill worker: downloads one book, parses and checks its records and encodes their frames,
 * off the page's thread, which a large book's answer would otherwise hold for seconds (the
 * parse, the answer written out as text for the log, the UTF-8 and CRC-32 of every frame). The
 * server client's log lines go to the developer console from here, exactly as they read on the
 * page. The frames go back in one transferred buffer.
 */
import { HttpApi } from "../../services/api/http_api"
import { InlineBookDownload } from "./book_download"
import { type FillRequest, type FillResponse, toFillWireError } from "./fill_protocol"

self.addEventListener("message", async (event: MessageEvent<FillRequest>) => {
  let response: FillResponse
  let transfer: Transferable[] = []
  try {
    const book = await new InlineBookDownload(new HttpApi()).download(event.data.bookId)
    response = { ok: true, book }
    if (book !== null) transfer = [book.bytes.buffer]
  } catch (error) {
    response = { ok: false, error: toFillWireError(error) }
  }
  self.postMessage(response, { transfer })
})
