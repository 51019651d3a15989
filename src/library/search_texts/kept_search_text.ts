import type { BinaryReader } from "../../box/binary_reader"
import type { BinaryWriter } from "../../box/binary_writer"
import { intField, readFieldTable, textField } from "../../box/record_fields"
import { TypeAdapter } from "../../box/type_adapter"

/**
 * One article's searchable forms as the search-text store keeps them, with what they were made
 * from: the preparation's version and a check of the text (its UTF-8 length and CRC-32), so that
 * a changed text or a change in how forms are made is noticed and the forms made again. The
 * summary of character runs and the Latin flag are not kept: they follow from `folded` in a
 * fraction of the time it takes to make it.
 */
export class KeptSearchText {
  constructor(
    readonly id: number,
    readonly version: number,
    readonly textLength: number,
    readonly textCheck: number,
    readonly folded: string,
    readonly keys: string,
  ) {}
}

/*
 * Field numbers of the store codec: part of the file on a reader's phone. Never renumber one;
 * a new field takes a new number (and a record without it still reads).
 */
const Field = {
  id: 0,
  version: 1,
  textLength: 2,
  textCheck: 3,
  folded: 4,
  keys: 5,
} as const
const FIELD_COUNT = 6

/** The only codec of its own store; numbered after the content and mark codecs all the same. */
export const KEPT_SEARCH_TEXT_TYPE_ID = 4

export class KeptSearchTextAdapter extends TypeAdapter<KeptSearchText> {
  readonly typeId = KEPT_SEARCH_TEXT_TYPE_ID
  readonly recordClass = KeptSearchText

  write(writer: BinaryWriter, kept: KeptSearchText): void {
    writer.writeByte(FIELD_COUNT)
    for (const [number, value] of [
      [Field.id, kept.id],
      [Field.version, kept.version],
      [Field.textLength, kept.textLength],
      [Field.textCheck, kept.textCheck],
    ] as const) {
      writer.writeByte(number)
      writer.writeInt(value)
    }
    for (const [number, value] of [
      [Field.folded, kept.folded],
      [Field.keys, kept.keys],
    ] as const) {
      writer.writeByte(number)
      writer.writeText(value)
    }
  }

  read(reader: BinaryReader): KeptSearchText {
    const table = readFieldTable(reader)
    return new KeptSearchText(
      intField(table, Field.id, "id"),
      intField(table, Field.version, "version"),
      intField(table, Field.textLength, "textLength"),
      intField(table, Field.textCheck, "textCheck"),
      textField(table, Field.folded, "folded"),
      textField(table, Field.keys, "keys"),
    )
  }
}
