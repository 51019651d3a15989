/*
 * Turns a highlight into bytes for the store and back again. Writing puts out a field count and
 * then number-and-value pairs; reading gathers the pairs into a table and looks each value up by
 * its number to rebuild the record. Both directions take their numbers from `HighlightField`, so a
 * field added to one must be added to the other.
 */
import type { BinaryReader } from "../../box/binary_reader"
import type { BinaryWriter } from "../../box/binary_writer"
import { DateTime } from "../../box/date_time"
import type { FieldTable } from "../../box/record_fields"
import { intField, readFieldTable, textField } from "../../box/record_fields"
import { TypeAdapter } from "../../box/type_adapter"
import { HighlightModel } from "./highlight_model"

/*
 * The store codec of a highlight: its field count, then every field as its number and a tagged
 * value, in field-number order. The numbers are part of the files on readers' phones: never
 * renumber a field, only add new numbers.
 */
const HighlightField = {
  id: 0,
  articleId: 1,
  bookId: 2,
  articleTitle: 3,
  chapterName: 4,
  colour: 5,
  exact: 6,
  prefix: 7,
  suffix: 8,
  start: 9,
  note: 10,
  created: 11,
  updated: 12,
  unplaced: 13,
} as const
/**
 * Must equal the number of pairs `write` puts out: three from its loop and eleven after it. A new
 * field raises this as well.
 */
const HIGHLIGHT_FIELD_COUNT = 14

/** After the three content codecs (0, 1, 2). */
export const HIGHLIGHT_TYPE_ID = 3

/**
 * A date missing from the table fails the same test as a value of another type, so either one
 * throws. A date added later under a new number would be missing from records already stored, and
 * reading it through here would reject them.
 */
function dateTimeField(table: FieldTable, number: number, name: string): DateTime {
  const value = table.get(number)
  if (!(value instanceof DateTime))
    throw new TypeError(`Field ${number} (${name}) must hold a date and time`)
  return value
}

export class HighlightModelAdapter extends TypeAdapter<HighlightModel> {
  readonly typeId = HIGHLIGHT_TYPE_ID
  readonly recordClass = HighlightModel

  write(writer: BinaryWriter, mark: HighlightModel): void {
    const F = HighlightField
    writer.writeByte(HIGHLIGHT_FIELD_COUNT)
    const ints: [number, number][] = [
      [F.id, mark.id],
      [F.articleId, mark.articleId],
      [F.bookId, mark.bookId],
    ]
    // Article id 7, for example, goes out as the byte 1 followed by the integer 7.
    for (const [number, value] of ints) {
      writer.writeByte(number)
      writer.writeInt(value)
    }
    writer.writeByte(F.articleTitle)
    writer.writeText(mark.articleTitle)
    writer.writeByte(F.chapterName)
    writer.writeText(mark.chapterName)
    writer.writeByte(F.colour)
    writer.writeInt(mark.colour)
    // The anchor is flattened: its four parts take fields 6 to 9, and `read` nests them again.
    writer.writeByte(F.exact)
    writer.writeText(mark.anchor.exact)
    writer.writeByte(F.prefix)
    writer.writeText(mark.anchor.prefix)
    writer.writeByte(F.suffix)
    writer.writeText(mark.anchor.suffix)
    writer.writeByte(F.start)
    writer.writeInt(mark.anchor.start)
    writer.writeByte(F.note)
    writer.writeText(mark.note)
    writer.writeByte(F.created)
    writer.writeDateTime(mark.created)
    writer.writeByte(F.updated)
    writer.writeDateTime(mark.updated)
    writer.writeByte(F.unplaced)
    // The flag is kept as an integer; `read` takes anything but 0 as true.
    writer.writeInt(mark.unplaced ? 1 : 0)
  }

  read(reader: BinaryReader): HighlightModel {
    const F = HighlightField
    // The table is filled before any field is picked, so the lookups below go by number, not by
    // position.
    const fields = readFieldTable(reader)
    return new HighlightModel({
      id: intField(fields, F.id, "id"),
      articleId: intField(fields, F.articleId, "articleId"),
      bookId: intField(fields, F.bookId, "bookId"),
      articleTitle: textField(fields, F.articleTitle, "articleTitle"),
      chapterName: textField(fields, F.chapterName, "chapterName"),
      colour: intField(fields, F.colour, "colour"),
      anchor: {
        exact: textField(fields, F.exact, "exact"),
        prefix: textField(fields, F.prefix, "prefix"),
        suffix: textField(fields, F.suffix, "suffix"),
        start: intField(fields, F.start, "start"),
      },
      note: textField(fields, F.note, "note"),
      created: dateTimeField(fields, F.created, "created"),
      updated: dateTimeField(fields, F.updated, "updated"),
      unplaced: intField(fields, F.unplaced, "unplaced") !== 0,
    })
  }
}
