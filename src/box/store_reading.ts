import type { AdapterRegistry } from "./adapter_registry"
import { BinaryReader } from "./binary_reader"
import type { BoxKey } from "./box_key"
import type { Checksum } from "./crc32"
import type { FrameSpan } from "./file_system"
import {
  checkFrame,
  checksumMatchesAsLength,
  decodeFrame,
  type Frame,
  FrameDecodeError,
  type FrameFault,
  KeyKind,
} from "./frame"
import type { FiledFrame, ReplayResult } from "./replay"
import { RECORD_TAG_BASE, Tag } from "./value_tags"

/**
 * Reads a store file that may be damaged, and says how to mend it without losing a frame that
 * can still be read.
 *
 * Frames are read from offset 0 as long as each is whole, matches its checksum and decodes. At
 * the first one that does not, the file is damaged: from the byte after that frame's start (its
 * length field may be the damaged part) the scan looks for the next offset where a whole frame
 * starts that matches its checksum and decodes, and reading goes on from there. Every frame read
 * after a damage is "saved": the mended file is the frames before the first damage followed by
 * the saved frames, in file order, so later frames still overwrite earlier ones and the result
 * is a valid store file.
 *
 * Limits of the scan, which are those of the format (a frame has no marker of its start):
 * - a false frame would need a 4-byte length that fits the file, a zero key kind, a known value
 *   tag, a value that decodes and ends right at the checksum, and a CRC-32 match over its bytes,
 *   all at one offset: bytes that get as far as the checksum pass with a chance of one in 2^32;
 * - a frame after the damage is found only if its value fills it exactly, as every frame this
 *   store writes does (a reader of the format ignores bytes between value and checksum, and a
 *   frame with such bytes, if another writer made one, stays in the copy only);
 * - only frames with integer keys are looked for (the stores never write text keys);
 * - a tail that runs past the end of the file and starts as the store's frames start (or is all
 *   zero) is taken for an append cut short and cut without a copy; a whole frame whose length
 *   field was changed to reach past the end is told apart by its checksum;
 * - the work of decoding and checksumming candidates is bounded by SCAN_CHECKSUM_BUDGET_PER_BYTE:
 *   a file whose damage makes the scan do more than that gives up at that point, and the rest
 *   counts as lost (it is in the copy that the repair keeps). Real damage (a flipped byte, a
 *   torn or garbled write) costs about one frame's bytes, since the cheap tests and the value
 *   reject nearly every offset before its checksum.
 */

/**
 * The scan may decode and checksum at most this many bytes per byte of the file (plus
 * SCAN_CHECKSUM_BUDGET_SLACK), which keeps its cost linear in the file's size whatever the
 * bytes are: without it, garbage that passes the cheap tests at every offset with a length
 * reaching the end of the file would cost the square of its size.
 */
export const SCAN_CHECKSUM_BUDGET_PER_BYTE = 4
/** Lets a small file's scan check a few whole frames however little else it holds. */
export const SCAN_CHECKSUM_BUDGET_SLACK = 1 << 20
/** The smallest frame with an integer key: length, key kind, key and checksum (a deletion). */
const MIN_INTEGER_KEY_FRAME = 13
const KEY_KIND_OFFSET = 4
const VALUE_TAG_OFFSET = 9
const CHECKSUM_SIZE = 4

/** One stretch of the file that could not be read. */
export interface DamagedStretch {
  /** Where the frame that could not be read starts. */
  readonly offset: number
  readonly fault: FrameFault | "undecodable"
  /** Where reading went on: the next readable frame; null when nothing after it could be read. */
  readonly resumedAt: number | null
}

export interface StoreReading extends ReplayResult {
  /** Where the first damage starts: the file is kept as it is up to here. Its length if none. */
  readonly intactEnd: number
  /** The saved frames, as runs of back-to-back frames at their offsets in the damaged file. */
  readonly saved: readonly FrameSpan[]
  /** How many frames were read after the first damage. */
  readonly savedFrames: number
  /** How many live keys hold a frame read after the first damage. */
  readonly savedRecords: number
  readonly damage: readonly DamagedStretch[]
  /** Bytes that belong to no frame read: the mended file is this much shorter. */
  readonly skippedBytes: number
  /**
   * The only damage is a tail that an interrupted append left: a frame that runs past the end of
   * the file, or bytes that are all zero, with nothing readable after them. Nothing in it was
   * ever confirmed as written, so cutting it loses no stored record.
   */
  readonly tornTail: boolean
  /** The scan ran out of its checksum budget (see above); what lay beyond counts as lost. */
  readonly scanGaveUp: boolean
}

export interface ReadStoreOptions {
  /**
   * Treats a frame that matches its checksum and cannot be decoded as damage to read past. By
   * default it throws FrameDecodeError: such a frame is one this code cannot read, not noise,
   * and the file is left for the reader to decide on.
   */
  readPastUndecodable?: boolean
  /**
   * The frames from offset 0 up to here were already found whole with matching checksums and
   * well-formed long texts (by `checkedPrefix` with `frameTextsValid`, in the storage worker as
   * it read the file): neither is checked again.
   */
  checkedEnd?: number
}

