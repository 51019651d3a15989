import type { AdapterRegistry } from "./adapter_registry"
import type { BoxKey } from "./box_key"
import type { Checksum } from "./crc32"
import { readFrames } from "./frame"

/** Where a key's current frame lies in the store file, and the value it holds. */
export interface FiledFrame {
  value: unknown
  offset: number
  length: number
}

export interface ReplayResult {
  /** The live keys, each with its latest frame; insertion order is file order, not key order. */
  live: Map<BoxKey, FiledFrame>
  /** Frames superseded by a later frame of the same key (deletion frames themselves not counted). */
  dead: number
  /** Where reading stopped; everything from here on is not part of the store. */
  validEnd: number
}

/** Applies every accepted frame of a store file, in file order. */
export function replay(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  checksum: Checksum,
): ReplayResult {
  const live = new Map<BoxKey, FiledFrame>()
  let dead = 0
  const validEnd = readFrames(bytes, registry, checksum, (frame) => {
    if (live.delete(frame.key)) dead++
    if (!frame.deleted) {
      live.set(frame.key, { value: frame.value, offset: frame.offset, length: frame.length })
    }
  })
  return { live, dead, validEnd }
}
