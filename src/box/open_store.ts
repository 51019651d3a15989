import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import type { AdapterRegistry } from "./adapter_registry"
import type { Checksum } from "./crc32"
import type { BoxFile, BoxFileSystem, BoxLock } from "./file_system"
import { FrameDecodeError } from "./frame"
import { type ReplayResult, replay } from "./replay"
import type { StoreFileNames } from "./store_files"
import { keepDamagedCopy, type StoreRepair } from "./store_repair"

export const RESTORING_NOTICE = "Restoring compacted file."
export const RECOVERING_NOTICE = "Recovering corrupted box."

export interface OpenedStore extends ReplayResult {
  file: BoxFile
  lock: BoxLock
  /** What was repaired while opening, or null for a store that needed no repair. */
  repair: StoreRepair | null
}

export interface OpenStoreOptions {
  /**
   * Repairs a store file that cannot be decoded (see StoreRepair) instead of refusing to open
   * it. Without it, such a file fails the open with FrameDecodeError and is left untouched.
   */
  repairDamage?: boolean
}

/**
 * Opens a store's files: takes the lock, settles a compaction that was cut short, reads the
 * store file whole, replays it, and cuts off a damaged tail.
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
  await fs.ensureDirectory()
  const lock = await fs.lock(names.lock)
  let file: BoxFile | undefined
  try {
    await chooseStoreFile(fs, names)
    file = await fs.open(names.store)
    const bytes = await file.read(0, await file.size())
    let result: ReplayResult
    let repair: StoreRepair | null = null
    try {
      result = replay(bytes, registry, checksum)
    } catch (error) {
      if (!(options.repairDamage === true && error instanceof FrameDecodeError)) throw error
      // Every frame before the damaged one was read and applied: they are the store now.
      const copy = await keepDamagedCopy(fs, names, bytes)
      result = replay(bytes.subarray(0, error.offset), registry, checksum)
      repair = { copy, keptBytes: error.offset, damagedBytes: bytes.length }
      logLine(
        coded(
          "storeRepaired",
          `Store "${names.name}" could not be decoded from offset ${error.offset} of ` +
            `${bytes.length} bytes; kept what lies before it, the whole file is in ${copy}`,
        ),
      )
    }
    if (result.validEnd < bytes.length) {
      if (repair === null) console.log(RECOVERING_NOTICE)
      await file.truncate(result.validEnd)
      await file.flush()
    }
    return { ...result, file, lock, repair }
  } catch (error) {
    await file?.close().catch(() => {})
    await lock.release().catch(() => {})
    throw error
  }
}

/**
 * A store file that exists is always complete (a compaction replaces it in one rename), so a
 * compaction file beside it is an unfinished copy. A compaction file alone is a finished copy
 * whose rename was cut short.
 */
async function chooseStoreFile(fs: BoxFileSystem, names: StoreFileNames): Promise<void> {
  if (await fs.exists(names.store)) {
    if (await fs.exists(names.compaction)) await fs.remove(names.compaction)
  } else if (await fs.exists(names.compaction)) {
    console.log(RESTORING_NOTICE)
    await fs.rename(names.compaction, names.store)
  }
  // Otherwise opening the store file creates it empty.
}