/**
 * Like `readStore`, in slices of about `sliceMs` each with a task between them, so that a large
 * store file does not hold the page's thread for the whole of its decoding.
 */
export async function readStoreInSlices(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  checksum: Checksum,
  options: ReadStoreOptions & { sliceMs: number },
): Promise<StoreReading> {
  const reader = new StoreReader(
    bytes,
    registry,
    checksum,
    options.readPastUndecodable === true,
    options.checkedEnd ?? 0,
  )
  while (!reader.advance(performance.now() + options.sliceMs)) await nextTask()
  return reader.result()
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Frames read between two looks at the clock: sixteen of the largest (whole articles) take a
 * few milliseconds at CPU x4, well inside a slice, and the small ones far less.
 */
const CLOCK_CHECK_FRAMES = 16

export function readStore(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  checksum: Checksum,
  options: ReadStoreOptions = {},
): StoreReading {
  return new StoreReader(
    bytes,
    registry,
    checksum,
    options.readPastUndecodable === true,
    options.checkedEnd ?? 0,
  ).read()
}

class StoreReader {
  readonly #bytes: Uint8Array
  readonly #view: DataView
  readonly #registry: AdapterRegistry
  readonly #checksum: Checksum
  readonly #readPastUndecodable: boolean
  readonly #checkedEnd: number
  #budget: number

  readonly #live = new Map<BoxKey, FiledFrame>()
  #dead = 0
  /** The length of the mended file so far: where the next frame read goes. */
  #mendedEnd = 0
  #intactEnd: number | null = null
  readonly #saved: FrameSpan[] = []
  #savedFrames = 0
  readonly #damage: DamagedStretch[] = []
  #skipped = 0
  #gaveUp = false
  /** Where `advance` goes on. */
  #offset = 0

  constructor(
    bytes: Uint8Array,
    registry: AdapterRegistry,
    checksum: Checksum,
    readPastUndecodable: boolean,
    checkedEnd: number,
  ) {
    this.#bytes = bytes
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    this.#registry = registry
    this.#checksum = checksum
    this.#readPastUndecodable = readPastUndecodable
    this.#checkedEnd = Math.min(checkedEnd, bytes.length)
    this.#budget = SCAN_CHECKSUM_BUDGET_PER_BYTE * bytes.length + SCAN_CHECKSUM_BUDGET_SLACK
  }

  read(): StoreReading {
    this.advance(Number.POSITIVE_INFINITY)
    return this.result()
  }

  /**
   * Reads on from where the last call stopped until the file ends or `now()` passes `until`
   * (checked between frames); true once the whole file is read.
   */
  advance(until: number, now: () => number = () => performance.now()): boolean {
    const size = this.#bytes.length
    let offset = this.#offset
    let frames = 0
    while (offset < size) {
      if (++frames % CLOCK_CHECK_FRAMES === 0 && now() > until) break
      // The checked prefix holds for the frames as read from 0 with no damage in between: after
      // a damage, reading may go on from an offset that is not one of them.
      const vouched = this.#intactEnd === null && offset < this.#checkedEnd
      const checked = vouched
        ? this.#view.getUint32(offset, true)
        : checkFrame(this.#bytes, this.#view, offset, this.#checksum)
      let fault: DamagedStretch["fault"]
      let scanFrom: number
      if (typeof checked === "number") {
        const frame = this.#decode(offset, checked, vouched)
        if (frame !== null) {
          this.#apply(frame)
          offset += checked
          continue
        }
        // Its checksum vouches for its length: the next frame starts right after it.
        fault = "undecodable"
        scanFrom = offset + checked
      } else {
        fault = checked
        scanFrom = offset + 1
      }
      this.#intactEnd ??= offset
      const resumedAt = this.#scan(scanFrom)
      this.#damage.push({ offset, fault, resumedAt })
      this.#skipped += (resumedAt ?? size) - offset
      if (resumedAt === null) {
        offset = size
        break
      }
      offset = resumedAt
    }
    this.#offset = offset
    return offset >= size
  }

  result(): StoreReading {
    const size = this.#bytes.length
    const intactEnd = this.#intactEnd ?? size
    let savedRecords = 0
    for (const frame of this.#live.values()) if (frame.offset >= intactEnd) savedRecords++
    return {
      live: this.#live,
      dead: this.#dead,
      validEnd: this.#mendedEnd,
      intactEnd,
      saved: this.#saved,
      savedFrames: this.#savedFrames,
      savedRecords,
      damage: this.#damage,
      skippedBytes: this.#skipped,
      tornTail: this.#isTornTail(),
      scanGaveUp: this.#gaveUp,
    }
  }

  /** The frame, or null for one that cannot be decoded when that is damage to read past. */
  #decode(offset: number, length: number, textsChecked: boolean): Frame | null {
    try {
      return decodeFrame(this.#bytes, this.#registry, offset, length, textsChecked)
    } catch (error) {
      if (this.#readPastUndecodable && error instanceof FrameDecodeError) return null
      throw error
    }
  }

  #apply(frame: Frame): void {
    if (this.#live.delete(frame.key)) this.#dead++
    if (!frame.deleted) {
      this.#live.set(frame.key, {
        value: frame.value,
        offset: this.#mendedEnd,
        length: frame.length,
      })
    }
    this.#mendedEnd += frame.length
    if (this.#intactEnd === null) return
    this.#savedFrames++
    const last = this.#saved.at(-1)
    if (last !== undefined && last.offset + last.length === frame.offset)
      last.length += frame.length
    else this.#saved.push({ offset: frame.offset, length: frame.length })
  }

  /** The first offset from `from` on where a readable frame starts, or null. */
  #scan(from: number): number | null {
    const bytes = this.#bytes
    const view = this.#view
    const last = bytes.length - MIN_INTEGER_KEY_FRAME
    for (let offset = from; offset <= last; offset++) {
      // The cheap tests first: nearly every offset fails one of them.
      if (bytes[offset + KEY_KIND_OFFSET] !== KeyKind.integer) continue
      const length = view.getUint32(offset, true)
      if (length < MIN_INTEGER_KEY_FRAME || length > bytes.length - offset) continue
      if (length > MIN_INTEGER_KEY_FRAME && !this.#isKnownTag(bytes[offset + VALUE_TAG_OFFSET])) {
        continue
      }
      // Then the value, which mostly fails within a few bytes, before the checksum, which
      // always reads the whole length.
      const valueFits = this.#valueFillsFrame(offset, length)
      if (valueFits === null) return null
      if (!valueFits) continue
      if (!this.#charge(length)) return null
      if (checkFrame(bytes, view, offset, this.#checksum) === length) return offset
    }
    return null
  }

  /**
   * Whether the frame of `length` at `offset` holds one value that decodes and ends right at
   * its checksum, as every frame this store writes does; null when the budget ran out. Much
   * garbage reads as the start of a frame whose value ends early (a null tag, a short number).
   */
  #valueFillsFrame(offset: number, length: number): boolean | null {
    const end = offset + length - CHECKSUM_SIZE
    if (length === MIN_INTEGER_KEY_FRAME) return true
    const reader = new BinaryReader(this.#bytes, this.#registry, offset + VALUE_TAG_OFFSET, end)
    let decoded = false
    try {
      reader.readValue()
      decoded = reader.offset === end
    } catch {
      // Not a value: the bytes read so far are all it cost.
    }
    if (!this.#charge(reader.offset - offset)) return null
    return decoded
  }

  /** Takes `bytes` of work from the budget; false, and the scan gives up, when it runs out. */
  #charge(bytes: number): boolean {
    this.#budget -= bytes
    if (this.#budget >= 0) return true
    this.#gaveUp = true
    return false
  }

  #isKnownTag(tag: number | undefined): boolean {
    if (tag === undefined) return false
    if (tag >= RECORD_TAG_BASE) return this.#registry.isRegistered(tag - RECORD_TAG_BASE)
    return tag === Tag.null || tag === Tag.integer || tag === Tag.text || tag === Tag.dateTime
  }

  /**
   * Whether the bytes at `offset`, as far as they go, could be the start of a frame as the store
   * writes them: an append cut short leaves such a start, garbage almost never does.
   */
  #startsLikeAFrame(offset: number): boolean {
    const bytes = this.#bytes
    const left = bytes.length - offset
    if (left < 4) return true
    const length = this.#view.getUint32(offset, true)
    if (length < MIN_INTEGER_KEY_FRAME) return false
    if (left > KEY_KIND_OFFSET && bytes[offset + KEY_KIND_OFFSET] !== KeyKind.integer) return false
    if (length === MIN_INTEGER_KEY_FRAME || left <= VALUE_TAG_OFFSET) return true
    return this.#isKnownTag(bytes[offset + VALUE_TAG_OFFSET])
  }

  #isTornTail(): boolean {
    if (this.#damage.length !== 1) return false
    const [stretch] = this.#damage as [DamagedStretch]
    if (stretch.resumedAt !== null || stretch.fault === "undecodable") return false
    const tail = this.#bytes.subarray(stretch.offset)
    if (tail.every((byte) => byte === 0)) return true
    if (stretch.fault !== "cut short" || !this.#startsLikeAFrame(stretch.offset)) return false
    // A whole last frame whose length field was changed reads like a torn one; its checksum,
    // computed as if its length were the tail's, tells it apart.
    return !checksumMatchesAsLength(
      this.#bytes,
      this.#view,
      stretch.offset,
      this.#bytes.length,
      this.#checksum,
    )
  }
}
