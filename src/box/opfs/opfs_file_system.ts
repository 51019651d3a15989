/**
 * The record store's file system in the browser: the origin-private file system, reached
 * through a dedicated storage worker that holds the synchronous access handles (the only kind
 * that reads and writes at an offset, and whose exclusivity gives the store its lock).
 *
 * One instance is one worker; the stores of the app share one instance. Ending it with
 * `terminate()` (or closing the page) closes every handle and frees every lock it held.
 */
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
  type FrameSpan,
  type OpenedStoreFiles,
  type PartsWritten,
} from "../file_system"
import type { StoreFileNames } from "../store_files"
import { OfflineStorageUnavailableError } from "./offline_storage_error"
import type {
  OpfsOp,
  OpfsRequestMessage,
  OpfsRequestOf,
  OpfsResponseMessage,
  OpfsResults,
  WireError,
} from "./opfs_protocol"
import { takeMessage } from "./write_message"

interface Pending {
  resolve(value: unknown): void
  reject(error: Error): void
}

function fromWireError(error: WireError): Error {
  switch (error.kind) {
    case "locked":
      return new BoxLockedError(error.lockFile)
    case "unavailable":
      return new OfflineStorageUnavailableError(error.reason)
    case "dom":
      return new DOMException(error.message, error.name)
    case "error": {
      const rebuilt = new Error(error.message)
      rebuilt.name = error.name
      return rebuilt
    }
  }
}

