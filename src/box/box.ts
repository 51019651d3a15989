import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import type { AdapterRegistry } from "./adapter_registry"
import { BoxClosedError } from "./box_closed_error"
import type { BoxKey } from "./box_key"
import { BoxListenable } from "./box_listenable"
import { copyFrames } from "./compaction_copy"
import type { Checksum } from "./crc32"
import { type BoxFile, type BoxFileSystem, type BoxLock, writeParts } from "./file_system"
import { decodeFrame, encodeDeletionFrame, encodeValueFrame, frameHasIntegerKey } from "./frame"
import { type OpenStoreOptions, openStore } from "./open_store"
import type { FiledFrame } from "./replay"
import { SortedKeys } from "./sorted_keys"
import { type StoreFileNames, storeFileNames } from "./store_files"
import type { StoreRepair } from "./store_repair"
import { bind, bindingOf, StoredObject, unbind } from "./stored_object"
import { WriteQueue } from "./write_queue"

/**
 * The most puts and deletes one batch takes to the file. Once a batch is written, each of its
 * frames is recorded and its caller's promise settled in one task: a fill queues a thousand
 * frames while one batch is on its way, and a task for all of them would run past 50 ms on a
 * slow phone, where one frame's share is a few tens of microseconds.
 */
export const WRITE_BATCH_FRAMES = 128

/** A compaction needs more dead frames than this... */
export const COMPACTION_MIN_DEAD = 60
/** ...and more dead frames per live key than this (both strict). */
export const COMPACTION_MIN_RATIO = 0.15
/**
 * After a compaction the box started itself has failed, it waits for this many further writes
 * before trying again, twice as many after each further failure (up to the cap); a reopened box
 * tries at once. A disk that refuses the copy would otherwise be asked to copy the whole store
 * again after every single write.
 */
export const COMPACTION_RETRY_WRITES = 60
export const COMPACTION_RETRY_MAX_WRITES = 60 * 64

/** What a box needs from the record store that opened it. */
export interface BoxContext {
  fileSystem: BoxFileSystem
  registry: AdapterRegistry
  checksum: Checksum
  /** Called when the box starts closing; `done` settles once its lock is released. */
  onClose(box: Box<unknown>, done: Promise<void>): void
}

/** One put or delete on its way to the file. */
interface PendingWrite {
  key: BoxKey
  frame: Uint8Array
  deleted: boolean
  value: unknown
  /** The stored object this put bound to the box, to be released if the write fails. */
  bound: StoredObject | null
}

/** A write with the promise that its caller holds. */
interface QueuedWrite extends PendingWrite {
  resolve(): void
  reject(error: unknown): void
}

/**
 * Puts and deletes queued one right after another, with no compaction between them: they go to
 * the file together, each frame whole and in call order, as one task of the queue.
 */
interface WriteBatch {
  readonly writes: QueuedWrite[]
}

const ignore = () => {}

/**
 * One open store: a table from key to value in memory, kept in step with an append-only file of
 * frames. Reads are synchronous and come from memory. A put or delete changes memory at once and
 * queues its frame; the returned promise settles when the frame is in the file. If the write
 * fails, the change is undone in memory and that promise rejects (callers that do not wait may
 * ignore it: the box never leaves a rejection unhandled).
 *
 * Memory is what callers see; the box also tracks what the file holds (`#filed`), which only
 * changes when a write succeeds. Undoing a failed write restores the file's state for that key,
 * unless a later change to the key is already in memory. Dead frames are counted against the
 * file, so the count is the one a reopen would find.
 */
export class Box<T> {
  readonly name: string
  readonly #names: StoreFileNames
  readonly #context: BoxContext
  readonly #lock: BoxLock
  #file: BoxFile | null

  readonly #memory = new Map<BoxKey, T>()
  readonly #keys: SortedKeys
  #keysCache: readonly BoxKey[] | null = null
  #valuesCache: readonly T[] | null = null

  readonly #filed: Map<BoxKey, FiledFrame>
  /** The latest change of each key whose write has not finished. */
  readonly #latest = new Map<BoxKey, PendingWrite>()
  #appendPosition: number
  #dead: number

  readonly #queue = new WriteQueue()
  /** The batch at the tail of the queue that has not started: new writes join it. */
  #openBatch: WriteBatch | null = null
  #compaction: Promise<void> | null = null
  /** Writes still to come before a compaction is tried again after a failure; 0: try now. */
  #compactionDelay = 0
  /** How many writes the next failure puts the retry off by. */
  #compactionBackoff = COMPACTION_RETRY_WRITES
  /** A failing compaction is reported once, not at every retry, until one succeeds. */
  #compactionFailureReported = false
  #closed = false
  #closing: Promise<void> | null = null
  readonly #listenable: BoxListenable<Box<T>>

