/**
 * The record store's benchmarks in Node, over NodeFileSystem in fresh temporary directories,
 * with the native `zlib.crc32` as the store's checksum and the floors'.
 *
 *   node_modules/.bin/tsx bench/store/store_node.ts
 */
import { mkdtemp, rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { crc32 } from "node:zlib"
import type { BoxFileSystem } from "../../src/box/file_system"
import { NodeFileSystem } from "../../src/box/node_file_system"
import { type Figure, formatFigure } from "../support/figures"
import { runStoreBenchmarks, type StoreBackend } from "./store_benchmarks"
import { largeArticleTexts } from "./store_fixture"

const nodeBackend: StoreBackend = {
  where: "Node",
  checksum: (data) => crc32(data),
  async freshHome() {
    return new NodeFileSystem(await mkdtemp(join(tmpdir(), "vesperine-bench-")))
  },
  async dropHome(fileSystem: BoxFileSystem) {
    await rm((fileSystem as NodeFileSystem).directory, { recursive: true, force: true })
  },
}

export async function storeFiguresInNode(): Promise<Figure[]> {
  return runStoreBenchmarks(nodeBackend, largeArticleTexts())
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const result of await storeFiguresInNode()) console.log(formatFigure(result))
}
