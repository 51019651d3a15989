import { AdapterRegistry } from "./adapter_registry"
import { Box, type BoxContext } from "./box"
import { BoxClosedError } from "./box_closed_error"
import { type Checksum, crc32 } from "./crc32"
import type { BoxFileSystem } from "./file_system"
import type { OpenStoreOptions } from "./open_store"
import { normalizeStoreName } from "./store_files"
import type { TypeAdapter } from "./type_adapter"

export interface RecordStoreOptions {
  /**
   * The CRC-32 used for frames. Defaults to the portable one; Node callers may pass
   * `zlib.crc32`, which computes the same checksum natively.
   */
  checksum?: Checksum
}

/**
 * The entry point of the record store: one home directory (given as a file-system backend),
 * the registered codecs, and at most one open box per store name.
 */
export class RecordStore {
  readonly #registry = new AdapterRegistry()
  readonly #checksum: Checksum
  /** Boxes open or being opened, by lower-case name: two opens that race share one promise. */
  readonly #boxes = new Map<string, Promise<Box<unknown>>>()
  readonly #open = new Map<string, Box<unknown>>()
  /** Boxes being closed: an open of the same name waits for the close to release the lock. */
  readonly #closing = new Map<string, Promise<void>>()
  /** Set by `letGo`: closed boxes stay reachable, and nothing opens again. */
  #lettingGo = false
  #letGo: Promise<void> | null = null

  constructor(
    readonly fileSystem: BoxFileSystem,
    options: RecordStoreOptions = {},
  ) {
    this.#checksum = options.checksum ?? crc32
  }

  /** Registers a codec (type number 0..223). An equal codec registered again is a no-op. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.#registry.register(adapter)
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.#registry.isRegistered(typeId)
  }

  /**
   * Opens the store `name` (case-insensitive), reading its whole file into memory. A second
   * open of an open store, or of one being opened, gives the same box. Fails with
   * BoxLockedError when another process (or another RecordStore) has the store open, and with
   * FrameDecodeError for a file with a frame that passes its checksum and cannot be decoded,
   * unless `repairDamage` is set. Other damage is repaired as the store opens (see StoreRepair).
   */
  openBox<T = unknown>(name: string, options: OpenStoreOptions = {}): Promise<Box<T>> {
    const lower = normalizeStoreName(name)
    const existing = this.#boxes.get(lower)
    if (existing !== undefined) return existing as Promise<Box<T>>
    if (this.#lettingGo) return Promise.reject(new BoxClosedError(lower))
    const opening = this.#openNow(lower, options)
    this.#boxes.set(lower, opening)
    opening.then(
      (box) => this.#open.set(lower, box),
      () => {
        if (this.#boxes.get(lower) === opening) this.#boxes.delete(lower)
      },
    )
    return opening as Promise<Box<T>>
  }

  /** An open box, synchronously; throws if the store is not open. */
  box<T = unknown>(name: string): Box<T> {
    const lower = normalizeStoreName(name)
    const box = this.#open.get(lower)
    if (box === undefined) throw new Error(`Box "${lower}" is not open; open it first`)
    return box as Box<T>
  }

  isBoxOpen(name: string): boolean {
    return this.#open.has(normalizeStoreName(name))
  }

  /** Closes every open box (waiting for their writes). */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled([...this.#boxes.values()])
    await Promise.all(
      boxes.map((result) => (result.status === "fulfilled" ? result.value.close() : undefined)),
    )
  }

  /**
   * Closes every box as `close` does, each one's queued writes in its file first, but keeps the
   * closed boxes reachable through `box()`: a screen still showing what they held reads on,
   * while every put, delete or compaction is refused with BoxClosedError. For a page that hands
   * its stores to another tab of the app; it opens nothing again.
   */
  letGo(): Promise<void> {
    if (this.#letGo === null) {
      this.#lettingGo = true
      this.#letGo = this.close()
    }
    return this.#letGo
  }

  async #openNow(lower: string, options: OpenStoreOptions): Promise<Box<unknown>> {
    await this.#closing.get(lower)
    const context: BoxContext = {
      fileSystem: this.fileSystem,
      registry: this.#registry,
      checksum: this.#checksum,
      onClose: (box, done) => this.#forget(lower, box, done),
    }
    return Box.open(lower, context, options)
  }

  #forget(lower: string, box: Box<unknown>, done: Promise<void>): void {
    if (this.#lettingGo || this.#open.get(lower) !== box) return
    this.#open.delete(lower)
    this.#boxes.delete(lower)
    const released = done.catch(() => {})
    this.#closing.set(lower, released)
    released.then(() => {
      if (this.#closing.get(lower) === released) this.#closing.delete(lower)
    })
  }
}
