import type { Box } from "../../box/box"
import type { BoxFileSystem } from "../../box/file_system"
import { OpfsFileSystem } from "../../box/opfs/opfs_file_system"
import { RecordStore } from "../../box/record_store"
import type { TypeAdapter } from "../../box/type_adapter"
import type { HighlightModel } from "../../library/marks/highlight_model"
import { type MARK_STORE_NAMES, openMarkStores } from "../../library/marks/mark_stores"
import { unfinishedFills } from "../../library/unfinished_fills"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import type { ArticleModel } from "../../models/article_model"
import type { ChapterModel } from "../../models/chapter_model"
import { modelAdapters } from "../../models/model_adapters"
import { Constants } from "../../utils/constants"
import { type NamedRepair, StartRepairs } from "./start_repairs"

/** The five stores. */
export const STORE_NAMES = ["Chapter", "Article", "ArticleDetails", "Bookmark", "History"] as const

/**
 * The stores the home screen draws from, opened first: the book's lists, and the reader's own
 * small stores (the chapter list's "continue reading" reads the history). The text store, by
 * far the largest file, opens behind them while home is already on the screen.
 */
const FIRST_SCREEN_STORES = ["Chapter", "Article", "Bookmark", "History"] as const
const BACKGROUND_STORES = ["ArticleDetails"] as const

/** The app's documents directory in the browser's origin-private file system. */
export const DOCUMENTS_DIRECTORY = ["documents"] as const

let recordStore: RecordStore | null = null
/** The latest `setupLocalStorage`, for callers that start before the stores are open. */
let opening: Promise<StartRepairs> | null = null
/** Settles when the first screen's stores of the latest `setupLocalStorage` are open. */
let firstScreenOpening: Promise<void> | null = null
/** Set when the stores run in a storage worker of our own, which a close must end. */
let endStorageWorker: (() => void) | null = null

export interface SetupLocalStorageOptions {
  /**
   * Where the stores live. By default the documents directory of the browser's origin-private
   * file system; Node callers (tools, tests, benchmarks) pass a NodeFileSystem on a directory.
   */
  fileSystem?: BoxFileSystem
  /**
   * Also repairs a store with a frame that passes its checksum and cannot be decoded, instead of
   * failing (see StoreRepair); other damage is always repaired.
   */
  repairDamage?: boolean
  /**
   * Waited for before anything is opened; a failure fails the setup. In the browser it is this
   * tab's turn with the stores: another tab of the app that has them lets go first.
   */
  turn?: () => Promise<void>
}

/**
 * Opens the record store in the documents directory, registers the record codecs and opens the
 * stores one after the other, the first screen's first (see `whenFirstScreenStoresOpen`). Any
 * failure (another tab holds the stores, a store
 * with an undecodable frame unless asked to repair it, no offline storage in this browser)
 * rejects. Yields what was repaired; a repaired content store marks every book's fill
 * unfinished, so that what it lost is downloaded again.
 */
export function setupLocalStorage(options: SetupLocalStorageOptions = {}): Promise<StartRepairs> {
  const { firstScreen, all } = openStores(options)
  // Met by whoever waits for it, or by the setup's own rejection; never unhandled.
  firstScreen.catch(() => {})
  firstScreenOpening = firstScreen
  opening = all
  return all
}

/**
 * Settles when the stores of the latest `setupLocalStorage` are open (or failed to open): the
 * interface is drawn while they open, and whatever reads them first waits here.
 */
export function whenStoresOpen(): Promise<StartRepairs> {
  return opening ?? Promise.reject(new Error("The stores are not being opened"))
}

/**
 * Settles when the stores the home screen draws from (the chapter and article lists, the
 * bookmarks, the history and the marks) are open, before the text store is; rejects when they
 * could not be opened. What reads the text store waits for `whenStoresOpen` instead: an
 * unopened store read as empty would look like a book to download again.
 */
export function whenFirstScreenStoresOpen(): Promise<void> {
  return firstScreenOpening ?? Promise.reject(new Error("The stores are not being opened"))
}

interface OpeningStores {
  readonly firstScreen: Promise<void>
  readonly all: Promise<StartRepairs>
}

function openStores(options: SetupLocalStorageOptions): OpeningStores {
  const repaired: NamedRepair[] = []
  const firstScreen = openFirstScreenStores(options, repaired)
  const all = firstScreen.then(
    () => openBackgroundStores(options, repaired),
    async (error: unknown) => {
      await releaseFailedOpening()
      throw error
    },
  )
  return { firstScreen: firstScreen.then(() => {}), all }
}

