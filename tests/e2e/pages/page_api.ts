import type { BoxFile, BoxLockedError } from "../../../src/box/file_system"
import type { OfflineStorageUnavailableError } from "../../../src/box/opfs/offline_storage_error"
import type { OpfsFileSystem } from "../../../src/box/opfs/opfs_file_system"

/** An error caught in the page, reduced to what survives the trip back to the test. */
export interface CaughtError {
  name: string
  message: string
  isDomException: boolean
  isBoxLocked: boolean
  lockFile?: string
}

/** What the storage test page puts on `window` for tests to drive with `page.evaluate`. */
export interface OpfsPageApi {
  OpfsFileSystem: typeof OpfsFileSystem
  BoxLockedError: typeof BoxLockedError
  OfflineStorageUnavailableError: typeof OfflineStorageUnavailableError
  /** Runs `action` and returns the error it failed with, or null when it succeeded. */
  caught(action: () => Promise<unknown>): Promise<CaughtError | null>
  /** The whole content of an open file, as plain numbers. */
  contents(file: BoxFile): Promise<number[]>
  /** Writes `bytes` as the whole content of `name` (created or emptied first). */
  putFile(fs: OpfsFileSystem, name: string, bytes: number[]): Promise<void>
  /** The whole content of `name`, opened and closed again. */
  getFile(fs: OpfsFileSystem, name: string): Promise<number[]>
  /** A storage worker started in a scope where FileSystemFileHandle lacks `member`. */
  workerWithout(member: string): Worker
}

declare global {
  interface Window {
    opfsTest: OpfsPageApi
  }
}
