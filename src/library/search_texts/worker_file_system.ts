import type { BoxFile, BoxFileSystem, BoxLock } from "../../box/file_system"
import { BoxLockedError } from "../../box/file_system"
import type { SyncAccessHandle, WorkerFileHandle } from "../../box/opfs/opfs_handles"

/**
 * The origin-private file system as a worker sees it, through synchronous access handles held
 * in the worker itself. The search worker keeps its own store this way: its files are its own,
 * so none of their bytes need to cross to the page or queue behind the content stores' work in
 * the storage worker. A lock is a handle on the lock file, as the storage worker takes it, so a
 * second tab's search worker finds the store locked and works from memory.
 */
export class WorkerFileSystem implements BoxFileSystem {
  readonly #path: readonly string[]
  #home: FileSystemDirectoryHandle | null = null

  /** `path`: the home directory's names below the origin's root. */
  constructor(path: readonly string[]) {
    this.#path = path
  }

  async ensureDirectory(): Promise<void> {
    await this.#directory(true)
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.#file(name, false)
      return true
    } catch (error) {
      if (isDomError(error, "NotFoundError")) return false
      throw error
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.#directory(false)).removeEntry(name)
    } catch (error) {
      if (!isDomError(error, "NotFoundError")) throw error
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await (await this.#file(from, false)).move(to)
  }

  async open(name: string, options: { truncate?: boolean } = {}): Promise<BoxFile> {
    const handle = await (await this.#file(name, true)).createSyncAccessHandle()
    if (options.truncate === true) handle.truncate(0)
    return new WorkerFile(name, handle)
  }

  async lock(name: string): Promise<BoxLock> {
    let handle: SyncAccessHandle
    try {
      handle = await (await this.#file(name, true)).createSyncAccessHandle()
    } catch (error) {
      if (isDomError(error, "NoModificationAllowedError")) throw new BoxLockedError(name)
      throw error
    }
    return { release: async () => handle.close() }
  }

  async #directory(create: boolean): Promise<FileSystemDirectoryHandle> {
    if (this.#home !== null) return this.#home
    let directory = await navigator.storage.getDirectory()
    for (const name of this.#path) directory = await directory.getDirectoryHandle(name, { create })
    this.#home = directory
    return directory
  }

  async #file(name: string, create: boolean): Promise<WorkerFileHandle> {
    const directory = await this.#directory(false)
    return (await directory.getFileHandle(name, { create })) as WorkerFileHandle
  }
}

class WorkerFile implements BoxFile {
  constructor(
    readonly name: string,
    readonly handle: SyncAccessHandle,
  ) {}

  async size(): Promise<number> {
    return this.handle.getSize()
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const available = Math.max(0, Math.min(length, this.handle.getSize() - offset))
    const buffer = new Uint8Array(available)
    let done = 0
    while (done < available) {
      const count = this.handle.read(buffer.subarray(done), { at: offset + done })
      if (count <= 0) break
      done += count
    }
    return done === available ? buffer : buffer.subarray(0, done)
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let done = 0
    while (done < data.length) {
      const count = this.handle.write(data.subarray(done), { at: offset + done })
      if (count <= 0) {
        throw new Error(`write "${this.name}": only ${done} of ${data.length} bytes were written`)
      }
      done += count
    }
  }

  async truncate(length: number): Promise<void> {
    this.handle.truncate(length)
  }

  async flush(): Promise<void> {
    this.handle.flush()
  }

  async close(): Promise<void> {
    this.handle.close()
  }
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name
}
