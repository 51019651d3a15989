import type { BoxFileSystem } from "./file_system"
import type { StoreFileNames } from "./store_files"

export const RESTORING_NOTICE = "Restoring compacted file."

/**
 * A store file that exists is always complete (a compaction replaces it in one rename), so a
 * compaction file beside it is an unfinished copy. A compaction file alone is a finished copy
 * whose rename was cut short. Shared by the page's opening and the storage worker's, which
 * settles it next to the files.
 */
export async function chooseStoreFile(
  fs: Pick<BoxFileSystem, "exists" | "remove" | "rename">,
  names: StoreFileNames,
): Promise<void> {
  if (await fs.exists(names.store)) {
    if (await fs.exists(names.compaction)) await fs.remove(names.compaction)
  } else if (await fs.exists(names.compaction)) {
    console.log(RESTORING_NOTICE)
    await fs.rename(names.compaction, names.store)
  }
  // Otherwise opening the store file creates it empty.
}
