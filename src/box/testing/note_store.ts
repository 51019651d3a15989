import { readFile } from "node:fs/promises"
import { join } from "node:path"
import type { Box } from "../box"
import type { BoxFileSystem } from "../file_system"
import { NodeFileSystem } from "../node_file_system"
import { RecordStore } from "../record_store"
import { STORE_FILE_EXTENSION } from "../store_files"
import { type Note, NoteAdapter } from "./note"

export const NOTES = "notes"

export function notesPath(dir: string): string {
  return join(dir, NOTES + STORE_FILE_EXTENSION)
}

export function noteStore(fs: BoxFileSystem): RecordStore {
  const store = new RecordStore(fs)
  store.registerAdapter(new NoteAdapter())
  return store
}

/** Opens the "notes" box in `dir` through a fresh record store (over `fs` if given). */
export async function openNotes(dir: string, fs?: BoxFileSystem): Promise<Box<Note>> {
  return noteStore(fs ?? new NodeFileSystem(dir)).openBox<Note>(NOTES)
}

export async function readStoreFile(dir: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(notesPath(dir)))
}

/** The box's table as plain pairs, for comparing two boxes or a box with a reopened one. */
export function table(box: Box<Note>): [number | string, number, string][] {
  return box.keys.map((key) => {
    const note = box.get(key) as Note
    return [key, note.id, note.text]
  })
}
