/**
 * How a run of parts (frames) to append goes to the storage worker: in messages of a bounded
 * size, each one buffer of its own that is handed over without a second copy.
 */

/** The most bytes of parts one message to the worker carries: a bound on the copy it needs. */
export const WRITE_MESSAGE_BYTES = 1024 * 1024

/**
 * The parts from `first` that fit one message, copied into one buffer. Parts that lie back to
 * back in one buffer (a fill's frames, made in one piece) are copied as one stretch: the copy
 * then costs one pass over the bytes, not a call per frame.
 */
export function takeMessage(
  parts: readonly Uint8Array[],
  first: number,
): { data: Uint8Array; lengths: number[] } {
  const lengths: number[] = []
  let total = 0
  for (let i = first; i < parts.length; i++) {
    const length = (parts[i] as Uint8Array).length
    if (lengths.length > 0 && total + length > WRITE_MESSAGE_BYTES) break
    lengths.push(length)
    total += length
  }
  const data = new Uint8Array(total)
  let at = 0
  let i = first
  const end = first + lengths.length
  while (i < end) {
    const start = parts[i] as Uint8Array
    let stretch = start.length
    let next = i + 1
    for (; next < end; next++) {
      const part = parts[next] as Uint8Array
      if (part.buffer !== start.buffer || part.byteOffset !== start.byteOffset + stretch) break
      stretch += part.length
    }
    data.set(new Uint8Array(start.buffer, start.byteOffset, stretch), at)
    at += stretch
    i = next
  }
  return { data, lengths }
}
