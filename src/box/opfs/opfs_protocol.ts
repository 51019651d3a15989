import type { StoreFileNames } from "../store_files"

/**
 * Messages between the main thread's file system and its storage worker. Every request carries
 * an id that its one response repeats. Open files and held locks are named by numbers the
 * worker hands out, since the access handles themselves cannot leave the worker.
 */
export type OpfsRequest =
  | { op: "init"; home: readonly string[] }
  | { op: "ensureDirectory" }
  | { op: "exists"; name: string }
  | { op: "remove"; name: string }
  | { op: "rename"; from: string; to: string }
  | { op: "open"; name: string; truncate: boolean }
  | { op: "lock"; name: string }
  /** A store's opening in one request: see BoxFileSystem.openStoreFiles. */
  | { op: "openStore"; names: StoreFileNames }
  | { op: "release"; lock: number }
  | { op: "size"; file: number }
  | { op: "read"; file: number; offset: number; length: number }
  | { op: "write"; file: number; offset: number; data: Uint8Array }
  /** The parts back to back in `data`, `lengths` telling where each ends. */
  | { op: "writeParts"; file: number; offset: number; data: Uint8Array; lengths: number[] }
  /** The frames at `offsets` with `lengths` from `file` to the start of `target`, back to back. */
  | { op: "copyFrames"; file: number; target: number; offsets: number[]; lengths: number[] }
  | { op: "truncate"; file: number; length: number }
  | { op: "flush"; file: number }
  | { op: "close"; file: number }

/** What each request resolves to. */
export interface OpfsResults {
  init: undefined
  ensureDirectory: undefined
  exists: boolean
  remove: undefined
  rename: undefined
  open: number
  lock: number
  /** The lock and the open store file, by number, and the file's bytes. */
  openStore: { lock: number; file: number; bytes: Uint8Array; checkedEnd: number }
  release: undefined
  size: number
  read: Uint8Array
  write: undefined
  /** How many parts are in the file, and the error that stopped the next one. */
  writeParts: { written: number; error?: WireError }
  /** The number of bytes written. */
  copyFrames: number
  truncate: undefined
  flush: undefined
  close: undefined
}

export type OpfsOp = OpfsRequest["op"]
export type OpfsRequestOf<K extends OpfsOp> = Extract<OpfsRequest, { op: K }>

export type OpfsRequestMessage = { id: number; request: OpfsRequest }

/**
 * An error crossing the worker boundary. DOMExceptions keep their names (NotFoundError,
 * NoModificationAllowedError, QuotaExceededError) so that callers can tell them apart.
 */
export type WireError =
  | { kind: "locked"; lockFile: string }
  | { kind: "unavailable"; reason: string }
  | { kind: "dom" | "error"; name: string; message: string }

export type OpfsResponseMessage =
  { id: number; ok: true; value: OpfsResults[OpfsOp] } | { id: number; ok: false; error: WireError }
