/*
 * Defines a two-field record and the codec that writes it as numbered fields and rebuilds it by
 * looking those numbers up, so `write` and `read` must agree on them.
 */
import type { BinaryReader } from "../binary_reader"
import type { BinaryWriter } from "../binary_writer"
import { intField, readFieldTable, textField } from "../record_fields"
import { StoredObject } from "../stored_object"
import { TypeAdapter } from "../type_adapter"

/** A small record of the tests' own, so the box is tested without the app's records. */
export class Note extends StoredObject {
  constructor(
    public id: number,
    public text: string,
  ) {
    super()
  }
}

export const NOTE_TYPE_ID = 9

export class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = NOTE_TYPE_ID
  readonly recordClass = Note

  write(writer: BinaryWriter, note: Note): void {
    // The field count comes first; two pairs of number and value follow, so adding a field means
    // raising it.
    writer.writeByte(2)
    writer.writeByte(0)
    writer.writeInt(note.id)
    writer.writeByte(1)
    writer.writeText(note.text)
  }

  read(reader: BinaryReader): Note {
    const fields = readFieldTable(reader)
    return new Note(intField(fields, 0, "id"), textField(fields, 1, "text"))
  }
}
