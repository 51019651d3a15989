import type { BinaryReader } from "./binary_reader"
import type { BinaryWriter } from "./binary_writer"

/** Any class whose instances a codec writes; looked up by an instance's exact constructor. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are accepted.
export type RecordClass<T> = abstract new (...args: any[]) => T

/**
 * A codec that writes one record class as a record value and reads it back. The box knows
 * records only through this interface: it finds the codec by the value's class when writing and
 * by the type number in the tag when reading.
 */
export abstract class TypeAdapter<T> {
  /** 0 to 223; the record's tag in the file is this number plus 32. */
  abstract readonly typeId: number
  /** The class whose instances this codec writes (matched exactly, not by subclass). */
  abstract readonly recordClass: RecordClass<T>

  /** Writes the record body (the part after the tag). */
  abstract write(writer: BinaryWriter, value: T): void

  /** Reads a record body written by `write`. */
  abstract read(reader: BinaryReader): T

  /** Two codecs are equal when they are of the same codec class. */
  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor
  }
}
