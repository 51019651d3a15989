/**
 * The storage worker: it owns the synchronous access handles of the origin-private file
 * system, which exist only in a dedicated worker. A file has at most one such handle across
 * every tab and worker of the origin, so the handle on a lock file is the store's lock, and
 * ending this worker (its page closing) frees every lock it held.
 *
 * Requests run one after another in arrival order, so a caller that sends a write and then a
 * flush without waiting still gets them applied in that order.
 */
import { endsInside, planWindows } from "../compaction_copy"
import { crc32 } from "../crc32"
import { BoxLockedError } from "../file_system"
import { checkedPrefix } from "../frame"
import { frameTextsValid } from "../frame_texts"
import { chooseStoreFile } from "../store_file_choice"
import type { StoreFileNames } from "../store_files"
import { OfflineStorageUnavailableError } from "./offline_storage_error"
import type { SyncAccessHandle, WorkerFileHandle } from "./opfs_handles"
import type {
  OpfsRequest,
  OpfsRequestMessage,
  OpfsResponseMessage,
  OpfsResults,
  WireError,
} from "./opfs_protocol"

interface OpenHandle {
  readonly name: string
  readonly handle: SyncAccessHandle
}

let root: FileSystemDirectoryHandle | undefined
let homePath: readonly string[] = []
let home: FileSystemDirectoryHandle | undefined
const files = new Map<number, OpenHandle>()
const locks = new Map<number, OpenHandle>()
let nextHandleId = 1
let queue: Promise<void> = Promise.resolve()

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name
}

function missingFeature(): string | undefined {
  if (typeof navigator.storage?.getDirectory !== "function") {
    return "it has no origin-private file system"
  }
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle
  if (!fileHandle || !("createSyncAccessHandle" in fileHandle.prototype)) {
    return "its file system offers no synchronous access"
  }
  if (!("move" in fileHandle.prototype)) return "its file system cannot rename files"
  return undefined
}

async function init(path: readonly string[]): Promise<undefined> {
  const missing = missingFeature()
  if (missing) throw new OfflineStorageUnavailableError(missing)
  try {
    root = await navigator.storage.getDirectory()
  } catch (error) {
    const name = error instanceof Error ? error.name : "Error"
    throw new OfflineStorageUnavailableError(`it refused access to its file system (${name})`)
  }
  homePath = path
  return undefined
}

/** The home directory; without `create`, a missing one fails with NotFoundError. */
async function homeDirectory(create: boolean): Promise<FileSystemDirectoryHandle> {
  if (home) return home
  if (!root) throw new Error("The storage worker was not initialised.")
  let directory = root
  for (const name of homePath) directory = await directory.getDirectoryHandle(name, { create })
  home = directory
  return directory
}

/** Only `ensureDirectory` creates the home directory; a file in a missing one is NotFoundError. */
async function fileHandle(name: string, create: boolean): Promise<WorkerFileHandle> {
  const directory = await homeDirectory(false)
  return (await directory.getFileHandle(name, { create })) as WorkerFileHandle
}

async function exists(name: string): Promise<boolean> {
  try {
    await fileHandle(name, false)
    return true
  } catch (error) {
    if (isDomError(error, "NotFoundError")) return false
    throw error
  }
}

async function remove(name: string): Promise<undefined> {
  try {
    const directory = await homeDirectory(false)
    await directory.removeEntry(name)
  } catch (error) {
    if (!isDomError(error, "NotFoundError")) throw error
  }
  return undefined
}

async function rename(from: string, to: string): Promise<undefined> {
  const source = await fileHandle(from, false)
  await source.move(to)
  return undefined
}

async function open(name: string, truncate: boolean): Promise<number> {
  const handle = await (await fileHandle(name, true)).createSyncAccessHandle()
  try {
    if (truncate) handle.truncate(0)
  } catch (error) {
    handle.close()
    throw error
  }
  const id = nextHandleId++
  files.set(id, { name, handle })
  return id
}

