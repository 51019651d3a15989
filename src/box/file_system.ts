/**
 * The storage a box needs, and nothing more: one flat directory of named files, files that are
 * read and written at an offset, truncated and renamed, and an exclusive lock held through a
 * lock file. Every operation is asynchronous because the browser's backend lives in a worker.
 *
 * Two backends implement it: Node's `fs` (tools, tests, benchmarks) and the browser's
 * origin-private file system (a dedicated worker holding synchronous access handles).
 */
import type { StoreFileNames } from "./store_files"
export interface BoxFileSystem {
  /** Creates the home directory, with its parents, when it does not exist. */
  ensureDirectory(): Promise<void>
  exists(name: string): Promise<boolean>
  /** Removes the file; removing a file that does not exist is not an error. */
  remove(name: string): Promise<void>
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>
  /**
   * Opens the file for reading and writing at any offset, creating it when missing;
   * `truncate` empties it first.
   */
  open(name: string, options?: { truncate?: boolean }): Promise<BoxFile>
  /**
   * Creates (or empties) the lock file and takes an exclusive lock on it, held until the
   * returned lock is released or the process ends. Rejects with BoxLockedError when another
   * process (or browser tab) holds it.
   */
  lock(name: string): Promise<BoxLock>
  /**
   * Opening a store's files in one step: creates the home directory, takes the lock, settles a
   * compaction cut short (`chooseStoreFile`), opens the store file and reads it whole. Rejects,
   * holding nothing, when a step fails. Optional: a backend whose every call is a round trip
   * (the storage worker) offers it so that a store opens in one.
   */
  openStoreFiles?(names: StoreFileNames): Promise<OpenedStoreFiles>
}

/** A store's files as opening leaves them: locked, the store file open, its bytes read. */
export interface OpenedStoreFiles {
  lock: BoxLock
  file: BoxFile
  bytes: Uint8Array
  /**
   * Where the frames from offset 0 that were checked whole, checksums matching and long texts
   * well-formed UTF-8, end (if known).
   */
  checkedEnd?: number
}

export interface BoxFile {
  size(): Promise<number>
  /** Reads `length` bytes at `offset`; fewer when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>
  /** Writes all of `data` at `offset`. */
  write(offset: number, data: Uint8Array): Promise<void>
  /**
   * Writes `parts` back to back from `offset`, in order, each one whole, in as few calls to the
   * system as the backend can (one for the lot when all goes well). Stops at the first part that
   * cannot be written and resolves with the number of parts written before it and its error;
   * it does not reject. Optional: without it, the parts are written one `write` at a time.
   */
  writeParts?(offset: number, parts: readonly Uint8Array[]): Promise<PartsWritten>
  /**
   * Copies the bytes of `frames` (ordered by offset, not overlapping) from this file to the
   * start of `target`, back to back, without bringing them to the caller; resolves with the
   * number of bytes written, and fails if this file ends inside a frame. Optional, and it may
   * decline (null) for a target it cannot reach: the caller then copies through memory.
   */
  copyFramesTo?(target: BoxFile, frames: readonly FrameSpan[]): Promise<number> | null
  truncate(length: number): Promise<void>
  flush(): Promise<void>
  close(): Promise<void>
}

/** Where one frame lies in a store file. */
export interface FrameSpan {
  offset: number
  length: number
}

/** How far `writeParts` got: `written` parts in the file, and why the next one is not. */
export interface PartsWritten {
  written: number
  error?: unknown
}

/**
 * Writes `parts` back to back from `offset` through `file.writeParts`, or one `write` per part
 * where the backend has no such thing; either way it stops at the first part that fails.
 */
export function writeParts(
  file: BoxFile,
  offset: number,
  parts: readonly Uint8Array[],
): Promise<PartsWritten> {
  return file.writeParts !== undefined
    ? file.writeParts(offset, parts)
    : writeEach(file, offset, parts)
}

/** Writes `parts` back to back from `offset`, one `write` each, stopping at the first failure. */
export async function writeEach(
  file: Pick<BoxFile, "write">,
  offset: number,
  parts: readonly Uint8Array[],
): Promise<PartsWritten> {
  let position = offset
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as Uint8Array
    try {
      await file.write(position, part)
    } catch (error) {
      return { written: i, error }
    }
    position += part.length
  }
  return { written: parts.length }
}

export interface BoxLock {
  release(): Promise<void>
}

/** Another process or tab has the store open. */
export class BoxLockedError extends Error {
  constructor(readonly lockFile: string) {
    super(`The store is already open elsewhere (lock file ${lockFile} is held).`)
    this.name = "BoxLockedError"
  }
}
