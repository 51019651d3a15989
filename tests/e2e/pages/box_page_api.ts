import type { OpfsFileSystem } from "../../../src/box/opfs/opfs_file_system"
import type { RecordStore } from "../../../src/box/record_store"
import type { ChapterModel } from "../../../src/models/chapter_model"
import type {
  RepairOutcome,
  StoreName,
} from "../../../src/services/local_storage/testing/damaged_store"
import type { CaughtError } from "./page_api"

/** What the record store test page puts on `window`. */
export interface BoxPageApi {
  /** A record store over a new storage worker in `home`, with the chapter codec registered. */
  openRecordStore(
    home: readonly string[],
  ): Promise<{ fileSystem: OpfsFileSystem; store: RecordStore }>
  ChapterModel: typeof ChapterModel
  caught(action: () => Promise<unknown>): Promise<CaughtError | null>
  /** Fills the five stores in `home`, damages `store`, and starts without and with repair. */
  repairDamagedStore(home: readonly string[], store: StoreName): Promise<RepairOutcome>
  /** Opens a text store whose second long text is malformed UTF-8; yields how it failed. */
  openMalformedTextStore(home: readonly string[]): Promise<CaughtError | null>
}

declare global {
  interface Window {
    boxTest: BoxPageApi
  }
}
