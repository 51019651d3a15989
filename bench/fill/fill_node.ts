/**
 * The first-start bulk fill in Node, over NodeFileSystem, from the development content server
 * with the large sample book (started here on a free port and stopped afterwards).
 *
 *   node_modules/.bin/tsx bench/fill/fill_node.ts
 */
import { mkdtemp, rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"
import type { BoxFileSystem } from "../../src/box/file_system"
import { NodeFileSystem } from "../../src/box/node_file_system"
import { startContentServer } from "../../tests/support/content_server"
import { type Figure, formatFigure } from "../support/figures"
import { type FillBackend, fillOptions, runFillBenchmark } from "./fill_benchmark"

const nodeBackend: FillBackend = {
  where: "Node",
  async freshHome() {
    return new NodeFileSystem(await mkdtemp(join(tmpdir(), "vesperine-fill-")))
  },
  async dropHome(fileSystem: BoxFileSystem) {
    await rm((fileSystem as NodeFileSystem).directory, { recursive: true, force: true })
  },
}

export async function fillFiguresInNode(): Promise<Figure[]> {
  const server = await startContentServer(["--large"])
  try {
    const { figure } = await runFillBenchmark(nodeBackend, fillOptions(server.baseUrl))
    return [figure]
  } finally {
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const result of await fillFiguresInNode()) console.log(formatFigure(result))
}
