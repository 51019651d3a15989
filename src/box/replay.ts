import type { BoxKey } from "./box_key"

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
  /** The length of the store file as opening leaves it: where the next frame goes. */
  validEnd: number
}
