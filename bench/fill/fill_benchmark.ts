/**
 * The first-start bulk fill, written once over the file-system interface so that Node and the
 * browser run the same code: both books of the large sample, fetched from the development
 * content server and put into empty stores by LocalStorageApi, book after book as the home
 * screen does it, until every write is in the files; against fetching and parsing the same
 * answers alone through the same client.
 *
 * Opening the five empty stores happens before the clock starts on both sides: it is start-up,
 * not the fill. The client's diagnostic lines go nowhere on both sides (the last of them holds
 * each whole answer, which a console would spend longer showing than the fill takes).
 */
import type { BoxFileSystem } from "../../src/box/file_system"
import { HttpApi } from "../../src/services/api/http_api"
import { LocalStorageApi } from "../../src/services/local_storage/storage"
import {
  closeLocalStorage,
  STORE_NAMES,
  StoreBoxes,
  setupLocalStorage,
} from "../../src/services/local_storage/store_boxes"
import { captureLog } from "../../src/utils/log"
import { type Figure, figure, now } from "../support/figures"

export interface FillBackend {
  where: string
  freshHome(): Promise<BoxFileSystem>
  dropHome(fileSystem: BoxFileSystem): Promise<void>
}

export interface FillOptions {
  baseUrl: string
  apiKey: string
  bookIds: readonly number[]
  repetitions: number
}

/** What one fill left: records per store and the bytes of the five store files. */
export interface FillResult {
  records: Record<string, number>
  storeBytes: number
}

const BOOK_IDS = [68, 69] as const
export const DEFAULT_FILL_REPETITIONS = 7

function boxesOf() {
  return [
    StoreBoxes.getChapterBoxes(),
    StoreBoxes.getArticleBoxes(),
    StoreBoxes.getArticleDetailsBoxes(),
    StoreBoxes.getBookmarkBoxes(),
    StoreBoxes.getHistoryBoxes(),
  ]
}

/** Fills the open (empty) stores and waits until every write is in its file. */
export async function fillOnce(options: FillOptions): Promise<FillResult> {
  const api = new LocalStorageApi(new HttpApi({ baseUrl: options.baseUrl, apiKey: options.apiKey }))
  for (const bookId of options.bookIds) await api.getArticleDetailsByBook(bookId)
  const boxes = boxesOf()
  await Promise.all(boxes.map((box) => box.flush()))
  const records: Record<string, number> = {}
  let storeBytes = 0
  boxes.forEach((box, i) => {
    records[STORE_NAMES[i] as string] = box.length
    storeBytes += box.appendPosition
  })
  return { records, storeBytes }
}

export async function fetchOnce(options: FillOptions): Promise<number> {
  const http = new HttpApi({ baseUrl: options.baseUrl, apiKey: options.apiKey })
  let count = 0
  for (const bookId of options.bookIds)
    count += (await http.getArticleDetailsByBook(bookId))?.length ?? 0
  return count
}

export function fillOptions(baseUrl: string, repetitions = DEFAULT_FILL_REPETITIONS): FillOptions {
  return { baseUrl, apiKey: "quenlax", bookIds: BOOK_IDS, repetitions }
}

export async function runFillBenchmark(
  backend: FillBackend,
  options: FillOptions,
): Promise<{ figure: Figure; result: FillResult }> {
  const restoreLog = captureLog(() => {})
  try {
    let result: FillResult | undefined
    let fetched = 0
    const fill = async () => {
      const fileSystem = await backend.freshHome()
      await setupLocalStorage({ fileSystem })
      const start = now()
      result = await fillOnce(options)
      const elapsed = now() - start
      if ((result.records.ArticleDetails ?? 0) === 0) {
        throw new Error(`The content server at ${options.baseUrl} filled nothing`)
      }
      await closeLocalStorage()
      await backend.dropHome(fileSystem)
      return elapsed
    }
    const fetchAlone = async () => {
      const start = now()
      fetched = await fetchOnce(options)
      const elapsed = now() - start
      // A server that does not answer yields nothing, fast: that is no figure at all.
      if (fetched === 0) throw new Error(`The content server at ${options.baseUrl} sent nothing`)
      return elapsed
    }
    await fill()
    await fetchAlone()
    const subjectMs: number[] = []
    const floorMs: number[] = []
    for (let i = 0; i < options.repetitions; i++) {
      if (i % 2 === 0) {
        subjectMs.push(await fill())
        floorMs.push(await fetchAlone())
      } else {
        floorMs.push(await fetchAlone())
        subjectMs.push(await fill())
      }
    }
    const filled = result as FillResult
    return {
      result: filled,
      figure: figure(
        "bulk fill of both books into empty stores, against fetching and parsing alone",
        backend.where,
        subjectMs,
        floorMs,
        { kind: "at most", value: 1.5 },
        `${fetched} article texts; stores after the fill: ${JSON.stringify(filled.records)}, ` +
          `${(filled.storeBytes / 1e6).toFixed(1)} MB in the five files`,
      ),
    }
  } finally {
    restoreLog()
  }
}
