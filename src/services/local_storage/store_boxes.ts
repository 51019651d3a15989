import type { Box } from "../../box/box"
import type { BoxFileSystem } from "../../box/file_system"
import { RecordStore } from "../../box/record_store"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import type { ArticleModel } from "../../models/article_model"
import type { ChapterModel } from "../../models/chapter_model"
import { modelAdapters } from "../../models/model_adapters"
import { Constants } from "../../utils/constants"
import { unfinishedFills } from "./unfinished_fills"

/** The five stores, in the order they are opened at start. */
export const STORE_NAMES = ["Chapter", "Article", "ArticleDetails", "Bookmark", "History"] as const

/** The app's documents directory in the browser's origin-private file system. */
export const DOCUMENTS_DIRECTORY = ["documents"] as const

let recordStore: RecordStore | null = null
/** The latest `setupLocalStorage`, for callers that start before the stores are open. */
let opening: Promise<void> | null = null
/** Set when the stores run in a storage worker of our own, which a close must end. */
let endStorageWorker: (() => void) | null = null

export interface SetupLocalStorageOptions {
  /**
   * Where the stores live. By default the documents directory of the browser's origin-private
   * file system; Node callers (tools, tests, benchmarks) pass a NodeFileSystem on a directory.
   */
  fileSystem?: BoxFileSystem
  /**
   * Repairs a damaged store instead of failing: the whole file is kept in a copy beside it and
   * the store is cut back to what could be read (see StoreRepair). A content store repaired so
   * marks every book's fill unfinished, so that the books are completed from the server.
   */
  repairDamage?: boolean
}

/** The stores whose contents come from the server, and can be had from it again. */
const CONTENT_STORES: readonly string[] = ["Chapter", "Article", "ArticleDetails"]

/**
 * Opens the record store in the documents directory, registers the three record codecs and
 * opens the five stores one after the other. Any failure (another tab holds the stores, a
 * damaged store unless asked to repair it, no offline storage in this browser) rejects.
 */
export function setupLocalStorage(options: SetupLocalStorageOptions = {}): Promise<void> {
  const opened = openStores(options)
  opening = opened
  return opened
}

/**
 * Settles when the stores of the latest `setupLocalStorage` are open (or failed to open): the
 * interface is drawn while they open, and whatever reads them first waits here.
 */
export function whenStoresOpen(): Promise<void> {
  return opening ?? Promise.reject(new Error("The stores are not being opened"))
}

async function openStores(options: SetupLocalStorageOptions): Promise<void> {
  let fileSystem = options.fileSystem
  if (fileSystem === undefined) {
    const documents = await browserDocumentsDirectory()
    endStorageWorker = () => documents.terminate()
    fileSystem = documents
  }
  const store = new RecordStore(fileSystem)
  for (const adapter of modelAdapters()) store.registerAdapter(adapter)
  recordStore = store
  try {
    const repaired: string[] = []
    for (const name of STORE_NAMES) {
      const box = await store.openBox(name, { repairDamage: options.repairDamage === true })
      if (box.repair !== null) repaired.push(name)
    }
    if (repaired.some((name) => CONTENT_STORES.includes(name))) {
      for (const bookId of Constants.bookIds.values()) await unfinishedFills.add(bookId)
    }
  } catch (error) {
    // Release what did open (locks, the worker), so that a retried start begins afresh.
    await closeLocalStorage().catch(() => {})
    throw error
  }
}

/** Closes the stores and forgets them, releasing their locks (tests, and a retried start). */
export async function closeLocalStorage(): Promise<void> {
  const store = recordStore
  const endWorker = endStorageWorker
  recordStore = null
  opening = null
  endStorageWorker = null
  try {
    await store?.close()
  } finally {
    endWorker?.()
  }
}

async function browserDocumentsDirectory() {
  // Loaded only in the browser: the module starts the storage worker.
  const { OpfsFileSystem } = await import("../../box/opfs/opfs_file_system")
  return OpfsFileSystem.create(DOCUMENTS_DIRECTORY)
}

function openBox<T>(name: (typeof STORE_NAMES)[number]): Box<T> {
  if (recordStore === null) throw new Error(`The store "${name}" is asked for before it was opened`)
  return recordStore.box<T>(name)
}

/** Typed access to the five open stores. */
export const StoreBoxes = {
  getChapterBoxes: (): Box<ChapterModel> => openBox("Chapter"),
  getArticleBoxes: (): Box<ArticleModel> => openBox("Article"),
  getArticleDetailsBoxes: (): Box<ArticleDetailsModel> => openBox("ArticleDetails"),
  getBookmarkBoxes: (): Box<ArticleModel> => openBox("Bookmark"),
  getHistoryBoxes: (): Box<ArticleModel> => openBox("History"),
}
