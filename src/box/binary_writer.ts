import { DateTime } from "./date_time"
import { MAX_DATE_TIME_MS, RECORD_TAG_BASE, Tag } from "./value_tags"

const INITIAL_CAPACITY = 256
const MAX_UTF8_BYTES_PER_UTF16_UNIT = 3
const UINT32_MAX = 0xffffffff

/**
 * The writer's view of a store's codecs: the one for a value's class. Declared here rather than
 * taken from the registry, whose codecs write through this class.
 */
export interface RecordWriters {
  forValue(
    value: object,
  ): { typeId: number; write(writer: BinaryWriter, value: unknown): void } | undefined
}

/**
 * `finish` hands over its buffer when the unused part is at most half the used one: a text's
 * room is reserved for three bytes a character, and HTML in Bengali has one in four in ASCII.
 */
const FINISH_MAX_UNUSED_SHARE = 2
/** Room left after a large write for the few small fields a record has after its long text. */
const GROWTH_HEADROOM = 256

const encoder = new TextEncoder()

/**
 * Builds the bytes of one frame: little-endian numbers, tagged values, records through their
 * codecs. Every typed write checks its argument, so a value that could not be read back is
 * refused here, before anything reaches memory or the file.
 */
export class BinaryWriter {
  #bytes: Uint8Array
  #view: DataView
  #length = 0

  constructor(
    private readonly registry: RecordWriters,
    capacity = INITIAL_CAPACITY,
  ) {
    this.#bytes = new Uint8Array(capacity)
    this.#view = new DataView(this.#bytes.buffer)
  }

  /** Bytes written so far. */
  get length(): number {
    return this.#length
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`Not a byte: ${value}`)
    }
    this.#reserve(1)
    this.#bytes[this.#length++] = value
  }

  writeUint32(value: number): void {
    checkUint32(value)
    this.#reserve(4)
    this.#view.setUint32(this.#length, value, true)
    this.#length += 4
  }

  /** Overwrites 4 bytes written earlier, for a length known only at the end. */
  setUint32At(offset: number, value: number): void {
    checkUint32(value)
    if (offset < 0 || offset + 4 > this.#length) throw new RangeError(`No bytes at ${offset}`)
    this.#view.setUint32(offset, value, true)
  }

  writeFloat64(value: number): void {
    this.#reserve(8)
    this.#view.setFloat64(this.#length, value, true)
    this.#length += 8
  }

  writeBytes(bytes: Uint8Array): void {
    this.#reserve(bytes.length)
    this.#bytes.set(bytes, this.#length)
    this.#length += bytes.length
  }

  /** A byte count (4 bytes) and the text's UTF-8 bytes. */
  writeUtf8(text: string): void {
    this.#reserve(4 + text.length * MAX_UTF8_BYTES_PER_UTF16_UNIT)
    const start = this.#length + 4
    const { written } = encoder.encodeInto(text, this.#bytes.subarray(start))
    this.#view.setUint32(this.#length, written, true)
    this.#length = start + written
  }

  writeNull(): void {
    this.writeByte(Tag.null)
  }

  /** An integer value. Stored as a double, so every JavaScript integer survives exactly. */
  writeInt(value: number): void {
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new TypeError(`Not an integer: ${String(value)}`)
    }
    this.writeByte(Tag.integer)
    this.writeFloat64(value)
  }

  writeText(value: string): void {
    if (typeof value !== "string") throw new TypeError(`Not a text: ${String(value)}`)
    this.writeByte(Tag.text)
    this.writeUtf8(value)
  }

  writeDateTime(value: DateTime): void {
    if (!(value instanceof DateTime)) throw new TypeError(`Not a DateTime: ${String(value)}`)
    if (Math.abs(value.ms) > MAX_DATE_TIME_MS) {
      throw new RangeError(`DateTime out of range: ${value.ms} ms`)
    }
    this.writeByte(Tag.dateTime)
    this.writeFloat64(value.ms)
    this.writeByte(value.isUtc ? 1 : 0)
  }

  /** Any value the store can hold: null, an integer, a text, a DateTime or a registered record. */
  writeValue(value: unknown): void {
    if (value === null) this.writeNull()
    else if (typeof value === "number") this.writeInt(value)
    else if (typeof value === "string") this.writeText(value)
    else if (value instanceof DateTime) this.writeDateTime(value)
    else if (typeof value === "object") this.#writeRecord(value)
    else throw new TypeError(`The store cannot hold a value of type ${typeof value}`)
  }

  /** A copy of the bytes written. */
  toBytes(): Uint8Array {
    return this.#bytes.slice(0, this.#length)
  }

  /** The bytes written, without copying; valid until the next write. */
  view(): Uint8Array {
    return this.#bytes.subarray(0, this.#length)
  }

  /**
   * The bytes written, for a writer that is done with: its own buffer when not much of it is
   * unused (a frame of a long text would otherwise be copied once more), else a copy of the
   * part in use, so that a frame does not hold on to a much larger buffer. Write nothing after.
   */
  finish(): Uint8Array {
    const unused = this.#bytes.length - this.#length
    return unused <= this.#length / FINISH_MAX_UNUSED_SHARE ? this.view() : this.toBytes()
  }

  #writeRecord(value: object): void {
    const adapter = this.registry.forValue(value)
    if (adapter === undefined) {
      const name = Object.getPrototypeOf(value)?.constructor?.name ?? "Object"
      throw new TypeError(`No codec is registered for ${name}`)
    }
    this.writeByte(RECORD_TAG_BASE + adapter.typeId)
    adapter.write(this, value)
  }

  #reserve(extra: number): void {
    const needed = this.#length + extra
    if (needed <= this.#bytes.length) return
    // Doubling keeps many small writes cheap; one large write (a long text) gets what it needs
    // and no more, so that its frame fills the buffer and is not copied again (see `finish`).
    const capacity = Math.max(this.#bytes.length * 2, needed + GROWTH_HEADROOM)
    const grown = new Uint8Array(capacity)
    grown.set(this.#bytes.subarray(0, this.#length))
    this.#bytes = grown
    this.#view = new DataView(grown.buffer)
  }
}

function checkUint32(value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > UINT32_MAX) {
    throw new RangeError(`Not an unsigned 32-bit number: ${value}`)
  }
}
