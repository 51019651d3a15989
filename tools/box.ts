/**
 * The store-file tool: looks into a record store's files and changes them through the box.
 *
 *   npm run --silent box -- VERB --dir DIR --store NAME
 *
 *   path     prints the store file's path
 *   dump     one JSON line per live entry in key order, then a summary line; changes nothing.
 *            For a damaged file, the entries and the summary are those its next open leaves,
 *            and the summary's "damage" says what that open would find (see below)
 *   load     opens the store (repairing it if need be), then puts or deletes per JSON line of
 *            standard input, waiting for each write; closes the store and prints the summary
 *            line of the file it left (after any compaction the writes set off)
 *   compact  opens the store, compacts it, closes it, prints the summary line of the file
 *
 * When the store file is damaged, the summary line has "damage": where the first damage starts
 * (damagedAt), the frames read after it and kept (savedFrames), the bytes left out
 * (skippedBytes), and the copy of the whole file that the repair keeps beside it (copy: its
 * name after load and compact; null from dump, which writes nothing). A tail that an
 * interrupted append left is no damage: it is cut without a copy, and only the store's notice
 * on standard error tells of it.
 *
 * Output goes to standard output; the store's own notices and every error to standard error.
 */
import { readFile } from "node:fs/promises"
import { createInterface } from "node:readline"
import { crc32 as zlibCrc32 } from "node:zlib"
import { AdapterRegistry } from "../src/box/adapter_registry"
import type { Box } from "../src/box/box"
import { compareKeys } from "../src/box/box_key"
import { NodeFileSystem } from "../src/box/node_file_system"
import { RecordStore } from "../src/box/record_store"
import { storeFileNames } from "../src/box/store_files"
import { readStore, type StoreReading } from "../src/box/store_reading"
import type { StoreRepair } from "../src/box/store_repair"
import { modelAdapters } from "../src/models/model_adapters"
import { fromTypedValue, toTypedValue } from "./box_records"

const USAGE = "usage: box path|dump|load|compact --dir DIR --store NAME"
const EXIT_FAILURE = 1
const EXIT_USAGE = 2

interface Summary {
  entries: number
  dead: number
  validBytes: number
  fileBytes: number
  damage?: DamageSummary
}

interface DamageSummary {
  damagedAt: number
  savedFrames: number
  skippedBytes: number
  copy: string | null
}

class UsageError extends Error {}

function parseArguments(argv: string[]): { verb: string; dir: string; store: string } {
  let verb: string | undefined
  const flags = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string
    if (arg.startsWith("--")) {
      const value = argv[++i]
      if (value === undefined) throw new UsageError(`${arg} needs a value`)
      flags.set(arg.slice(2), value)
    } else if (verb === undefined) {
      verb = arg
    } else {
      throw new UsageError(`unexpected argument ${arg}`)
    }
  }
  const dir = flags.get("dir")
  const store = flags.get("store")
  if (verb === undefined || dir === undefined || store === undefined) {
    throw new UsageError("a verb, --dir and --store are needed")
  }
  for (const flag of flags.keys()) {
    if (flag !== "dir" && flag !== "store") throw new UsageError(`unknown option --${flag}`)
  }
  return { verb, dir, store }
}

function print(line: unknown): void {
  process.stdout.write(`${JSON.stringify(line)}\n`)
}

/** The file's bytes; none for a file that does not exist. */
async function readIfPresent(path: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(path))
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Uint8Array(0)
    throw error
  }
}

/** What the store's files hold, read as the next open would read them. */
interface FileState {
  result: StoreReading
  fileBytes: number
}

/** Reads the store without the lock and without repairing: whatever the next open would find. */
async function readStoreFile(fs: NodeFileSystem, store: string): Promise<FileState> {
  const names = storeFileNames(store)
  let path = fs.path(names.store)
  if (!(await fs.exists(names.store))) {
    if (await fs.exists(names.compaction)) {
      path = fs.path(names.compaction)
      console.error(
        `box: no store file; showing the compaction file ${path}, which an open restores`,
      )
    } else {
      console.error(`box: no store file at ${path}; the store is empty`)
    }
  }
  const bytes = await readIfPresent(path)
  const registry = new AdapterRegistry()
  for (const adapter of modelAdapters()) registry.register(adapter)
  return { result: readStore(bytes, registry, zlibCrc32), fileBytes: bytes.length }
}

