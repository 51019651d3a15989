/**
 * The record store's own benchmarks, written once over the file-system interface so that Node
 * and the browser run the very same code against their own backend:
 *
 * - open: a store of 1,200 article texts against reading the same bytes and computing their
 *   CRC-32 with the checksum the store itself uses;
 * - puts: 10,000 small puts (memory change, encoding, queued append) against encoding the same
 *   records and writing all their frames at once through the same backend;
 * - compaction: 1,200 live frames interleaved with 1,200 dead ones against copying the live
 *   byte count from one file to another (read, write, flush), the least any compaction does.
 */
import { AdapterRegistry } from "../../src/box/adapter_registry"
import type { Box } from "../../src/box/box"
import type { Checksum } from "../../src/box/crc32"
import type { BoxFileSystem } from "../../src/box/file_system"
import { encodeValueFrame } from "../../src/box/frame"
import { RecordStore } from "../../src/box/record_store"
import { storeFileNames } from "../../src/box/store_files"
import type { ArticleDetailsModel } from "../../src/models/article_details_model"
import type { ArticleModel } from "../../src/models/article_model"
import { modelAdapters } from "../../src/models/model_adapters"
import { type Figure, figure, median, now } from "../support/figures"
import { type ArticleText, detailsRecord, smallRecords } from "./store_fixture"

export interface StoreBackend {
  /** Where the figures come from, e.g. "Node" or "Chromium, OPFS". */
  where: string
  /** The checksum the store is given; the floors use the same. */
  checksum: Checksum
  /** A new, empty home directory. */
  freshHome(): Promise<BoxFileSystem>
  /** Drops a home directory made by `freshHome` (its stores are closed by then). */
  dropHome(fileSystem: BoxFileSystem): Promise<void>
}

export type StoreBenchName = "open" | "puts" | "compaction"

export interface StoreBenchOptions {
  repetitions: number
  putCount: number
  /** Runs only these benchmarks (all by default). */
  only?: readonly StoreBenchName[]
}

export const DEFAULT_STORE_OPTIONS: StoreBenchOptions = { repetitions: 11, putCount: 10_000 }

const OPEN_STORE = "ArticleDetails"
const PUT_STORE = "Article"
const COMPACT_STORE = "ArticleDetails"
const RAW_FILE = "raw.bin"
const COPY_FILE = "copy.bin"
/** The draft that each live frame of the compaction fixture supersedes. */
const DRAFT_MARK = " (draft)"

/**
 * Where the dead frames lie: each right before its live one (the compaction reads over them,
 * twice the live bytes), or all before the live ones (a store whose texts were all written
 * again once; the compaction reads the live bytes only).
 */
type CompactionLayout = "interleaved" | "dead first"
const COMPACTION_LAYOUTS: readonly CompactionLayout[] = ["interleaved", "dead first"]

export async function runStoreBenchmarks(
  backend: StoreBackend,
  texts: readonly ArticleText[],
  options: StoreBenchOptions = DEFAULT_STORE_OPTIONS,
): Promise<Figure[]> {
  const wanted = (name: StoreBenchName) => options.only === undefined || options.only.includes(name)
  const figures: Figure[] = []
  if (wanted("open")) figures.push(...(await openBenchmark(backend, texts, options.repetitions)))
  if (wanted("puts")) figures.push(await putBenchmark(backend, texts, options))
  if (wanted("compaction")) {
    for (const layout of COMPACTION_LAYOUTS) {
      figures.push(await compactionBenchmark(backend, texts, options.repetitions, layout))
    }
  }
  return figures
}

function newStore(backend: StoreBackend, fileSystem: BoxFileSystem): RecordStore {
  const store = new RecordStore(fileSystem, { checksum: backend.checksum })
  for (const adapter of modelAdapters()) store.registerAdapter(adapter)
  return store
}

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry()
  for (const adapter of modelAdapters()) adapters.register(adapter)
  return adapters
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0
  for (const part of parts) total += part.length
  const out = new Uint8Array(total)
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

async function writeWhole(fileSystem: BoxFileSystem, name: string, bytes: Uint8Array) {
  const file = await fileSystem.open(name, { truncate: true })
  await file.write(0, bytes)
  await file.flush()
  await file.close()
}

