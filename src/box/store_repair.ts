import type { BoxFileSystem } from "./file_system"
import type { StoreFileNames } from "./store_files"

/**
 * What the repair of a damaged store did. A store file is damaged when a frame passes its
 * checksum and still cannot be decoded (a value tag no codec knows, a record cut short inside
 * its checksum): the file cannot be trusted from that frame on, and opening refuses it. The
 * repair keeps the whole file in a copy beside it, so nothing that could not be read is ever
 * lost for good, and cuts the store file back to the frames before the damage, which were all
 * read and applied.
 */
export interface StoreRepair {
  /** The name of the copy of the whole damaged file, beside the store file. */
  readonly copy: string
  /** Where the store file was cut: the start of the first frame that could not be decoded. */
  readonly keptBytes: number
  /** The damaged file's length, all of it in the copy. */
  readonly damagedBytes: number
}

export const DAMAGED_COPY_SUFFIX = ".damaged"

/** A copy's name that no earlier repair has used: "chapter.vbx.damaged", then "...damaged2". */
async function unusedCopyName(fs: BoxFileSystem, names: StoreFileNames): Promise<string> {
  const base = names.store + DAMAGED_COPY_SUFFIX
  if (!(await fs.exists(base))) return base
  for (let n = 2; ; n++) {
    const name = `${base}${n}`
    if (!(await fs.exists(name))) return name
  }
}

/** Writes `bytes`, the damaged store file, to a new file beside it; yields that file's name. */
export async function keepDamagedCopy(
  fs: BoxFileSystem,
  names: StoreFileNames,
  bytes: Uint8Array,
): Promise<string> {
  const name = await unusedCopyName(fs, names)
  const copy = await fs.open(name, { truncate: true })
  try {
    await copy.write(0, bytes)
    await copy.flush()
  } finally {
    await copy.close()
  }
  return name
}