function checkPosition(what: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${what} must be a whole number of bytes, not ${value}`)
  }
}

function missingMainThreadFeature(): string | undefined {
  if (typeof Worker !== "function") return "it does not run web workers"
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    return "it has no origin-private file system"
  }
  return undefined
}

/** The message channel to one storage worker, with request ids matched to their answers. */
class StorageWorker {
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private failure: Error | undefined

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<OpfsResponseMessage>) => {
      this.settle(event.data)
    })
    // The worker answers every request, failures included, so an error event means the
    // worker itself could not load or has broken down; nothing it was asked will be answered.
    worker.addEventListener("error", (event) => {
      event.preventDefault()
      const detail = event.message ? `: ${event.message}` : ""
      this.fail(new Error(`The storage worker failed${detail}.`))
    })
    worker.addEventListener("messageerror", () => {
      this.fail(new Error("The storage worker sent a message that could not be read."))
    })
  }

  call<K extends OpfsOp>(
    request: OpfsRequestOf<K>,
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[K]> {
    if (this.failure) return Promise.reject(this.failure)
    const id = this.nextId++
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      const message: OpfsRequestMessage = { id, request }
      this.worker.postMessage(message, transfer)
    })
  }

  terminate(): void {
    this.worker.terminate()
    this.fail(new Error("The storage worker was stopped."))
  }

  private settle(response: OpfsResponseMessage): void {
    const waiting = this.pending.get(response.id)
    if (!waiting) return
    this.pending.delete(response.id)
    if (response.ok) waiting.resolve(response.value)
    else waiting.reject(fromWireError(response.error))
  }

  private fail(error: Error): void {
    this.failure ??= error
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }
}

class OpfsFile implements BoxFile {
  private closed = false

  constructor(
    readonly worker: StorageWorker,
    readonly id: number,
    readonly name: string,
  ) {}

  size(): Promise<number> {
    return this.closedError("size") ?? this.worker.call({ op: "size", file: this.id })
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    checkPosition("offset", offset)
    checkPosition("length", length)
    return (
      this.closedError("read") ?? this.worker.call({ op: "read", file: this.id, offset, length })
    )
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    checkPosition("offset", offset)
    const closed = this.closedError("write")
    if (closed) return closed
    // The caller keeps its buffer, so the worker gets a copy of just these bytes, handed over
    // without a second copy; posting `data` itself would clone its whole underlying buffer.
    const copy = new Uint8Array(data)
    return this.worker.call({ op: "write", file: this.id, offset, data: copy }, [copy.buffer])
  }

  /**
   * The parts in few messages: a round trip to the worker per frame is what a burst of puts
   * would otherwise spend its time on. Each message carries up to WRITE_MESSAGE_BYTES of parts
   * (a larger part goes alone) as one copied buffer, handed over; the next one is sent once the
   * worker has written it, so that nothing is written after a part that failed.
   */
  async writeParts(offset: number, parts: readonly Uint8Array[]): Promise<PartsWritten> {
    checkPosition("offset", offset)
    if (this.closed) return { written: 0, error: this.closedFailure("write") }
    let written = 0
    let position = offset
    while (written < parts.length) {
      const message = takeMessage(parts, written)
      // Read before the buffer is handed over, which leaves it empty here.
      const bytes = message.data.length
      try {
        const outcome = await this.worker.call(
          { op: "writeParts", file: this.id, offset: position, ...message },
          [message.data.buffer],
        )
        written += outcome.written
        if (outcome.error !== undefined) return { written, error: fromWireError(outcome.error) }
      } catch (error) {
        // The worker is gone: nothing more is known to be in the file.
        return { written, error }
      }
      position += bytes
    }
    return { written }
  }

  /**
   * A compaction's copy, done by the worker between its own handles: the store file's bytes
   * never come to the page and back. Declines a file of another worker or backend.
   */
  copyFramesTo(target: BoxFile, frames: readonly FrameSpan[]): Promise<number> | null {
    if (!(target instanceof OpfsFile) || target.worker !== this.worker) return null
    const closed = this.closedError("copy") ?? target.closedError("copy")
    if (closed) return closed
    return this.worker.call({
      op: "copyFrames",
      file: this.id,
      target: target.id,
      offsets: frames.map((frame) => frame.offset),
      lengths: frames.map((frame) => frame.length),
    })
  }

  truncate(length: number): Promise<void> {
    checkPosition("length", length)
    return (
      this.closedError("truncate") ?? this.worker.call({ op: "truncate", file: this.id, length })
    )
  }

  flush(): Promise<void> {
    return this.closedError("flush") ?? this.worker.call({ op: "flush", file: this.id })
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.worker.call({ op: "close", file: this.id })
  }

  private closedError(op: string): Promise<never> | undefined {
    if (!this.closed) return undefined
    return Promise.reject(this.closedFailure(op))
  }

  private closedFailure(op: string): Error {
    return new Error(`${op} "${this.name}": the file is closed.`)
  }
}

class OpfsLock implements BoxLock {
  private released = false

  constructor(
    private readonly worker: StorageWorker,
    private readonly id: number,
  ) {}

  async release(): Promise<void> {
    if (this.released) return
    this.released = true
    await this.worker.call({ op: "release", lock: this.id })
  }
}

export class OpfsFileSystem implements BoxFileSystem {
  private constructor(
    private readonly worker: StorageWorker,
    /** The home directory, as directory names below the origin's root. */
    readonly home: readonly string[],
  ) {}

  /**
   * Starts a storage worker whose files live in `home` (directory names below the origin's
   * root, created by `ensureDirectory`). Rejects with OfflineStorageUnavailableError when the
   * browser lacks workers, the origin-private file system or its synchronous access.
   *
   * `options.worker` replaces the storage worker with one started elsewhere (it must run
   * opfs_worker.ts); tests use it to start the worker in a scope with features taken away.
   */
  static async create(
    home: readonly string[],
    options: { worker?: Worker } = {},
  ): Promise<OpfsFileSystem> {
    const missing = missingMainThreadFeature()
    if (missing) throw new OfflineStorageUnavailableError(missing)
    const worker = new StorageWorker(
      options.worker ??
        new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" }),
    )
    try {
      await worker.call({ op: "init", home: [...home] })
    } catch (error) {
      worker.terminate()
      throw error
    }
    return new OpfsFileSystem(worker, [...home])
  }

  ensureDirectory(): Promise<void> {
    return this.worker.call({ op: "ensureDirectory" })
  }

  exists(name: string): Promise<boolean> {
    return this.worker.call({ op: "exists", name })
  }

  remove(name: string): Promise<void> {
    return this.worker.call({ op: "remove", name })
  }

  /**
   * Renames in place, replacing `to`. Neither file may be open: the origin-private file
   * system refuses to move or replace a file that has an access handle.
   */
  rename(from: string, to: string): Promise<void> {
    return this.worker.call({ op: "rename", from, to })
  }

  /**
   * Opens one synchronous access handle, which serves reads and writes alike. It is
   * exclusive: a second open of the same file, here or in another tab, fails with
   * NoModificationAllowedError until this one is closed.
   */
  async open(name: string, options: { truncate?: boolean } = {}): Promise<BoxFile> {
    const id = await this.worker.call({ op: "open", name, truncate: options.truncate === true })
    return new OpfsFile(this.worker, id, name)
  }

  async lock(name: string): Promise<BoxLock> {
    const id = await this.worker.call({ op: "lock", name })
    return new OpfsLock(this.worker, id)
  }

  /** One round trip for the seven steps of opening a store (see BoxFileSystem). */
  async openStoreFiles(names: StoreFileNames): Promise<OpenedStoreFiles> {
    const opened = await this.worker.call({ op: "openStore", names: { ...names } })
    return {
      lock: new OpfsLock(this.worker, opened.lock),
      file: new OpfsFile(this.worker, opened.file, names.store),
      bytes: opened.bytes,
      checkedEnd: opened.checkedEnd,
    }
  }

  /** Ends the worker: every file it had open is closed and every lock freed. */
  terminate(): void {
    this.worker.terminate()
  }
}