  /** What opening repaired (see StoreRepair), or null when the file needed no repair. */
  readonly repair: StoreRepair | null

  /** Opens the store's files. Use RecordStore.openBox, which keeps one box per name. */
  static async open<T>(
    name: string,
    context: BoxContext,
    options: OpenStoreOptions = {},
  ): Promise<Box<T>> {
    const names = storeFileNames(name)
    const opened = await openStore(
      context.fileSystem,
      names,
      context.registry,
      context.checksum,
      options,
    )
    return new Box<T>(names, context, opened.file, opened.lock, opened.live, opened)
  }

  private constructor(
    names: StoreFileNames,
    context: BoxContext,
    file: BoxFile,
    lock: BoxLock,
    live: Map<BoxKey, FiledFrame>,
    counts: { dead: number; validEnd: number; repair: StoreRepair | null },
  ) {
    this.name = names.name
    this.repair = counts.repair
    this.#names = names
    this.#context = context
    this.#file = file
    this.#lock = lock
    this.#filed = live
    this.#dead = counts.dead
    this.#appendPosition = counts.validEnd
    for (const [key, frame] of live) {
      this.#memory.set(key, frame.value as T)
      if (frame.value instanceof StoredObject) bind(frame.value, this as Box<unknown>, key)
    }
    this.#keys = SortedKeys.from(live.keys())
    this.#listenable = new BoxListenable<Box<T>>(this)
  }

  // Reads, all from memory.

  get length(): number {
    return this.#memory.size
  }

  get isEmpty(): boolean {
    return this.#memory.size === 0
  }

  containsKey(key: BoxKey): boolean {
    return this.#memory.has(key)
  }

  get(key: BoxKey): T | undefined {
    return this.#memory.get(key)
  }

  /** All keys, ascending (integer keys numerically). A snapshot: later changes do not show. */
  get keys(): readonly BoxKey[] {
    this.#keysCache ??= this.#keys.toArray()
    return this.#keysCache
  }

