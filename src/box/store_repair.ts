import type { BoxFileSystem } from "./file_system"
import type { StoreFileNames } from "./store_files"
import type { DamagedStretch } from "./store_reading"

/**
 * What the repair of a damaged store did. A store file is damaged when a frame in it cannot be
 * read: its checksum fails, its length runs wrong, or (when a repair is asked for) it passes its
 * checksum and still cannot be decoded. The repair first keeps the whole file in a copy beside
 * it, so that nothing is ever lost for good, then rewrites the store file as the frames before
 * the first damage followed by every frame that could be read after it (see readStore).
 *
 * A tail left by an interrupted append is not damage: it is cut off without a copy, and no
 * repair is reported.
 */
export interface StoreRepair {
  /** The name of the copy of the whole damaged file, beside the store file. */
  readonly copy: string
  /** Where the first damage starts; the file is unchanged before it. */
  readonly keptBytes: number
  /** The damaged file's length, all of it in the copy. */
  readonly damagedBytes: number
  /** Each stretch that could not be read, in file order. */
  readonly damage: readonly DamagedStretch[]
  /** Frames read after the first damage and written back after the frames before it. */
  readonly savedFrames: number
  /** Live keys whose record was read after the first damage. */
  readonly savedRecords: number
  /** Bytes left out of the repaired file. */
  readonly skippedBytes: number
}

export const DAMAGED_COPY_SUFFIX = ".damaged"
/**
 * Copies kept per store. Each is as large as the store, and the newest holds everything the
 * older ones could add unless the store was damaged again in between, which a few copies cover.
 */
export const MAX_DAMAGED_COPIES = 3

/** The n-th copy's name (1-based): "chapter.vbx.damaged", then "...damaged2". */
export function damagedCopyName(names: StoreFileNames, n: number): string {
  const base = names.store + DAMAGED_COPY_SUFFIX
  return n === 1 ? base : `${base}${n}`
}

/**
 * The copies that exist, oldest first. They are numbered without gaps from 1, so the first
 * missing number ends the list.
 */
async function existingCopies(fs: BoxFileSystem, names: StoreFileNames): Promise<string[]> {
  const copies: string[] = []
  for (let n = 1; await fs.exists(damagedCopyName(names, n)); n++) {
    copies.push(damagedCopyName(names, n))
  }
  return copies
}

/**
 * Makes room for one more copy: drops the oldest ones until fewer than MAX_DAMAGED_COPIES are
 * left and renumbers the rest from 1, oldest first. Yields the name the new copy takes.
 */
async function roomForCopy(fs: BoxFileSystem, names: StoreFileNames): Promise<string> {
  const copies = await existingCopies(fs, names)
  const drop = Math.max(0, copies.length - (MAX_DAMAGED_COPIES - 1))
  for (const name of copies.slice(0, drop)) await fs.remove(name)
  const kept = copies.slice(drop)
  for (const [i, name] of kept.entries()) {
    const renamed = damagedCopyName(names, i + 1)
    if (renamed !== name) await fs.rename(name, renamed)
  }
  return damagedCopyName(names, kept.length + 1)
}

/** Writes `bytes`, the damaged store file, to a new copy beside it; yields the copy's name. */
export async function keepDamagedCopy(
  fs: BoxFileSystem,
  names: StoreFileNames,
  bytes: Uint8Array,
): Promise<string> {
  const name = await roomForCopy(fs, names)
  const copy = await fs.open(name, { truncate: true })
  try {
    await copy.write(0, bytes)
    await copy.flush()
  } finally {
    await copy.close()
  }
  return name
}
