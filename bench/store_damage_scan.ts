/**
 * What reading a damaged store costs: a 200 MB store of article texts, read as an open reads it,
 * intact and with four kinds of damage, each against a plain read with CRC-32 of every frame of
 * the intact file, in the same run with the repetitions interleaved.
 *
 *   node_modules/.bin/tsx bench/store_damage_scan.ts [--megabytes 200] [--repetitions 3]
 *
 * The damages: one flipped byte in the middle frame (what a disk does); every frame's checksum
 * broken, so that the scan for the next readable frame walks every byte of the file and checks
 * every frame start it meets; and garbage made to pass every test but the checksum at every
 * 16th offset with a length of 1 MiB, where only the scan's budget keeps the cost linear.
 */
import { parseArgs } from "node:util"
import { AdapterRegistry } from "../src/box/adapter_registry"
import { crc32 } from "../src/box/crc32"
import { checkFrame, encodeValueFrame } from "../src/box/frame"
import { readStore } from "../src/box/store_reading"
import { modelAdapters } from "../src/models/model_adapters"
import { detailsRecord, largeArticleTexts } from "./store/store_fixture"
import { type Figure, figure, formatFigure, now } from "./support/figures"

const { values } = parseArgs({
  options: {
    megabytes: { type: "string", default: "200" },
    repetitions: { type: "string", default: "3" },
  },
})
const MIB = 1024 * 1024
const targetBytes = Number(values.megabytes) * MIB
const repetitions = Number(values.repetitions)
/** The garbage's pattern repeats every this many bytes; one offset in each passes the cheap tests. */
const GARBAGE_PERIOD = 16
/** About 1 MiB, and every byte of it below 0x80: 0x00100012. */
const GARBAGE_FRAME_LENGTH = MIB + 0x12
/** Length field, key kind, key, text tag, text length, checksum. */
const GARBAGE_TEXT_OVERHEAD = 4 + 1 + 4 + 1 + 4 + 4
const TEXT_TAG = 4
/** A reading may take at most this many times the plain read with CRC (decoding included). */
const READ_GOAL = { kind: "at most", value: 12 } as const

const registry = new AdapterRegistry()
for (const adapter of modelAdapters()) registry.register(adapter)

/** Frames of the sample's article texts under ever new keys until the file reaches the target. */
function storeFile(): { bytes: Uint8Array; starts: number[] } {
  const texts = largeArticleTexts()
  const frames: Uint8Array[] = []
  const starts: number[] = []
  let size = 0
  for (let key = 0; size < targetBytes; key++) {
    const text = texts[key % texts.length]
    if (text === undefined) throw new Error("the sample book has no texts")
    const frame = encodeValueFrame(key, detailsRecord({ ...text, id: key }), registry, crc32)
    starts.push(size)
    frames.push(frame)
    size += frame.length
  }
  const bytes = new Uint8Array(size)
  for (const [i, frame] of frames.entries()) bytes.set(frame, starts[i] as number)
  return { bytes, starts }
}

/** The floor: every frame's length and CRC-32 checked, as a read without decoding does. */
function plainReadWithCrc(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let offset = 0
  let frames = 0
  while (offset < bytes.length) {
    const length = checkFrame(bytes, view, offset, crc32)
    if (typeof length !== "number") throw new Error(`the intact file is damaged at ${offset}`)
    offset += length
    frames++
  }
  return frames
}

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice()
  copy[at] = (copy[at] as number) ^ 0x5a
  return copy
}

/** Every frame's last checksum byte changed: no frame reads, the scan walks the whole file. */
function everyChecksumBroken(bytes: Uint8Array, starts: readonly number[]): Uint8Array {
  const copy = bytes.slice()
  for (let i = 0; i < starts.length; i++) {
    const end = (starts[i + 1] ?? bytes.length) - 1
    copy[end] = (copy[end] as number) ^ 0x5a
  }
  return copy
}

/**
 * Bytes that at every GARBAGE_PERIOD-th offset read as an integer-key frame of about 1 MiB
 * holding one text that fills it exactly (all bytes below 0x80, so valid UTF-8): each such
 * offset passes every test but the checksum, and costs a 1 MiB decode and a 1 MiB checksum.
 */
function adversarialGarbage(size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  const view = new DataView(bytes.buffer)
  for (let at = 0; at + GARBAGE_PERIOD <= size; at += GARBAGE_PERIOD) {
    view.setUint32(at, GARBAGE_FRAME_LENGTH, true)
    bytes[at + 4] = 0 // key kind: integer, then a key of 0
    bytes[at + 9] = TEXT_TAG
    view.setUint32(at + 10, GARBAGE_FRAME_LENGTH - GARBAGE_TEXT_OVERHEAD, true)
  }
  return bytes
}

function timed(run: () => void): number {
  const start = now()
  run()
  return now() - start
}

const { bytes, starts } = storeFile()
const middle = starts[starts.length >> 1] as number
const subjects: [string, Uint8Array, string][] = [
  ["reading an intact store", bytes, "no damage: every frame read and decoded"],
  ["one flipped byte in the middle frame", flipped(bytes, middle + 20), "one frame lost"],
  [
    "every frame's checksum broken",
    everyChecksumBroken(bytes, starts),
    "the scan walks every byte and checks every frame start",
  ],
  [
    "garbage passing all but the checksum at every 16th offset",
    adversarialGarbage(bytes.length),
    "each candidate a 1 MiB decode and checksum; the budget stops the scan",
  ],
]

const floorMs = subjects.map((): number[] => [])
const subjectMs = subjects.map((): number[] => [])
const outcomes: string[] = []
for (let round = 0; round < repetitions; round++) {
  for (const [i, [, file]] of subjects.entries()) {
    floorMs[i]?.push(timed(() => plainReadWithCrc(bytes)))
    subjectMs[i]?.push(
      timed(() => {
        const reading = readStore(file, registry, crc32)
        outcomes[i] =
          `${reading.live.size} records, ${reading.savedFrames} saved after the damage, ` +
          `${reading.skippedBytes} bytes skipped${reading.scanGaveUp ? ", the scan gave up" : ""}`
      }),
    )
  }
}

const where = `Node, ${(bytes.length / MIB).toFixed(0)} MiB, ${starts.length} frames`
const figures: Figure[] = subjects.map(([name, , detail], i) =>
  figure(
    name,
    where,
    subjectMs[i] ?? [],
    floorMs[i] ?? [],
    READ_GOAL,
    `${detail}; ${outcomes[i]}; floor: plain read with CRC-32 of the intact file`,
  ),
)
for (const result of figures) console.log(formatFigure(result))
