import { DEFERRED_TEXT_MIN_BYTES } from "./binary_reader"
import { KeyKind } from "./frame"
import { isValidUtf8 } from "./utf8_validation"
import { RECORD_TAG_BASE, Tag } from "./value_tags"

/**
 * Whether every long text in a frame is well-formed UTF-8: the check that a store reader makes
 * of a text it keeps undecoded (`readValueDeferringText`), made ahead of it by the storage
 * worker as it reads the file, so that opening a store checks no text on the page.
 *
 * The walk follows the tagged values as the stores write them, records as a field count and
 * numbered fields (`readFieldTable`), and must end exactly at the checksum. A frame it cannot
 * follow so (an unknown tag, bytes left over, bytes running out) is not vouched for: the page
 * then reads it with every check, as it reads any frame that was not vouched for. Short texts
 * are left to the decoder, which refuses malformed UTF-8 as it decodes them.
 */
const LENGTH_SIZE = 4
const CHECKSUM_SIZE = 4
const INTEGER_KEY_SIZE = 4
const INTEGER_PAYLOAD = 8
const DATE_TIME_PAYLOAD = 9
/** Records hold plain values; deeper nesting than this is not a frame the stores write. */
const MAX_DEPTH = 4

/** For the frame at `offset` of `length` bytes, whose checksum is known to match. */
export function frameTextsValid(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
): boolean {
  const end = offset + length - CHECKSUM_SIZE
  let at = offset + LENGTH_SIZE
  const kind = bytes[at++]
  if (kind === KeyKind.integer) at += INTEGER_KEY_SIZE
  else if (kind === KeyKind.text) at += 1 + (bytes[at] ?? 0)
  else return false
  if (at === end) return true
  return valueEnd(bytes, view, at, end, 0) === end
}

/** Where the value at `at` ends, or -1 when it cannot be followed or holds a malformed text. */
function valueEnd(
  bytes: Uint8Array,
  view: DataView,
  at: number,
  end: number,
  depth: number,
): number {
  if (at >= end) return -1
  const tag = bytes[at++] as number
  let next: number
  switch (tag) {
    case Tag.null:
      return at
    case Tag.integer:
      next = at + INTEGER_PAYLOAD
      break
    case Tag.dateTime:
      next = at + DATE_TIME_PAYLOAD
      break
    case Tag.text: {
      if (at + 4 > end) return -1
      const size = view.getUint32(at, true)
      next = at + 4 + size
      if (next > end) return -1
      if (size >= DEFERRED_TEXT_MIN_BYTES && !isValidUtf8(bytes.subarray(at + 4, next))) return -1
      break
    }
    default: {
      if (tag < RECORD_TAG_BASE || depth >= MAX_DEPTH || at >= end) return -1
      const count = bytes[at++] as number
      next = at
      for (let i = 0; i < count; i++) {
        // The field's number, then its value.
        next = valueEnd(bytes, view, next + 1, end, depth + 1)
        if (next < 0) return -1
      }
    }
  }
  return next <= end ? next : -1
}
