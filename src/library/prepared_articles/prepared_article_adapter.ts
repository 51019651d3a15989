import type { BinaryReader } from "../../box/binary_reader"
import type { BinaryWriter } from "../../box/binary_writer"
import { deferredTextField, intField, readFieldTable, textField } from "../../box/record_fields"
import { TypeAdapter } from "../../box/type_adapter"
import { PreparedArticle } from "./prepared_article"

/*
 * The store codec of a prepared article: its field count, then every field as its number and a
 * tagged value, in field-number order. The numbers are part of the files on readers' phones:
 * never renumber a field, only add new numbers.
 */
const PreparedField = {
  id: 0,
  version: 1,
  look: 2,
  textHash: 3,
  textLength: 4,
  html: 5,
} as const
const PREPARED_FIELD_COUNT = 6
/** The HTML is read as its bytes and decoded when its page is drawn. */
const DEFERRED_FIELDS: ReadonlySet<number> = new Set([PreparedField.html])

/** Clear of the content codecs (0–2) and the highlights' (3), with room for others between. */
export const PREPARED_ARTICLE_TYPE_ID = 12

export class PreparedArticleAdapter extends TypeAdapter<PreparedArticle> {
  readonly typeId = PREPARED_ARTICLE_TYPE_ID
  readonly recordClass = PreparedArticle

  write(writer: BinaryWriter, prepared: PreparedArticle): void {
    const F = PreparedField
    writer.writeByte(PREPARED_FIELD_COUNT)
    for (const [number, value] of [
      [F.id, prepared.id],
      [F.version, prepared.version],
    ] as const) {
      writer.writeByte(number)
      writer.writeInt(value)
    }
    writer.writeByte(F.look)
    writer.writeText(prepared.look)
    writer.writeByte(F.textHash)
    writer.writeInt(prepared.textHash)
    writer.writeByte(F.textLength)
    writer.writeInt(prepared.textLength)
    writer.writeByte(F.html)
    writer.writeText(prepared.htmlToWrite())
  }

  read(reader: BinaryReader): PreparedArticle {
    const F = PreparedField
    const fields = readFieldTable(reader, DEFERRED_FIELDS)
    return new PreparedArticle({
      id: intField(fields, F.id, "id"),
      version: intField(fields, F.version, "version"),
      look: textField(fields, F.look, "look"),
      textHash: intField(fields, F.textHash, "textHash"),
      textLength: intField(fields, F.textLength, "textLength"),
      html: deferredTextField(fields, F.html, "html"),
    })
  }
}