function summaryOf({ result, fileBytes }: FileState): Summary {
  const summary: Summary = {
    entries: result.live.size,
    dead: result.dead,
    validBytes: result.validEnd,
    fileBytes,
  }
  if (result.intactEnd < fileBytes && !result.tornTail) {
    summary.damage = {
      damagedAt: result.intactEnd,
      savedFrames: result.savedFrames,
      skippedBytes: result.skippedBytes,
      copy: null,
    }
  }
  return summary
}

/** The summary's account of a repair the open made. */
function damageOf(repair: StoreRepair): DamageSummary {
  return {
    damagedAt: repair.keptBytes,
    savedFrames: repair.savedFrames,
    skippedBytes: repair.skippedBytes,
    copy: repair.copy,
  }
}

async function dump(fs: NodeFileSystem, store: string): Promise<void> {
  const state = await readStoreFile(fs, store)
  const { live } = state.result
  for (const key of [...live.keys()].sort(compareKeys)) {
    print({ key, ...toTypedValue(live.get(key)?.value) })
  }
  print(summaryOf(state))
}

/**
 * The summary of a command that wrote: read from the file once the box is closed, so that it
 * shows what is left on disk, after any compaction the last writes set off.
 */
async function summaryAfterClose(fs: NodeFileSystem, box: Box<unknown>): Promise<Summary> {
  await box.close()
  const summary = summaryOf(await readStoreFile(fs, box.name))
  return box.repair === null ? summary : { ...summary, damage: damageOf(box.repair) }
}

async function openStore(fs: NodeFileSystem, store: string): Promise<Box<unknown>> {
  const records = new RecordStore(fs, { checksum: zlibCrc32 })
  for (const adapter of modelAdapters()) records.registerAdapter(adapter)
  try {
    return await records.openBox(store)
  } catch (error) {
    throw new Error(`cannot open store "${store}" in ${fs.directory}: ${messageOf(error)}`)
  }
}

async function load(fs: NodeFileSystem, store: string): Promise<void> {
  const box = await openStore(fs, store)
  try {
    let number = 0
    for await (const line of createInterface({ input: process.stdin, crlfDelay: Infinity })) {
      number++
      if (line.trim() === "") continue
      try {
        await applyLine(box, line)
      } catch (error) {
        throw new Error(`line ${number}: ${messageOf(error)}`)
      }
    }
  } catch (error) {
    await box.close()
    throw error
  }
  print(await summaryAfterClose(fs, box))
}

async function applyLine(box: Box<unknown>, line: string): Promise<void> {
  const entry: unknown = JSON.parse(line)
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
    throw new TypeError("each line must be a JSON object")
  }
  const { key, type, value, delete: remove } = entry as Record<string, unknown>
  if (typeof key !== "number" && typeof key !== "string") {
    throw new TypeError(`"key" must be an integer or a text`)
  }
  if (remove === true) await box.delete(key)
  else await box.put(key, fromTypedValue(type, value))
}

async function compact(fs: NodeFileSystem, store: string): Promise<void> {
  const box = await openStore(fs, store)
  try {
    await box.compact()
  } catch (error) {
    await box.close()
    throw error
  }
  print(await summaryAfterClose(fs, box))
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

async function main(argv: string[]): Promise<number> {
  // The store prints its notices with console.log; standard output is for the JSON lines.
  console.log = (...args: unknown[]) => console.error(...args)
  try {
    const { verb, dir, store } = parseArguments(argv)
    const fs = new NodeFileSystem(dir)
    switch (verb) {
      case "path":
        process.stdout.write(`${fs.path(storeFileNames(store).store)}\n`)
        break
      case "dump":
        await dump(fs, store)
        break
      case "load":
        await load(fs, store)
        break
      case "compact":
        await compact(fs, store)
        break
      default:
        throw new UsageError(`unknown verb ${verb}`)
    }
    return 0
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`box: ${error.message}\n${USAGE}`)
      return EXIT_USAGE
    }
    console.error(`box: ${messageOf(error)}`)
    return EXIT_FAILURE
  }
}

process.exitCode = await main(process.argv.slice(2))