async function lock(name: string): Promise<number> {
  const file = await fileHandle(name, true)
  let handle: SyncAccessHandle
  try {
    handle = await file.createSyncAccessHandle()
  } catch (error) {
    if (isDomError(error, "NoModificationAllowedError")) throw new BoxLockedError(name)
    throw error
  }
  try {
    handle.truncate(0)
  } catch (error) {
    handle.close()
    throw error
  }
  const id = nextHandleId++
  locks.set(id, { name, handle })
  return id
}

/**
 * Opening a store next to its files: each step here would otherwise be a round trip from the
 * page, which at start-up waits behind the page's own work. Holds nothing when a step fails.
 */
async function openStore(names: StoreFileNames): Promise<OpfsResults["openStore"]> {
  await homeDirectory(true)
  const lockId = await lock(names.lock)
  let fileId: number | undefined
  try {
    await chooseStoreFile({ exists, remove, rename }, names)
    fileId = await open(names.store, false)
    const bytes = read(fileId, 0, openFile(fileId).handle.getSize())
    // Checked here, where it costs the page nothing: every byte of the file and every long
    // text in it, at every start.
    const checkedEnd = checkedPrefix(bytes, crc32, frameTextsValid)
    return { lock: lockId, file: fileId, bytes, checkedEnd }
  } catch (error) {
    if (fileId !== undefined) close(fileId)
    release(lockId)
    throw error
  }
}

function release(id: number): undefined {
  const held = locks.get(id)
  if (held) {
    locks.delete(id)
    held.handle.close()
  }
  return undefined
}

function openFile(id: number): OpenHandle {
  const file = files.get(id)
  if (!file) throw new Error("the file is closed.")
  return file
}

function read(id: number, offset: number, length: number): Uint8Array {
  const { handle } = openFile(id)
  const available = Math.max(0, Math.min(length, handle.getSize() - offset))
  const buffer = new Uint8Array(available)
  // One call reads the whole range; the loop only guards against a short read.
  let done = 0
  while (done < available) {
    const count = handle.read(done === 0 ? buffer : buffer.subarray(done), { at: offset + done })
    if (count <= 0) break
    done += count
  }
  return done === available ? buffer : buffer.subarray(0, done)
}

function write(id: number, offset: number, data: Uint8Array): undefined {
  const { name, handle } = openFile(id)
  let done = 0
  while (done < data.length) {
    const count = handle.write(done === 0 ? data : data.subarray(done), { at: offset + done })
    if (count <= 0) {
      throw new Error(`write "${name}": only ${done} of ${data.length} bytes were written`)
    }
    done += count
  }
  return undefined
}

/**
 * One write for all parts; should it fail or fall short, the parts not wholly in go one write
 * each, so that the first one that fails is known (rewriting bytes already there is harmless).
 */
function writeParts(
  id: number,
  offset: number,
  data: Uint8Array,
  lengths: readonly number[],
  context: string,
): OpfsResults["writeParts"] {
  const { handle } = openFile(id)
  let count = 0
  try {
    count = handle.write(data, { at: offset })
  } catch {
    count = 0
  }
  let written = 0
  let start = 0
  for (const length of lengths) {
    if (start + length > count) break
    start += length
    written++
  }
  for (; written < lengths.length; written++) {
    const length = lengths[written] as number
    try {
      write(id, offset + start, data.subarray(start, start + length))
    } catch (error) {
      return { written, error: toWireError(error, context) }
    }
    start += length
  }
  return { written }
}

/**
 * A compaction's copy between two open files: each read window's frames gathered into one
 * buffer and written with one write, all here, so the bytes never travel to the page.
 */
