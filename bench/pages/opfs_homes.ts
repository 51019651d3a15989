import type { BoxFileSystem } from "../../src/box/file_system"
import { OpfsFileSystem } from "../../src/box/opfs/opfs_file_system"

/** The benchmarks' directory below the origin's root; each home directory is one inside it. */
const BENCH_ROOT = "bench"

let nextHome = 1

/** A new, empty home directory served by a storage worker of its own. */
export async function freshOpfsHome(): Promise<OpfsFileSystem> {
  const name = `home-${Date.now()}-${nextHome++}`
  const fileSystem = await OpfsFileSystem.create([BENCH_ROOT, name])
  await fileSystem.ensureDirectory()
  return fileSystem
}

/** Ends the home's worker (closing its handles) and removes its directory. */
export async function dropOpfsHome(fileSystem: BoxFileSystem): Promise<void> {
  const opfs = fileSystem as OpfsFileSystem
  opfs.terminate()
  const root = await navigator.storage.getDirectory()
  const bench = await root.getDirectoryHandle(BENCH_ROOT, { create: true })
  const name = opfs.home[opfs.home.length - 1] as string
  await bench.removeEntry(name, { recursive: true })
}

/** Removes whatever an earlier run left behind. */
export async function clearOpfsHomes(): Promise<void> {
  const root = await navigator.storage.getDirectory()
  await root.removeEntry(BENCH_ROOT, { recursive: true }).catch(() => {})
}
