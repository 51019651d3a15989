/**
 * The members of the origin-private file system that exist only in a dedicated worker. The
 * project's DOM typings (shared with the main thread) lack them, so the worker narrows the
 * standard handles to these shapes.
 */
export interface SyncAccessHandle {
  /** Reads into `buffer` from byte `at`; returns the number of bytes read. */
  read(buffer: Uint8Array, options: { at: number }): number
  /** Writes `buffer` at byte `at`; returns the number of bytes written. */
  write(buffer: Uint8Array, options: { at: number }): number
  truncate(size: number): void
  getSize(): number
  flush(): void
  close(): void
}

export interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>
  /** Renames the file within its directory, replacing an existing file of that name. */
  move(newName: string): Promise<void>
}
