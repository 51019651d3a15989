import { crc32 } from "../../../box/crc32"
import type { BoxFileSystem } from "../../../box/file_system"
import { storeFileNames } from "../../../box/store_files"
import { UNFINISHED_FILLS_KEY } from "../../../library/unfinished_fills"
import { ArticleDetailsModel } from "../../../models/article_details_model"
import { ArticleModel } from "../../../models/article_model"
import { ChapterModel } from "../../../models/chapter_model"
import { FakePreferences } from "../../../platform/preferences/fake_preferences"
import { preferencesChoice } from "../../../platform/preferences/preferences"
import type { RepairSummary } from "../start_repairs"
import { closeLocalStorage, STORE_NAMES, StoreBoxes, setupLocalStorage } from "../store_boxes"

/**
 * A damaged store and its repair, over any backend (Node's files in unit tests, the browser's
 * origin-private file system in an end-to-end page), so that both are checked the same way.
 */
export type StoreName = (typeof STORE_NAMES)[number]

export const RECORDS_PER_STORE = 6
/** The frame (0-based, in file order) that the damage goes into. */
export const DAMAGED_FRAME = 3
/** A value tag that no codec and no value kind has. */
const UNKNOWN_TAG = 99
/** Where a value frame's tag lies: after the length, the key kind and the 4-byte key. */
const TAG_OFFSET = 9

/** The five stores, each with RECORDS_PER_STORE records of book 68, every write finished. */
export async function fillEveryStore(): Promise<void> {
  for (let id = 1; id <= RECORDS_PER_STORE; id++) {
    const fields = { title: `লেখা ${id}`, chapterName: "অধ্যায় ১", chapterId: 1, bookId: 68 }
    const article = () => new ArticleModel({ id, ...fields })
    await StoreBoxes.getChapterBoxes().put(
      id,
      new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost: 1, bookId: 68 }),
    )
    await StoreBoxes.getArticleBoxes().put(id, article())
    await StoreBoxes.getArticleDetailsBoxes().put(
      id,
      new ArticleDetailsModel({ id, description: `<p>লেখা ${id}।</p>`, ...fields }),
    )
    await StoreBoxes.getBookmarkBoxes().put(id, article())
    await StoreBoxes.getHistoryBoxes().put(id, article())
  }
}

/**
 * Gives frame DAMAGED_FRAME of a store file's `bytes` a value tag no one knows, with its
 * checksum made right again: a frame that reads whole and still cannot be decoded. Changes
 * `bytes` in place and yields the frame's offset.
 */
export function damageBytes(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let offset = 0
  for (let frame = 0; frame < DAMAGED_FRAME; frame++) offset += view.getUint32(offset, true)
  const length = view.getUint32(offset, true)
  bytes[offset + TAG_OFFSET] = UNKNOWN_TAG
  const end = offset + length - 4
  view.setUint32(end, crc32(bytes.subarray(offset, end)), true)
  return offset
}

/**
 * Flips one byte inside the value of frame DAMAGED_FRAME of a store file's `bytes`, leaving its
 * checksum wrong, as a disk or a copy may. Changes `bytes` in place and yields the frame's offset.
 */
export function flipByte(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let offset = 0
  for (let frame = 0; frame < DAMAGED_FRAME; frame++) offset += view.getUint32(offset, true)
  bytes[offset + TAG_OFFSET + 3] = (bytes[offset + TAG_OFFSET + 3] as number) ^ FLIP
  return offset
}

/** What a flipped byte changes. */
const FLIP = 0x10

/** Damages the file of `store` with `damage` (damageBytes by default); yields its bytes after. */
export async function damageFrame(
  fs: BoxFileSystem,
  store: StoreName,
  damage: (bytes: Uint8Array) => number = damageBytes,
): Promise<Uint8Array> {
  const file = await fs.open(storeFileNames(store).store)
  try {
    const bytes = await file.read(0, await file.size())
    damage(bytes)
    await file.write(0, bytes)
    await file.flush()
    return bytes
  } finally {
    await file.close()
  }
}

export interface RepairOutcome {
  /** The name of the error the start without repair failed with; null if it did not fail. */
  plainOpenError: string | null
  /** Whether the failed start left the damaged file exactly as it was. */
  untouchedByPlainOpen: boolean
  /** Entries of each store after the repair. */
  counts: Record<StoreName, number>
  /** The same after opening the repaired files once more, with no repair asked for. */
  countsReopened: Record<StoreName, number>
  /** Whether the copy beside the store holds the damaged file byte for byte. */
  copyIsWhole: boolean
  /** The books whose fill is marked unfinished after the repair. */
  unfinishedBooks: string[]
  /** What the start that repaired tells the reader, taken once: the second take is null. */
  summaries: [RepairSummary | null, RepairSummary | null]
}

function counts(): Record<StoreName, number> {
  return {
    Chapter: StoreBoxes.getChapterBoxes().length,
    Article: StoreBoxes.getArticleBoxes().length,
    ArticleDetails: StoreBoxes.getArticleDetailsBoxes().length,
    Bookmark: StoreBoxes.getBookmarkBoxes().length,
    History: StoreBoxes.getHistoryBoxes().length,
  }
}

