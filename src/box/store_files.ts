/** The names of one store's files in the record store's home directory. */
export const STORE_FILE_EXTENSION = ".vbx"
export const COMPACTION_FILE_EXTENSION = `${STORE_FILE_EXTENSION}c`
export const LOCK_FILE_EXTENSION = ".lock"

export interface StoreFileNames {
  /** The lower-case store name. */
  name: string
  store: string
  compaction: string
  lock: string
}

/** Store names are case-insensitive: the files use the lower-case name. */
export function normalizeStoreName(name: string): string {
  if (typeof name !== "string" || name.length === 0) {
    throw new TypeError("A store needs a name")
  }
  // The name becomes a file name inside the home directory: it must stay inside it.
  if (/[/\\\0]/.test(name) || name === "." || name === "..") {
    throw new RangeError(`A store name cannot contain path separators: ${name}`)
  }
  return name.toLowerCase()
}

export function storeFileNames(name: string): StoreFileNames {
  const lower = normalizeStoreName(name)
  return {
    name: lower,
    store: lower + STORE_FILE_EXTENSION,
    compaction: lower + COMPACTION_FILE_EXTENSION,
    lock: lower + LOCK_FILE_EXTENSION,
  }
}
