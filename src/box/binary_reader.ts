import { DateTime } from "./date_time"
import { DeferredText } from "./deferred_text"
import { isValidUtf8 } from "./utf8_validation"
import { MAX_DATE_TIME_MS, notEnoughBytes, RECORD_TAG_BASE, Tag } from "./value_tags"

// Fatal: a frame whose text is not valid UTF-8 must fail the open rather than come back altered.
// ignoreBOM keeps a leading U+FEFF, which is part of the text that was written.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true })

/**
 * The reader's view of a store's codecs: the one for a record's type number. Declared here rather
 * than taken from the registry, whose codecs read through this class.
 */
export interface RecordReaders {
  forTypeId(typeId: number): { read(reader: BinaryReader): unknown } | undefined
}

/**
 * Texts at least this long may be kept undecoded (`readValueDeferringText`). Below it, decoding
 * at once costs less than the deferred property would.
 */
export const DEFERRED_TEXT_MIN_BYTES = 1024

/**
 * Reads little-endian numbers and tagged values from `bytes[start, end)`. Every read checks the
 * end first and fails with a RangeError rather than reading past it.
 */
export class BinaryReader {
  #offset: number
  readonly #end: number
  readonly #view: DataView
  /** The long texts of these bytes were checked to be UTF-8 already (see `decodeFrame`). */
  readonly #textsChecked: boolean

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: RecordReaders,
    start = 0,
    end = bytes.length,
    textsChecked = false,
  ) {
    if (start < 0 || end > bytes.length || start > end) {
      throw new RangeError(`Bad range ${start}..${end} of ${bytes.length} bytes`)
    }
    this.#offset = start
    this.#end = end
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    this.#textsChecked = textsChecked
  }

  get offset(): number {
    return this.#offset
  }

  get remaining(): number {
    return this.#end - this.#offset
  }

  readByte(): number {
    this.#need(1)
    return this.bytes[this.#offset++] as number
  }

  readUint32(): number {
    this.#need(4)
    const value = this.#view.getUint32(this.#offset, true)
    this.#offset += 4
    return value
  }

  readFloat64(): number {
    this.#need(8)
    const value = this.#view.getFloat64(this.#offset, true)
    this.#offset += 8
    return value
  }

  /** A view of the next `length` bytes (not a copy). */
  readBytes(length: number): Uint8Array {
    this.#need(length)
    const view = this.bytes.subarray(this.#offset, this.#offset + length)
    this.#offset += length
    return view
  }

  /** A byte count (4 bytes) and that many bytes of UTF-8. */
  readUtf8(): string {
    const length = this.readUint32()
    return decoder.decode(this.readBytes(length))
  }

  /**
   * Like `readValue`, except that a text of DEFERRED_TEXT_MIN_BYTES or more comes back as a
   * DeferredText: checked to be UTF-8 now (unless that was done ahead), decoded when first needed. For fields that are long
   * and rarely all read, such as the text of an article.
   */
  readValueDeferringText(): unknown {
    if (this.remaining === 0 || this.bytes[this.#offset] !== Tag.text) return this.readValue()
    this.#offset++
    const bytes = this.readBytes(this.readUint32())
    if (bytes.length < DEFERRED_TEXT_MIN_BYTES) return decoder.decode(bytes)
    if (!this.#textsChecked && !isValidUtf8(bytes)) {
      throw new TypeError(`A text of ${bytes.length} bytes is not valid UTF-8`)
    }
    return new DeferredText(bytes)
  }

  /** One tagged value: null, an integer, a text, a DateTime or a record through its codec. */
  readValue(): unknown {
    const tag = this.readByte()
    switch (tag) {
      case Tag.null:
        return null
      case Tag.integer:
        return this.#readIntPayload()
      case Tag.text:
        return this.readUtf8()
      case Tag.dateTime:
        return this.#readDateTimePayload()
    }
    if (tag >= RECORD_TAG_BASE) {
      const adapter = this.registry.forTypeId(tag - RECORD_TAG_BASE)
      if (adapter === undefined) {
        throw new TypeError(`No codec is registered for type number ${tag - RECORD_TAG_BASE}`)
      }
      return adapter.read(this)
    }
    throw new TypeError(`Unknown value tag ${tag}`)
  }

  #readIntPayload(): number {
    const double = this.readFloat64()
    if (!Number.isFinite(double)) throw new RangeError(`Not an integer: ${double}`)
    // Truncate toward zero; adding 0 turns -0 into 0.
    return Math.trunc(double) + 0
  }

  #readDateTimePayload(): DateTime {
    const ms = this.readFloat64()
    const isUtc = this.readByte() !== 0
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_TIME_MS) {
      throw new RangeError(`DateTime out of range: ${ms} ms`)
    }
    return new DateTime(Math.trunc(ms) + 0, isUtc)
  }

  #need(length: number): void {
    if (length > this.#end - this.#offset) throw notEnoughBytes()
  }
}