async function readWhole(fs: BoxFileSystem, name: string): Promise<Uint8Array> {
  const file = await fs.open(name)
  try {
    return await file.read(0, await file.size())
  } finally {
    await file.close()
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i])

/** Fills the stores in `fs`, damages `store`, starts without and then with repair. */
export async function damageAndRepair(fs: BoxFileSystem, store: StoreName): Promise<RepairOutcome> {
  const preferences = new FakePreferences()
  preferencesChoice.use(preferences)
  await setupLocalStorage({ fileSystem: fs })
  await fillEveryStore()
  await closeLocalStorage()
  const damaged = await damageFrame(fs, store)

  let plainOpenError: string | null = null
  try {
    await setupLocalStorage({ fileSystem: fs })
    await closeLocalStorage()
  } catch (error) {
    plainOpenError = error instanceof Error ? error.name : String(error)
  }
  const names = storeFileNames(store)
  const untouchedByPlainOpen = sameBytes(await readWhole(fs, names.store), damaged)

  const repairs = await setupLocalStorage({ fileSystem: fs, repairDamage: true })
  const summaries: RepairOutcome["summaries"] = [repairs.take(), repairs.take()]
  const repaired = counts()
  const copy = StoreBoxes[`get${store}Boxes`]().repair?.copy
  await closeLocalStorage()
  const copyIsWhole = copy !== undefined && sameBytes(await readWhole(fs, copy), damaged)

  await setupLocalStorage({ fileSystem: fs })
  const countsReopened = counts()
  await closeLocalStorage()
  return {
    plainOpenError,
    untouchedByPlainOpen,
    counts: repaired,
    countsReopened,
    copyIsWhole,
    unfinishedBooks: (await preferences.getStringList(UNFINISHED_FILLS_KEY)) ?? [],
    summaries,
  }
}

export interface FlipOutcome
  extends Omit<RepairOutcome, "plainOpenError" | "untouchedByPlainOpen"> {
  /** The keys of the damaged store after the start. */
  keys: number[]
}

/**
 * Fills the stores in `fs`, flips a byte in a frame of `store` (see flipByte) and starts as the
 * app does, without asking for a repair: a frame that fails its checksum is repaired at once.
 */
export async function flipAndStart(fs: BoxFileSystem, store: StoreName): Promise<FlipOutcome> {
  const preferences = new FakePreferences()
  preferencesChoice.use(preferences)
  await setupLocalStorage({ fileSystem: fs })
  await fillEveryStore()
  await closeLocalStorage()
  const damaged = await damageFrame(fs, store, flipByte)

  const repairs = await setupLocalStorage({ fileSystem: fs })
  const summaries: RepairOutcome["summaries"] = [repairs.take(), repairs.take()]
  const repaired = counts()
  const box = StoreBoxes[`get${store}Boxes`]()
  const keys = box.keys as number[]
  const copy = box.repair?.copy
  await closeLocalStorage()
  const copyIsWhole = copy !== undefined && sameBytes(await readWhole(fs, copy), damaged)

  await setupLocalStorage({ fileSystem: fs })
  const countsReopened = counts()
  await closeLocalStorage()
  return {
    counts: repaired,
    countsReopened,
    copyIsWhole,
    unfinishedBooks: (await preferences.getStringList(UNFINISHED_FILLS_KEY)) ?? [],
    summaries,
    keys,
  }
}

function isContentStore(store: StoreName): boolean {
  return store === "Chapter" || store === "Article" || store === "ArticleDetails"
}

/** What a start tells the reader after a repair of `store` that lost the one damaged frame. */
function expectedSummary(store: StoreName): RepairSummary {
  const savedAfter = RECORDS_PER_STORE - DAMAGED_FRAME - 1
  return {
    lostBookmarks: store === "Bookmark" ? 1 : 0,
    lostHistory: store === "History" ? 1 : 0,
    saved: isContentStore(store) ? 0 : savedAfter,
    refilling: isContentStore(store),
  }
}

/** What a start after a flipped byte in `store` must leave: every record but the damaged one. */
export function expectedFlipOutcome(store: StoreName): FlipOutcome {
  const { plainOpenError, untouchedByPlainOpen, ...rest } = expectedOutcome(store)
  const ids = Array.from({ length: RECORDS_PER_STORE }, (_, i) => i + 1)
  return { ...rest, keys: ids.filter((id) => id !== DAMAGED_FRAME + 1) }
}

/** What a repair of `store` must leave: every record but the damaged one, the rest whole. */
export function expectedOutcome(store: StoreName): RepairOutcome {
  const whole = Object.fromEntries(STORE_NAMES.map((name) => [name, RECORDS_PER_STORE]))
  const survived = { ...whole, [store]: RECORDS_PER_STORE - 1 } as Record<StoreName, number>
  const content = isContentStore(store)
  return {
    plainOpenError: "FrameDecodeError",
    untouchedByPlainOpen: true,
    counts: survived,
    countsReopened: survived,
    copyIsWhole: true,
    unfinishedBooks: content ? ["68", "69"] : [],
    summaries: [expectedSummary(store), null],
  }
}
