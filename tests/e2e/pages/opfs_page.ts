/*
 * Puts the storage file system, its error classes and a few helpers on `window.opfsTest`, where a
 * test can drive them inside the page. The file helpers pass bytes as plain number arrays. Those
 * that open a file by name also close it, even when the read or write fails, while `contents`
 * leaves closing to its caller.
 */
import { type BoxFile, BoxLockedError } from "../../../src/box/file_system"
import { OfflineStorageUnavailableError } from "../../../src/box/opfs/offline_storage_error"
import { OpfsFileSystem } from "../../../src/box/opfs/opfs_file_system"
import { caught } from "./caught"

/**
 * Absolute, because a relative path could not be resolved from the blob URL the worker starts
 * from.
 */
const WORKER_MODULE = new URL("../../../src/box/opfs/opfs_worker.ts", import.meta.url).href

/**
 * A storage worker whose scope lacks one member of FileSystemFileHandle, as an older browser
 * would. Messages that arrive while the worker module loads are held and replayed to it.
 */
function workerWithout(member: string): Worker {
  // The import is dynamic so that the delete runs first; a static one would be hoisted above it.
  const source = `
    delete FileSystemFileHandle.prototype[${JSON.stringify(member)}]
    const early = []
    const hold = (event) => early.push(event.data)
    self.addEventListener("message", hold)
    await import(${JSON.stringify(WORKER_MODULE)})
    self.removeEventListener("message", hold)
    for (const data of early) self.dispatchEvent(new MessageEvent("message", { data }))
  `
  const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }))
  return new Worker(url, { type: "module" })
}

async function contents(file: BoxFile): Promise<number[]> {
  return Array.from(await file.read(0, await file.size()))
}

async function putFile(fs: OpfsFileSystem, name: string, bytes: number[]): Promise<void> {
  // Without truncation, writing 2 bytes over a 5-byte file would leave its last 3 bytes in place.
  const file = await fs.open(name, { truncate: true })
  try {
    await file.write(0, new Uint8Array(bytes))
  } finally {
    await file.close()
  }
}

async function getFile(fs: OpfsFileSystem, name: string): Promise<number[]> {
  const file = await fs.open(name)
  try {
    return await contents(file)
  } finally {
    await file.close()
  }
}

window.opfsTest = {
  OpfsFileSystem,
  BoxLockedError,
  OfflineStorageUnavailableError,
  caught,
  contents,
  putFile,
  getFile,
  workerWithout,
}