async function openFirstScreenStores(
  options: SetupLocalStorageOptions,
  repaired: NamedRepair[],
): Promise<RecordStore> {
  // The storage worker starts while this tab waits for its turn (and the interface draws its
  // first frame): starting it touches no store file, and opening the stores then begins at once.
  const starting = options.fileSystem === undefined ? browserDocumentsDirectory() : null
  // A worker that fails to start is told of below, once it is this tab's turn.
  starting?.catch(() => {})
  try {
    await options.turn?.()
  } catch (error) {
    void starting?.then(
      (documents) => documents.terminate(),
      () => {},
    )
    throw error
  }
  let fileSystem: BoxFileSystem
  if (starting === null) {
    fileSystem = options.fileSystem as BoxFileSystem
  } else {
    const documents = await starting
    endStorageWorker = () => documents.terminate()
    fileSystem = documents
  }
  const store = new RecordStore(fileSystem)
  for (const adapter of modelAdapters()) store.registerAdapter(adapter)
  recordStore = store
  const repairDamage = options.repairDamage === true
  // Asked for all at once: the storage worker opens them one after the other, in this order,
  // while the page reads each file that has come. Every open is let finish before a failure is
  // passed on, so that closing after it releases every lock that was taken.
  const boxes = FIRST_SCREEN_STORES.map((name) => store.openBox(name, { repairDamage }))
  const [opened, marks] = await Promise.all([
    Promise.allSettled(boxes),
    Promise.allSettled([openMarkStores(store, { repairDamage })]),
  ])
  for (const [index, outcome] of opened.entries()) {
    if (outcome.status === "rejected") throw outcome.reason
    const { repair } = outcome.value
    if (repair !== null) repaired.push({ store: FIRST_SCREEN_STORES[index] as string, repair })
  }
  const [markRepairs] = marks
  if (markRepairs?.status === "rejected") throw markRepairs.reason
  repaired.push(...(markRepairs?.value ?? []))
  return store
}

async function openBackgroundStores(
  options: SetupLocalStorageOptions,
  repaired: NamedRepair[],
): Promise<StartRepairs> {
  const store = recordStore
  if (store === null) throw new Error("The stores were closed while they opened")
  try {
    for (const name of BACKGROUND_STORES) {
      const box = await store.openBox(name, { repairDamage: options.repairDamage === true })
      if (box.repair !== null) repaired.push({ store: name, repair: box.repair })
    }
    const repairs = new StartRepairs(repaired)
    // Which books a lost record belonged to cannot be read from it: every book is completed.
    if (repairs.contentRepaired) {
      for (const bookId of Constants.bookIds.values()) await unfinishedFills.add(bookId)
    }
    return repairs
  } catch (error) {
    await releaseFailedOpening()
    throw error
  }
}

/**
 * Opens a store of the library's own that holds what can be made again from the content stores
 * (prepared pages): once every store of the latest start is open, so that it never delays them,
 * with its own file and lock beside theirs, closed and handed over with them. Damage is always
 * repaired: what it loses is only made again.
 */
export async function openDerivedStore<T>(name: string, adapter: TypeAdapter<T>): Promise<Box<T>> {
  await whenStoresOpen()
  const store = recordStore
  if (store === null) throw new Error(`The store "${name}" is asked for after the stores closed`)
  if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter)
  return store.openBox<T>(name, { repairDamage: true })
}

/** Releases what did open (locks, the worker), so that a retried start begins afresh. */
async function releaseFailedOpening(): Promise<void> {
  await closeLocalStorage().catch(() => {})
}

/** Closes the stores and forgets them, releasing their locks (tests, and a retried start). */
export async function closeLocalStorage(): Promise<void> {
  const store = recordStore
  const endWorker = endStorageWorker
  recordStore = null
  opening = null
  firstScreenOpening = null
  endStorageWorker = null
  try {
    await store?.close()
  } finally {
    endWorker?.()
  }
}

/**
 * Hands the stores over to another tab of the app: waits for them to be open, closes them with
 * every queued write in its file, and ends the storage worker, which frees the files. What the
 * stores held stays readable for the screens still showing it; every change is refused with
 * BoxClosedError.
 */
export async function letGoOfLocalStorage(): Promise<void> {
  await opening?.catch(() => {})
  const store = recordStore
  const endWorker = endStorageWorker
  endStorageWorker = null
  try {
    await store?.letGo()
  } finally {
    endWorker?.()
  }
}

/**
 * Starts the storage worker at once. Its code is part of this chunk, not loaded on demand: a
 * chunk of its own would arrive only after the interface's first render (a long task on a slow
 * phone), and the worker, its script and the reading of the store files would all wait for it.
 */
function browserDocumentsDirectory(): Promise<OpfsFileSystem> {
  return OpfsFileSystem.create(DOCUMENTS_DIRECTORY)
}

function openBox<T>(
  name: (typeof STORE_NAMES)[number] | (typeof MARK_STORE_NAMES)[number],
): Box<T> {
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
  getHighlightBoxes: (): Box<HighlightModel> => openBox("Highlight"),
}
