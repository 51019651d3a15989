import { type FileHandle, mkdir, open, rename, rm, stat, writeFile } from "node:fs/promises"
import { join, resolve } from "node:path"
import { type BoxFile, type BoxFileSystem, type BoxLock, BoxLockedError } from "./file_system"
import {
  acquireProcessLock,
  defaultLockMechanism,
  LockHeldError,
  type LockMechanism,
} from "./node_process_lock"

export interface NodeFileSystemOptions {
  /** How the lock between processes is held; the platform's best by default. */
  lockMechanism?: LockMechanism
}

/** The record store's files in one directory, through Node's `fs`. For tools, tests, benchmarks. */
export class NodeFileSystem implements BoxFileSystem {
  readonly directory: string
  readonly #lockMechanism: LockMechanism

  constructor(directory: string, options: NodeFileSystemOptions = {}) {
    this.directory = resolve(directory)
    this.#lockMechanism = options.lockMechanism ?? defaultLockMechanism()
  }

  /** The full path of a file of the home directory. */
  path(name: string): string {
    return join(this.directory, name)
  }

  async ensureDirectory(): Promise<void> {
    await mkdir(this.directory, { recursive: true })
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.path(name))
      return true
    } catch (error) {
      if (errorCode(error) === "ENOENT") return false
      throw error
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true })
  }

  async rename(from: string, to: string): Promise<void> {
    // Atomic on POSIX: the target is replaced in one step, never missing in between.
    await rename(this.path(from), this.path(to))
  }

  async open(name: string, options: { truncate?: boolean } = {}): Promise<BoxFile> {
    const path = this.path(name)
    if (options.truncate) return new NodeBoxFile(await open(path, "w+"))
    // "a+" would force every write to the end; open read-write, creating the file only if missing.
    try {
      return new NodeBoxFile(await open(path, "r+"))
    } catch (error) {
      if (errorCode(error) !== "ENOENT") throw error
    }
    try {
      return new NodeBoxFile(await open(path, "wx+"))
    } catch (error) {
      if (errorCode(error) !== "EEXIST") throw error
      return new NodeBoxFile(await open(path, "r+"))
    }
  }

  async lock(name: string): Promise<BoxLock> {
    const path = this.path(name)
    await writeFile(path, "")
    try {
      return await acquireProcessLock(path, this.#lockMechanism)
    } catch (error) {
      if (error instanceof LockHeldError) throw new BoxLockedError(path)
      throw error
    }
  }
}

class NodeBoxFile implements BoxFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(length)
    let done = 0
    while (done < length) {
      const { bytesRead } = await this.handle.read(bytes, done, length - done, offset + done)
      if (bytesRead === 0) break
      done += bytesRead
    }
    return done === length ? bytes : bytes.subarray(0, done)
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let done = 0
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(
        data,
        done,
        data.length - done,
        offset + done,
      )
      done += bytesWritten
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length)
  }

  async flush(): Promise<void> {
    await this.handle.datasync()
  }

  async close(): Promise<void> {
    await this.handle.close()
  }
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code
}
