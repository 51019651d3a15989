import type { BinaryReader } from "./binary_reader"
import { DateTime } from "./date_time"
import { DeferredText } from "./deferred_text"

/**
 * Helpers for the record body that every codec shares: a field count, then pairs of a field
 * number and a tagged value. Reading collects the pairs in a table first, so fields may come in
 * any order, a repeated number replaces the earlier value, and numbers a record does not know
 * are skipped over (their value is still read, to stay in step).
 */
export type FieldTable = Map<number, unknown>

/**
 * Reads the record body into a table. Long texts of the fields in `deferred` may come back as
 * DeferredText (see `deferredTextField`); every other value is read as it is.
 */
export function readFieldTable(reader: BinaryReader, deferred?: ReadonlySet<number>): FieldTable {
  const count = reader.readByte()
  const table: FieldTable = new Map()
  for (let i = 0; i < count; i++) {
    const number = reader.readByte()
    table.set(number, deferred?.has(number) ? reader.readValueDeferringText() : reader.readValue())
  }
  return table
}

/** An integer field that must be present and not null. */
export function intField(table: FieldTable, number: number, name: string): number {
  const value = table.get(number)
  if (typeof value !== "number") throw missingOrWrong(name, number, "an integer", value)
  return value
}

/** A text field that must be present and not null. */
export function textField(table: FieldTable, number: number, name: string): string {
  const value = deferredTextField(table, number, name)
  return value instanceof DeferredText ? value.decode() : value
}

/**
 * A text field that must be present and not null, left undecoded if it was read as a
 * DeferredText (give it to `defineDeferredText`).
 */
export function deferredTextField(
  table: FieldTable,
  number: number,
  name: string,
): string | DeferredText {
  const value = table.get(number)
  if (typeof value !== "string" && !(value instanceof DeferredText)) {
    throw missingOrWrong(name, number, "a text", value)
  }
  return value
}

/** A date-time field that may be absent or null. */
export function optionalDateTimeField(
  table: FieldTable,
  number: number,
  name: string,
): DateTime | null {
  const value = table.get(number)
  if (value === undefined || value === null) return null
  if (!(value instanceof DateTime)) throw missingOrWrong(name, number, "a date and time", value)
  return value
}

function missingOrWrong(name: string, number: number, kind: string, value: unknown): TypeError {
  const found = value === undefined ? "nothing" : value === null ? "null" : typeof value
  return new TypeError(`Field ${number} (${name}) must hold ${kind}, found ${found}`)
}
