/**
 * How many bytes of string characters a page keeps outside its JavaScript heap: the browser
 * hands long strings to the engine as external strings, whose characters the heap's used size
 * does not count. A heap snapshot lists them as native "ExternalStringData" entries.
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

const EXTERNAL_STRING_DATA = "system / ExternalStringData"

export async function externalStringBytes(cdp: CDPSession): Promise<number> {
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
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    if (typeNames[snapshot.nodes[i + typeField] as number] !== "native") continue
    if (snapshot.strings[snapshot.nodes[i + nameField] as number] !== EXTERNAL_STRING_DATA) continue
    bytes += snapshot.nodes[i + sizeField] as number
  }
  return bytes
}
