/*
 * Builds frame bytes for tests. The note and deletion helpers go through the real encoders with
 * one shared registry holding the Note adapter, while `sealFrame` lays out a frame by hand, so its
 * content need not be anything the encoders would write.
 */
import { AdapterRegistry } from "../adapter_registry"
import { crc32 } from "../crc32"
import { encodeDeletionFrame, encodeValueFrame } from "../frame"
import { type Note, NoteAdapter } from "./note"

const registry = new AdapterRegistry()
registry.register(new NoteAdapter())

/** The frame a put of `note` under `key` appends. */
export function noteFrame(key: number | string, note: Note | null): Uint8Array {
  return note === null
    ? encodeDeletionFrame(key, registry, crc32)
    : encodeValueFrame(key, note, registry, crc32)
}

export function deletionFrame(key: number | string): Uint8Array {
  return encodeDeletionFrame(key, registry, crc32)
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** A frame around arbitrary bytes (key kind, key, value...), with a correct length and checksum. */
export function sealFrame(inner: Uint8Array | number[], length = inner.length + 8): Uint8Array {
  const frame = new Uint8Array(inner.length + 8)
  const view = new DataView(frame.buffer)
  view.setUint32(0, length, true)
  frame.set(inner, 4)
  // The checksum covers the length field and the content, so it matches even when the caller
  // passes a false `length`. Three inner bytes give 4 + 3 + 4 = 11.
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true)
  return frame
}