  /** All values in ascending key order. A snapshot: later changes do not show. */
  get values(): readonly T[] {
    if (this.#valuesCache === null) {
      const values: T[] = new Array(this.#memory.size)
      let i = 0
      for (const key of this.#keys) values[i++] = this.#memory.get(key) as T
      this.#valuesCache = values
    }
    return this.#valuesCache
  }

  /** The change notification: its value is this box; listeners run after every put and delete. */
  listenable(): BoxListenable<Box<T>> {
    return this.#listenable
  }

  // Changes.

  /**
   * Puts `value` under `key`. Memory changes at once; the promise settles when the frame is in
   * the file. Throws at once, changing nothing, for a key or value that cannot be stored and for
   * a stored object that already belongs to another box or key.
   */
  put(key: BoxKey, value: T): Promise<void> {
    this.#checkOpen()
    const bound = this.#toBind(key, value)
    const { registry, checksum } = this.#context
    const frame = encodeValueFrame(key, value, registry, checksum)
    return this.#putEncoded(key, value, frame, bound)
  }

  /**
   * The key and value of a value frame as this box's codecs read it, for `putFrame`. Throws for
   * a frame that does not decode or is a deletion.
   */
  readFrame(frame: Uint8Array): { key: BoxKey; value: T } {
    const decoded = decodeFrame(frame, this.#context.registry, 0, frame.length)
    if (decoded.deleted) throw new TypeError("A deletion frame holds no value to put")
    return { key: decoded.key, value: decoded.value as T }
  }

  /**
   * A put whose frame was encoded elsewhere (a worker, with the same codecs and checksum), so
   * that it is not encoded again here: `value` must be what `readFrame(frame)` gave, which keeps
   * memory and the file in step. Refuses a frame whose key is not `key`; otherwise as `put`.
   */
  putFrame(key: BoxKey, value: T, frame: Uint8Array): Promise<void> {
    this.#checkOpen()
    if (!frameHasIntegerKey(frame, key)) {
      throw new Error(`The frame given for key ${JSON.stringify(key)} is not under that key`)
    }
    const bound = this.#toBind(key, value)
    return this.#putEncoded(key, value, frame, bound)
  }

  /** The stored object that a put of `value` under `key` binds; throws if it is bound elsewhere. */
  #toBind(key: BoxKey, value: T): StoredObject | null {
    if (!(value instanceof StoredObject)) return null
    const binding = bindingOf(value)
    if (binding !== undefined && (binding.box !== (this as Box<unknown>) || binding.key !== key)) {
      throw new Error(
        `This object is already stored in box "${binding.box.name}" under key ` +
          `${JSON.stringify(binding.key)}; put a copy under ${JSON.stringify(key)} instead`,
      )
    }
    return binding === undefined ? value : null
  }

  #putEncoded(key: BoxKey, value: T, frame: Uint8Array, bound: StoredObject | null): Promise<void> {
    if (bound !== null) bind(bound, this as Box<unknown>, key)
    this.#setMemory(key, value)
    return this.#enqueue(key, frame, false, value, bound)
  }

  /** Deletes `key`; a key that is absent writes nothing and notifies no one. */
  delete(key: BoxKey): Promise<void> {
    this.#checkOpen()
    if (!this.#memory.has(key)) return Promise.resolve()
    const { registry, checksum } = this.#context
    const frame = encodeDeletionFrame(key, registry, checksum)
    this.#deleteMemory(key)
    return this.#enqueue(key, frame, true, undefined, null)
  }

  /**
   * Rewrites the file with only the live frames. Runs after the writes queued before it and holds
   * back those queued after it. Started by the box itself when dead frames pile up; a call while
   * one is pending returns that one.
   */
  compact(): Promise<void> {
    this.#checkOpen()
    return this.#startCompaction()
  }

  #startCompaction(): Promise<void> {
    if (this.#compaction !== null) return this.#compaction
    // Writes made from now on wait for the compaction, behind it in the queue.
    this.#openBatch = null
    const compaction = this.#queue.run(() => this.#compactNow())
    this.#compaction = compaction
    compaction.catch(ignore)
    return compaction
  }

  /**
   * Settles when no write or compaction is left in the queue, including a compaction that the
   * queued writes set off.
   */
  flush(): Promise<void> {
    return this.#queue.drained()
  }

  /**
   * Finishes the queued writes, closes the file and releases the lock. The app closes its stores
   * only to hand them to another of its tabs (otherwise the lock ends with the page); tools and
   * tests close theirs.
   */
  close(): Promise<void> {
    if (this.#closing === null) {
      this.#closed = true
      this.#closing = this.#closeNow()
      this.#closing.catch(ignore)
      this.#context.onClose(this as Box<unknown>, this.#closing)
    }
    return this.#closing
  }

  get isOpen(): boolean {
    return !this.#closed
  }

  /** Frames in the file superseded by a later frame of their key. */
  get deadCount(): number {
    return this.#dead
  }

  /** Where the next frame goes: the end of the last frame written. */
  get appendPosition(): number {
    return this.#appendPosition
  }

  // Inside.

  async #closeNow(): Promise<void> {
    try {
      await this.#queue.drained()
      await this.#file?.close()
      this.#file = null
    } finally {
      await this.#lock.release()
    }
  }

  #checkOpen(): void {
    if (this.#closed) throw new BoxClosedError(this.name)
  }

  #setMemory(key: BoxKey, value: T): void {
    if (!this.#memory.has(key)) {
      this.#keys.insert(key)
      this.#keysCache = null
    }
    this.#memory.set(key, value)
    this.#valuesCache = null
  }

  #deleteMemory(key: BoxKey): void {
    if (!this.#memory.delete(key)) return
    this.#keys.remove(key)
    this.#keysCache = null
    this.#valuesCache = null
  }

