import { type FileHandle, mkdir, open, rename, rm, stat, writeFile } from "node:fs/promises"
import { join, resolve } from "node:path"
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
  type PartsWritten,
  writeEach,
} from "./file_system"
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

/** The members of a FileHandle that a store file uses. */
export type StoreFileHandle = Pick<
  FileHandle,
  "stat" | "read" | "write" | "writev" | "truncate" | "datasync" | "close"
>

export class NodeBoxFile implements BoxFile {
  constructor(private readonly handle: StoreFileHandle) {}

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

  /**
   * One gathering write for all parts: a write of its own per frame costs a trip to the thread
   * pool each, which is most of the time a burst of small puts takes. A short count names the
   * parts that are in; from the first part that is not, the parts go one `write` at a time, so
   * that the one that fails is known and those before it are whole.
   */
  async writeParts(offset: number, parts: readonly Uint8Array[]): Promise<PartsWritten> {
    if (parts.length === 0) return { written: 0 }
    let bytesWritten = 0
    try {
      bytesWritten = (await this.handle.writev(parts as Uint8Array[], offset)).bytesWritten
    } catch {
      // Nothing is known to be in; rewriting a part that did get in writes the same bytes.
    }
    let whole = 0
    let position = offset
    for (const part of parts) {
      if (position + part.length - offset > bytesWritten) break
      position += part.length
      whole++
    }
    if (whole === parts.length) return { written: whole }
    const rest = await writeEach(this, position, parts.slice(whole))
    return rest.error === undefined
      ? { written: whole + rest.written }
      : { written: whole + rest.written, error: rest.error }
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
