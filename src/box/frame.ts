import type { AdapterRegistry } from "./adapter_registry"
import { BinaryReader } from "./binary_reader"
import { BinaryWriter } from "./binary_writer"
import { type BoxKey, checkKey } from "./box_key"
import type { Checksum } from "./crc32"

/**
 * One frame per put or delete:
 *   u32 length L (the whole frame) | u8 key kind | key | tagged value (absent: deletion) | u32 CRC
 * The CRC covers the L - 4 bytes before it.
 */
export const KeyKind = { integer: 0, text: 1 } as const

const LENGTH_SIZE = 4
const CHECKSUM_SIZE = 4
/** A length below this cannot even hold itself and a checksum. */
export const MIN_FRAME_LENGTH = LENGTH_SIZE + CHECKSUM_SIZE
const ENCODE_CAPACITY = 64

export function encodeValueFrame(
  key: BoxKey,
  value: unknown,
  registry: AdapterRegistry,
  checksum: Checksum,
): Uint8Array {
  const writer = startFrame(key, registry)
  writer.writeValue(value)
  return finishFrame(writer, checksum)
}

export function encodeDeletionFrame(
  key: BoxKey,
  registry: AdapterRegistry,
  checksum: Checksum,
): Uint8Array {
  return finishFrame(startFrame(key, registry), checksum)
}

function startFrame(key: BoxKey, registry: AdapterRegistry): BinaryWriter {
  checkKey(key)
  const writer = new BinaryWriter(registry, ENCODE_CAPACITY)
  writer.writeUint32(0) // length, filled in by finishFrame
  if (typeof key === "number") {
    writer.writeByte(KeyKind.integer)
    writer.writeUint32(key)
  } else {
    writer.writeByte(KeyKind.text)
    writer.writeByte(key.length)
    for (let i = 0; i < key.length; i++) writer.writeByte(key.charCodeAt(i))
  }
  return writer
}

function finishFrame(writer: BinaryWriter, checksum: Checksum): Uint8Array {
  writer.setUint32At(0, writer.length + CHECKSUM_SIZE)
  writer.writeUint32(checksum(writer.view()))
  return writer.finish()
}

/** Whether `frame` is a frame under the integer key `key` (as the stores write every key). */
export function frameHasIntegerKey(frame: Uint8Array, key: BoxKey): boolean {
  if (typeof key !== "number" || frame.length < MIN_FRAME_LENGTH + 5) return false
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
  return (
    view.getUint32(0, true) === frame.length &&
    frame[LENGTH_SIZE] === KeyKind.integer &&
    view.getUint32(LENGTH_SIZE + 1, true) === key
  )
}

/** A frame read from a file. `value` is undefined for a deletion. */
export interface Frame {
  key: BoxKey
  deleted: boolean
  value: unknown
  offset: number
  length: number
}

/** A frame that passed its checksum and still could not be decoded: the file cannot be trusted. */
export class FrameDecodeError extends Error {
  constructor(
    readonly offset: number,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause)
    super(`The frame at offset ${offset} cannot be decoded: ${reason}`, { cause })
    this.name = "FrameDecodeError"
  }
}

/** Why a frame could not be taken from the bytes at some offset. */
export type FrameFault =
  /** Fewer bytes are left than the frame's length field (or the field itself) asks for. */
  | "cut short"
  /** A length too small to be a frame, or a checksum that does not match. */
  | "checksum"

/**
 * The length of the whole frame that starts at `offset` if its bytes are all there and its
 * checksum matches, or why not. Decodes nothing.
 */
export function checkFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  checksum: Checksum,
): number | FrameFault {
  const left = bytes.length - offset
  if (left < LENGTH_SIZE) return "cut short"
  const length = view.getUint32(offset, true)
  if (length < MIN_FRAME_LENGTH) return "checksum"
  if (length > left) return "cut short"
  const checked = offset + length - CHECKSUM_SIZE
  return checksum(bytes.subarray(offset, checked)) === view.getUint32(checked, true)
    ? length
    : "checksum"
}

/** A check of a whole frame whose checksum matches, beyond it (see `checkedPrefix`). */
export type FrameVouch = (
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
) => boolean

/**
 * Where the run of whole frames with matching checksums from offset 0 ends (and that `vouch`
 * accepts, when given): the part of a store file a reader need not checksum again. Decodes
 * nothing.
 */
export function checkedPrefix(bytes: Uint8Array, checksum: Checksum, vouch?: FrameVouch): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let offset = 0
  while (offset < bytes.length) {
    const length = checkFrame(bytes, view, offset, checksum)
    if (typeof length !== "number") break
    if (vouch !== undefined && !vouch(bytes, view, offset, length)) break
    offset += length
  }
  return offset
}

/** Whether `bytes[start, end)` would pass as a frame of that length: the CRC of a frame written so. */
export function checksumMatchesAsLength(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  checksum: Checksum,
): boolean {
  const length = end - start
  if (length < MIN_FRAME_LENGTH) return false
  const copy = bytes.slice(start, end - CHECKSUM_SIZE)
  new DataView(copy.buffer).setUint32(0, length, true)
  return checksum(copy) === view.getUint32(end - CHECKSUM_SIZE, true)
}

/**
 * Reads frames from offset 0 and hands each accepted one to `visit`, in file order. Returns the
 * offset where reading stopped: the end of the bytes, or the start of the first frame that is
 * cut short, fails its checksum, or has a length too small to be a frame. Throws
 * FrameDecodeError for a frame that passes its checksum but cannot be decoded.
 */
export function readFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  checksum: Checksum,
  visit: (frame: Frame) => void,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let offset = 0
  while (offset < bytes.length) {
    const length = checkFrame(bytes, view, offset, checksum)
    if (typeof length !== "number") break
    visit(decodeFrame(bytes, registry, offset, length))
    offset += length
  }
  return offset
}

/**
 * Decodes the frame at `offset` whose length and checksum are known to be right; throws
 * FrameDecodeError when it cannot be decoded. `textsChecked`: its long texts are known to be
 * well-formed UTF-8 (`frameTextsValid`), and are kept undecoded without checking them again.
 */
export function decodeFrame(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  offset: number,
  length: number,
  textsChecked = false,
): Frame {
  try {
    return decodeCheckedFrame(bytes, registry, offset, length, textsChecked)
  } catch (error) {
    throw new FrameDecodeError(offset, error)
  }
}

function decodeCheckedFrame(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  offset: number,
  length: number,
  textsChecked: boolean,
): Frame {
  const end = offset + length - CHECKSUM_SIZE
  const reader = new BinaryReader(bytes, registry, offset + LENGTH_SIZE, end, textsChecked)
  const kind = reader.readByte()
  let key: BoxKey
  if (kind === KeyKind.integer) {
    key = reader.readUint32()
  } else if (kind === KeyKind.text) {
    key = String.fromCharCode(...reader.readBytes(reader.readByte()))
  } else {
    throw new TypeError(`Unknown key kind ${kind}`)
  }
  if (reader.remaining === 0) return { key, deleted: true, value: undefined, offset, length }
  // Bytes left between the value and the checksum are ignored.
  return { key, deleted: false, value: reader.readValue(), offset, length }
}