function copyFrames(
  id: number,
  targetId: number,
  offsets: readonly number[],
  lengths: readonly number[],
): number {
  openFile(targetId)
  const frames = offsets.map((offset, i) => ({ offset, length: lengths[i] as number }))
  let written = 0
  for (const window of planWindows(frames)) {
    const bytes = read(id, window.start, window.end - window.start)
    if (bytes.length < window.end - window.start) throw endsInside(window, bytes.length)
    let total = 0
    for (const frame of window.frames) total += frame.length
    const out = total === bytes.length ? bytes : new Uint8Array(total)
    if (out !== bytes) {
      let at = 0
      for (const frame of window.frames) {
        const from = frame.offset - window.start
        out.set(bytes.subarray(from, from + frame.length), at)
        at += frame.length
      }
    }
    write(targetId, written, out)
    written += total
  }
  return written
}

function close(id: number): undefined {
  const file = files.get(id)
  if (file) {
    files.delete(id)
    file.handle.close()
  }
  return undefined
}

async function perform(
  request: OpfsRequest,
  context: string,
): Promise<OpfsResults[OpfsRequest["op"]]> {
  switch (request.op) {
    case "init":
      return init(request.home)
    case "ensureDirectory":
      await homeDirectory(true)
      return undefined
    case "exists":
      return exists(request.name)
    case "remove":
      return remove(request.name)
    case "rename":
      return rename(request.from, request.to)
    case "open":
      return open(request.name, request.truncate)
    case "lock":
      return lock(request.name)
    case "openStore":
      return openStore(request.names)
    case "release":
      return release(request.lock)
    case "size":
      return openFile(request.file).handle.getSize()
    case "read":
      return read(request.file, request.offset, request.length)
    case "write":
      return write(request.file, request.offset, request.data)
    case "writeParts":
      return writeParts(request.file, request.offset, request.data, request.lengths, context)
    case "copyFrames":
      return copyFrames(request.file, request.target, request.offsets, request.lengths)
    case "truncate":
      openFile(request.file).handle.truncate(request.length)
      return undefined
    case "flush":
      openFile(request.file).handle.flush()
      return undefined
    case "close":
      return close(request.file)
  }
}

/** Which file or files a request concerns, to put into error messages. */
function subject(request: OpfsRequest): string {
  switch (request.op) {
    case "init":
    case "ensureDirectory":
      return `"${homePath.join("/")}"`
    case "exists":
    case "remove":
    case "open":
    case "lock":
      return `"${request.name}"`
    case "openStore":
      return `"${request.names.store}"`
    case "rename":
      return `"${request.from}" to "${request.to}"`
    case "release":
      return `"${locks.get(request.lock)?.name ?? "?"}"`
    default:
      return `"${files.get(request.file)?.name ?? "?"}"`
  }
}

function toWireError(error: unknown, context: string): WireError {
  if (error instanceof BoxLockedError) return { kind: "locked", lockFile: error.lockFile }
  if (error instanceof OfflineStorageUnavailableError) {
    return { kind: "unavailable", reason: error.reason }
  }
  if (error instanceof DOMException) {
    return { kind: "dom", name: error.name, message: `${context}: ${error.message}` }
  }
  if (error instanceof Error) {
    return { kind: "error", name: error.name, message: `${context}: ${error.message}` }
  }
  return { kind: "error", name: "Error", message: `${context}: ${String(error)}` }
}

async function answer({ id, request }: OpfsRequestMessage): Promise<void> {
  const context = `${request.op} ${subject(request)}`
  let response: OpfsResponseMessage
  let transfer: Transferable[] = []
  try {
    const value = await perform(request, context)
    response = { id, ok: true, value }
    // The bytes read are handed over, not copied: a store file is read whole at opening.
    if (value instanceof Uint8Array) transfer = [value.buffer]
    else if (request.op === "openStore")
      transfer = [(value as OpfsResults["openStore"]).bytes.buffer]
  } catch (error) {
    response = { id, ok: false, error: toWireError(error, context) }
  }
  self.postMessage(response, { transfer })
}

self.addEventListener("message", (event: MessageEvent<OpfsRequestMessage>) => {
  const message = event.data
  queue = queue.then(() => answer(message))
})