  #enqueue(
    key: BoxKey,
    frame: Uint8Array,
    deleted: boolean,
    value: unknown,
    bound: StoredObject | null,
  ): Promise<void> {
    let write: QueuedWrite | undefined
    const done = new Promise<void>((resolve, reject) => {
      write = { key, frame, deleted, value, bound, resolve, reject }
    })
    done.catch(ignore)
    const queued = write as QueuedWrite
    this.#latest.set(queued.key, queued)
    let batch = this.#openBatch
    if (batch === null || batch.writes.length >= WRITE_BATCH_FRAMES) {
      const opened: WriteBatch = { writes: [] }
      this.#openBatch = opened
      this.#queue.run(() => this.#appendBatch(opened)).catch(ignore)
      batch = opened
    }
    batch.writes.push(queued)
    this.#listenable.notify()
    return done
  }

  /**
   * Appends a batch's frames at the append position, back to back. A frame that cannot be
   * written is undone and its put or delete rejected, as if it had been written alone; the
   * frames after it are tried again from the same append position.
   */
  async #appendBatch(batch: WriteBatch): Promise<void> {
    if (this.#openBatch === batch) this.#openBatch = null
    let writes = batch.writes
    while (writes.length > 0) {
      const offset = this.#appendPosition
      let written = 0
      let error: unknown
      try {
        const file = this.#file ?? (await this.#openFile())
        const outcome = await writeParts(
          file,
          offset,
          writes.map((write) => write.frame),
        )
        written = outcome.written
        error = outcome.error
      } catch (failure) {
        error = failure
      }
      let position = offset
      for (const write of writes.slice(0, written)) {
        this.#written(write, position)
        position += write.frame.length
      }
      if (written >= writes.length) return
      const failed = writes[written] as QueuedWrite
      this.#undo(failed)
      failed.reject(error)
      writes = writes.slice(written + 1)
    }
  }

  /** Records a frame that is in the file at `offset`, settles its write, maybe compacts. */
  #written(write: QueuedWrite, offset: number): void {
    this.#appendPosition = offset + write.frame.length
    if (this.#filed.delete(write.key)) this.#dead++
    if (!write.deleted) {
      this.#filed.set(write.key, { value: write.value, offset, length: write.frame.length })
    }
    if (this.#latest.get(write.key) === write) this.#latest.delete(write.key)
    write.resolve()
    if (this.#closed) return
    if (this.#compactionDelay > 0) {
      this.#compactionDelay--
      return
    }
    if (
      this.#compaction === null &&
      this.#dead > COMPACTION_MIN_DEAD &&
      this.#dead / this.#filed.size > COMPACTION_MIN_RATIO
    ) {
      this.#startCompaction().then(
        () => {
          this.#compactionBackoff = COMPACTION_RETRY_WRITES
          this.#compactionFailureReported = false
        },
        (error) => this.#compactionFailed(error),
      )
    }
  }

  #compactionFailed(error: unknown): void {
    this.#compactionDelay = this.#compactionBackoff
    this.#compactionBackoff = Math.min(this.#compactionBackoff * 2, COMPACTION_RETRY_MAX_WRITES)
    if (this.#compactionFailureReported) return
    this.#compactionFailureReported = true
    logLine(
      coded(
        "compactionFailed",
        `Compaction of box "${this.name}" failed; it stays as it was, and the next try waits for ` +
          `${this.#compactionDelay} more writes: ${error instanceof Error ? error.message : String(error)}`,
      ),
    )
  }

  #undo(write: PendingWrite): void {
    const { key } = write
    if (this.#latest.get(key) === write) {
      // Nothing newer for this key is in memory: memory goes back to what the file holds.
      this.#latest.delete(key)
      const filed = this.#filed.get(key)
      if (filed !== undefined) this.#setMemory(key, filed.value as T)
      else this.#deleteMemory(key)
      this.#listenable.notify()
    }
    if (write.bound !== null && this.#memory.get(key) !== write.bound) unbind(write.bound)
  }

  /**
   * The file is missing only after a compaction went wrong between closing it and reopening it;
   * then this write tries again. A store file that is gone with the copy still beside it means
   * the rename was cut short after removing the old file: finish it rather than let `open`
   * create an empty store file in its place.
   */
  async #openFile(): Promise<BoxFile> {
    if (this.#file !== null) return this.#file
    const { fileSystem } = this.#context
    const names = this.#names
    if (!(await fileSystem.exists(names.store)) && (await fileSystem.exists(names.compaction))) {
      await fileSystem.rename(names.compaction, names.store)
    }
    this.#file = await fileSystem.open(names.store)
    return this.#file
  }

  async #oldFileStands(): Promise<boolean> {
    const { fileSystem } = this.#context
    try {
      return (
        (await fileSystem.exists(this.#names.compaction)) &&
        (await fileSystem.exists(this.#names.store))
      )
    } catch {
      // Nothing can be learnt from a disk that fails this too; keep to the old layout.
      return true
    }
  }

  /**
   * The steps are ordered so that a crash between any two leaves files that opening recovers:
   * until the rename, the old store file is complete and the copy beside it is discarded at the
   * next open; the copy is flushed and closed before the rename, so a copy left alone (the old
   * file gone, the rename cut short) is complete and is restored.
   */
  async #compactNow(): Promise<void> {
    try {
      const { fileSystem } = this.#context
      const names = this.#names
      const source = await this.#openFile()
      const frames = [...this.#filed.values()].sort((a, b) => a.offset - b.offset)

      const target = await fileSystem.open(names.compaction, { truncate: true })
      let total: number
      try {
        total = await copyFrames(source, target, frames)
        await target.flush()
      } catch (error) {
        await target.close().catch(ignore)
        await fileSystem.remove(names.compaction).catch(ignore)
        throw error
      }
      await target.close()

      this.#file = null
      await source.close()
      try {
        await fileSystem.rename(names.compaction, names.store)
      } catch (error) {
        // The old file stands only if it is still there beside the copy. Otherwise the rename
        // went through, or got as far as removing the old file; then the copy is the store now,
        // and #openFile finishes the rename.
        if (await this.#oldFileStands()) throw error
      }

      let offset = 0
      for (const frame of frames) {
        frame.offset = offset
        offset += frame.length
      }
      this.#appendPosition = total
      this.#dead = 0
      await this.#openFile()
    } finally {
      this.#compaction = null
    }
  }
}
