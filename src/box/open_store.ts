import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import type { AdapterRegistry } from "./adapter_registry"
import type { Checksum } from "./crc32"
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  type OpenedStoreFiles,
  writeParts,
} from "./file_system"
import type { ReplayResult } from "./replay"
import { chooseStoreFile } from "./store_file_choice"
import type { StoreFileNames } from "./store_files"
import { readStoreInSlices, type StoreReading } from "./store_reading"
import { keepDamagedCopy, type StoreRepair } from "./store_repair"

/**
 * How long one task of reading a store file at opening may take: the text store of a large book
 * takes hundreds of milliseconds to decode at CPU x4, which would hold the page's thread while
 * home is already drawn; in slices, taps and frames go between them.
 */
export const OPEN_SLICE_MS = 10

export const RECOVERING_NOTICE = "Recovering corrupted box."

export interface OpenedStore extends ReplayResult {
  file: BoxFile
  lock: BoxLock
  /** What was repaired while opening, or null for a store that needed no repair. */
  repair: StoreRepair | null
}

export interface OpenStoreOptions {
  /**
   * Also repairs a store file with a frame that passes its checksum and cannot be decoded
   * (see StoreRepair). Without it, such a file fails the open with FrameDecodeError and is left
   * untouched: that frame was written whole, and may be one a later version of the app can read.
   */
  repairDamage?: boolean
}

/**
 * Opens a store's files: takes the lock, settles a compaction that was cut short, reads the
 * store file whole, replays it, and mends a damaged file (see readStore and StoreRepair).
 *
 * The lock comes before any file is touched: the compaction file of a store that another process
 * holds open may be one that process is writing right now, and must not be deleted or renamed.
 */
export async function openStore(
  fs: BoxFileSystem,
  names: StoreFileNames,
  registry: AdapterRegistry,
  checksum: Checksum,
  options: OpenStoreOptions = {},
): Promise<OpenedStore> {
  const opened = await openStoreFiles(fs, names)
  const { lock, bytes } = opened
  let file: BoxFile | undefined = opened.file
  try {
    const reading = await readStoreInSlices(bytes, registry, checksum, {
      sliceMs: OPEN_SLICE_MS,
      readPastUndecodable: options.repairDamage === true,
      checkedEnd: opened.checkedEnd,
    })
    let repair: StoreRepair | null = null
    if (reading.intactEnd < bytes.length) {
      console.log(RECOVERING_NOTICE)
      if (!reading.tornTail) repair = await keepCopy(fs, names, bytes, reading)
      file = await mend(fs, names, file, bytes, reading)
    }
    return { ...reading, file, lock, repair }
  } catch (error) {
    await file?.close().catch(() => {})
    await lock.release().catch(() => {})
    throw error
  }
}

/** Keeps the whole damaged file beside the store before anything of it is changed. */
async function keepCopy(
  fs: BoxFileSystem,
  names: StoreFileNames,
  bytes: Uint8Array,
  reading: StoreReading,
): Promise<StoreRepair> {
  const copy = await keepDamagedCopy(fs, names, bytes)
  const repair: StoreRepair = {
    copy,
    keptBytes: reading.intactEnd,
    damagedBytes: bytes.length,
    damage: reading.damage,
    savedFrames: reading.savedFrames,
    savedRecords: reading.savedRecords,
    skippedBytes: reading.skippedBytes,
  }
  const stretches = reading.damage
    .map(
      ({ offset, fault, resumedAt }) => `${fault} at ${offset}, read on at ${resumedAt ?? "none"}`,
    )
    .join("; ")
  logLine(
    coded(
      "storeRepaired",
      `Store "${names.name}" (${bytes.length} bytes) is damaged: ${stretches}. ` +
        `Kept ${reading.intactEnd} bytes before it and saved ${reading.savedFrames} frames ` +
        `after it, ${reading.skippedBytes} bytes skipped` +
        `${reading.scanGaveUp ? " (the scan gave up)" : ""}; the whole file is in ${copy}`,
    ),
  )
  return repair
}

/**
 * Leaves the store file as the frames before the damage followed by the saved ones. With nothing
 * saved that is a cut in place. Otherwise the mended file is written as a compaction file and
 * renamed over the store file, so that a crash at any point leaves either the damaged file (whose
 * repair runs again at the next open) or the mended one, never a mixture. Yields the open file.
 */
async function mend(
  fs: BoxFileSystem,
  names: StoreFileNames,
  file: BoxFile,
  bytes: Uint8Array,
  reading: StoreReading,
): Promise<BoxFile> {
  if (reading.saved.length === 0) {
    await file.truncate(reading.intactEnd)
    await file.flush()
    return file
  }
  const parts = [
    bytes.subarray(0, reading.intactEnd),
    ...reading.saved.map(({ offset, length }) => bytes.subarray(offset, offset + length)),
  ]
  const target = await fs.open(names.compaction, { truncate: true })
  try {
    const { written, error } = await writeParts(target, 0, parts)
    if (written < parts.length) throw error
    await target.flush()
  } catch (error) {
    await target.close().catch(() => {})
    await fs.remove(names.compaction).catch(() => {})
    throw error
  }
  await target.close()
  await file.close()
  await fs.rename(names.compaction, names.store)
  return fs.open(names.store)
}

/**
 * The lock, the store file chosen and open, and its bytes: in one request where the backend can
 * (the storage worker, a round trip each otherwise), else step by step. On failure nothing is
 * left held.
 */
async function openStoreFiles(fs: BoxFileSystem, names: StoreFileNames): Promise<OpenedStoreFiles> {
  if (fs.openStoreFiles !== undefined) return fs.openStoreFiles(names)
  await fs.ensureDirectory()
  const lock = await fs.lock(names.lock)
  let file: BoxFile | undefined
  try {
    await chooseStoreFile(fs, names)
    file = await fs.open(names.store)
    const bytes = await file.read(0, await file.size())
    return { lock, file, bytes }
  } catch (error) {
    await file?.close().catch(() => {})
    await lock.release().catch(() => {})
    throw error
  }
}