/** Subject and floor alternate, one warm-up round of each first. */
async function alternate(
  repetitions: number,
  subject: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<{ subjectMs: number[]; floorMs: number[] }> {
  await subject()
  await floor()
  const subjectMs: number[] = []
  const floorMs: number[] = []
  for (let i = 0; i < repetitions; i++) {
    if (i % 2 === 0) {
      subjectMs.push(await subject())
      floorMs.push(await floor())
    } else {
      floorMs.push(await floor())
      subjectMs.push(await subject())
    }
  }
  return { subjectMs, floorMs }
}

async function openBenchmark(
  backend: StoreBackend,
  texts: readonly ArticleText[],
  repetitions: number,
): Promise<Figure[]> {
  const fileSystem = await backend.freshHome()
  const adapters = registry()
  const bytes = concat(
    texts.map((text) => encodeValueFrame(text.id, detailsRecord(text), adapters, backend.checksum)),
  )
  const name = storeFileNames(OPEN_STORE).store
  await writeWhole(fileSystem, name, bytes)

  let sink = 0
  const floor = async () => {
    const start = now()
    const file = await fileSystem.open(name)
    const read = await file.read(0, await file.size())
    sink ^= backend.checksum(read)
    const elapsed = now() - start
    await file.close()
    return elapsed
  }
  const open = (readTexts: boolean) => async () => {
    const store = newStore(backend, fileSystem)
    const start = now()
    const box = await store.openBox<ArticleDetailsModel>(OPEN_STORE)
    if (readTexts) for (const details of box.values) sink ^= details.description.length
    const elapsed = now() - start
    if (box.length !== texts.length) throw new Error(`opened ${box.length} of ${texts.length}`)
    await store.close()
    return elapsed
  }

  const detail = `${texts.length} article texts, ${(bytes.length / 1e6).toFixed(1)} MB`
  const plain = await alternate(repetitions, open(false), floor)
  const reading = await alternate(repetitions, open(true), floor)
  await backend.dropHome(fileSystem)
  if (sink === 0.5) console.log(sink) // keeps the results alive
  return [
    figure(
      "open a store of article texts, against read + CRC-32",
      backend.where,
      plain.subjectMs,
      plain.floorMs,
      { kind: "at most", value: 1.5 },
      detail,
    ),
    figure(
      "open it and read every text once, against read + CRC-32",
      backend.where,
      reading.subjectMs,
      reading.floorMs,
      null,
      `${detail}; shows what the first read of every text costs on top of opening`,
    ),
  ]
}

async function putBenchmark(
  backend: StoreBackend,
  texts: readonly ArticleText[],
  { repetitions, putCount }: StoreBenchOptions,
): Promise<Figure> {
  const adapters = registry()
  const frames = smallRecords(texts, putCount).map((record, key) =>
    encodeValueFrame(key, record, adapters, backend.checksum),
  )
  let frameBytes = 0
  for (const frame of frames) frameBytes += frame.length

  const puts = async () => {
    const fileSystem = await backend.freshHome()
    const store = newStore(backend, fileSystem)
    const box: Box<ArticleModel> = await store.openBox(PUT_STORE)
    // Fresh records each round: a record belongs to the one store it was first put into.
    const records = smallRecords(texts, putCount)
    const start = now()
    const writes: Promise<void>[] = []
    for (let key = 0; key < records.length; key++) {
      writes.push(box.put(key, records[key] as ArticleModel))
    }
    await Promise.all(writes)
    const elapsed = now() - start
    if (box.appendPosition !== frameBytes) throw new Error("the puts wrote other bytes")
    await store.close()
    await backend.dropHome(fileSystem)
    return elapsed
  }
  // The least a store can do for these puts: encode each record into its frame, then write
  // all frames at once, as the store's write queue batches them.
  const batched = async () => {
    const fileSystem = await backend.freshHome()
    await fileSystem.ensureDirectory()
    const file = await fileSystem.open(RAW_FILE, { truncate: true })
    const records = smallRecords(texts, putCount)
    const start = now()
    const encoded: Uint8Array[] = []
    for (let key = 0; key < records.length; key++) {
      encoded.push(encodeValueFrame(key, records[key] as ArticleModel, adapters, backend.checksum))
    }
    await file.write(0, concat(encoded))
    const elapsed = now() - start
    await file.close()
    await backend.dropHome(fileSystem)
    return elapsed
  }

  const { subjectMs, floorMs } = await alternate(repetitions, puts, batched)
  const rate = (ms: number[]) => Math.round(putCount / (median(ms) / 1000))
  return figure(
    `${putCount} small puts, against encoding them and one write of all their frames`,
    backend.where,
    subjectMs,
    floorMs,
    { kind: "rate at least", value: 0.5 },
    `${putCount} frames of ${(frameBytes / putCount).toFixed(0)} B on average; ` +
      `${rate(subjectMs)} puts/s against ${rate(floorMs)} records/s encoded and written`,
  )
}

async function compactionBenchmark(
  backend: StoreBackend,
  texts: readonly ArticleText[],
  repetitions: number,
  layout: CompactionLayout,
): Promise<Figure> {
  const adapters = registry()
  const drafts: Uint8Array[] = []
  const lives: Uint8Array[] = []
  let liveBytes = 0
  for (const text of texts) {
    const draft = detailsRecord({ ...text, title: text.title + DRAFT_MARK })
    drafts.push(encodeValueFrame(text.id, draft, adapters, backend.checksum))
    const live = encodeValueFrame(text.id, detailsRecord(text), adapters, backend.checksum)
    lives.push(live)
    liveBytes += live.length
  }
  const bytes = concat(
    layout === "dead first"
      ? [...drafts, ...lives]
      : drafts.flatMap((draft, i) => [draft, lives[i] as Uint8Array]),
  )
  const name = storeFileNames(COMPACT_STORE).store
  const fileSystem = await backend.freshHome()

  const compaction = async () => {
    await writeWhole(fileSystem, name, bytes)
    const store = newStore(backend, fileSystem)
    const box = await store.openBox(COMPACT_STORE)
    if (box.deadCount !== texts.length) throw new Error(`${box.deadCount} dead frames`)
    const start = now()
    await box.compact()
    const elapsed = now() - start
    if (box.appendPosition !== liveBytes || box.deadCount !== 0) {
      throw new Error("the compaction left other bytes")
    }
    await store.close()
    return elapsed
  }
  const copy = async () => {
    await writeWhole(fileSystem, name, bytes)
    const start = now()
    const source = await fileSystem.open(name)
    const target = await fileSystem.open(COPY_FILE, { truncate: true })
    await target.write(0, await source.read(0, liveBytes))
    await target.flush()
    await target.close()
    await source.close()
    return now() - start
  }

  const { subjectMs, floorMs } = await alternate(repetitions, compaction, copy)
  await backend.dropHome(fileSystem)
  return figure(
    `compaction, dead frames ${layout === "dead first" ? "all before the live ones" : "between the live ones"}, against a raw copy of the live bytes`,
    backend.where,
    subjectMs,
    floorMs,
    { kind: "at most", value: 1.5 },
    `${texts.length} live frames (${(liveBytes / 1e6).toFixed(1)} MB) and ${texts.length} dead ` +
      `drafts of the same size; both sides flush the copy`,
  )
}
