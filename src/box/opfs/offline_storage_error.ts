/**
 * The browser lacks something the record store needs to keep books on the device (workers,
 * the origin-private file system, or its synchronous access). The app cannot work offline then;
 * `reason` says which part is missing.
 */
export class OfflineStorageUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`This browser cannot store books offline: ${reason}.`)
    this.name = "OfflineStorageUnavailableError"
  }
}
