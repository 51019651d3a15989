/**
 * A page's heap snapshot, read node by node, and what the benches take from it. One of them:
 * how many bytes of string characters a page keeps outside its JavaScript heap — the browser
 * hands long strings to the engine as external strings, whose characters the heap's used size
 * does not count; a snapshot lists them as native "ExternalStringData" entries.
 */
import type { CDPSession } from "playwright-core"

interface SnapshotMeta {
  node_fields: string[]
  node_types: [string[], ...unknown[]]
}

interface Snapshot {
  snapshot: { meta: SnapshotMeta }
  nodes: number[]
  strings: string[]
}

/** One node of a heap snapshot: its kind, its name and the bytes it holds itself. */
export interface HeapNode {
  readonly type: string
  readonly name: string
  readonly selfSize: number
}

const EXTERNAL_STRING_DATA = "system / ExternalStringData"

/** Takes a heap snapshot of the page behind `cdp` and hands each of its nodes to `visit`. */
export async function visitHeapNodes(
  cdp: CDPSession,
  visit: (node: HeapNode) => void,
): Promise<void> {
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect)
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false })
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect)
  }
  const snapshot = JSON.parse(chunks.join("")) as Snapshot
  const fields = snapshot.snapshot.meta.node_fields
  const typeNames = snapshot.snapshot.meta.node_types[0]
  const stride = fields.length
  const typeField = fields.indexOf("type")
  const nameField = fields.indexOf("name")
  const sizeField = fields.indexOf("self_size")
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    visit({
      type: typeNames[snapshot.nodes[i + typeField] as number] ?? "?",
      name: snapshot.strings[snapshot.nodes[i + nameField] as number] ?? "?",
      selfSize: snapshot.nodes[i + sizeField] as number,
    })
  }
}

export async function externalStringBytes(cdp: CDPSession): Promise<number> {
  let bytes = 0
  await visitHeapNodes(cdp, (node) => {
    if (node.type === "native" && node.name === EXTERNAL_STRING_DATA) bytes += node.selfSize
  })
  return bytes
}
