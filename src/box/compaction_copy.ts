import type { BoxFile } from "./file_system"

/** Where one frame lies in the store file. */
export interface FrameSpan {
  offset: number
  length: number
}

/**
 * Reads span several frames at once: a frame-by-frame copy would cost one read per record, and
 * the dead frames in between are cheaper to read over than to seek around.
 */
const READ_WINDOW = 4 * 1024 * 1024

/**
 * Copies the bytes of `frames` (ordered by offset, not overlapping) from `source` to the start of
 * `target`, back to back, unchanged. Fails if the source ends before a frame is complete.
 * Returns the number of bytes written.
 */
export async function copyFrames(
  source: BoxFile,
  target: BoxFile,
  frames: readonly FrameSpan[],
): Promise<number> {
  let written = 0
  let first = 0
  while (first < frames.length) {
    const start = (frames[first] as FrameSpan).offset
    let last = first
    while (
      last + 1 < frames.length &&
      endOf(frames[last + 1] as FrameSpan) - start <= READ_WINDOW
    ) {
      last++
    }
    const window = frames.slice(first, last + 1)
    const end = endOf(frames[last] as FrameSpan)
    const bytes = await source.read(start, end - start)
    if (bytes.length < end - start) {
      const cut = window.find((frame) => endOf(frame) > start + bytes.length) as FrameSpan
      throw new Error(`The store file ends inside the frame at offset ${cut.offset}`)
    }
    const chunk = liveBytes(bytes, start, window)
    await target.write(written, chunk)
    written += chunk.length
    first = last + 1
  }
  return written
}

function endOf(frame: FrameSpan): number {
  return frame.offset + frame.length
}

/** The frames' bytes out of a window read from `start`; the window itself when nothing is dead. */
function liveBytes(bytes: Uint8Array, start: number, frames: readonly FrameSpan[]): Uint8Array {
  let total = 0
  for (const frame of frames) total += frame.length
  if (total === bytes.length) return bytes
  const out = new Uint8Array(total)
  let at = 0
  for (const frame of frames) {
    out.set(bytes.subarray(frame.offset - start, frame.offset - start + frame.length), at)
    at += frame.length
  }
  return out
}
