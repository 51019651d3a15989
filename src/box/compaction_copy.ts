import { type BoxFile, type FrameSpan, writeParts } from "./file_system"

export type { FrameSpan }

/**
 * Reads span several frames at once: a frame-by-frame copy would cost one read per record, and
 * the dead frames in between are cheaper to read over than to seek around.
 */
const READ_WINDOW = 4 * 1024 * 1024

/** A read of the store file and the frames inside it. */
export interface Window {
  start: number
  end: number
  frames: readonly FrameSpan[]
}

const ignore = () => {}

/**
 * Copies the bytes of `frames` (ordered by offset, not overlapping) from `source` to the start of
 * `target`, back to back, unchanged. Fails if the source ends before a frame is complete.
 * Returns the number of bytes written.
 *
 * A backend that can copy between its own files does it itself (the browser's storage worker:
 * nothing crosses to the page). Otherwise the frames of a window go out as parts of one write,
 * straight from the bytes read, and the next window is read while they are written.
 */
export async function copyFrames(
  source: BoxFile,
  target: BoxFile,
  frames: readonly FrameSpan[],
): Promise<number> {
  const direct = source.copyFramesTo?.(target, frames)
  if (direct) return direct
  const windows = planWindows(frames)
  const read = (window: Window) => {
    const reading = source.read(window.start, window.end - window.start)
    // Awaited below; a write failing first must not leave its rejection unhandled.
    reading.catch(ignore)
    return reading
  }
  let written = 0
  let ahead = windows.length > 0 ? read(windows[0] as Window) : null
  for (let w = 0; w < windows.length; w++) {
    const window = windows[w] as Window
    const bytes = (await ahead) as Uint8Array
    ahead = w + 1 < windows.length ? read(windows[w + 1] as Window) : null
    if (bytes.length < window.end - window.start) throw endsInside(window, bytes.length)
    const parts = window.frames.map((frame) =>
      bytes.subarray(frame.offset - window.start, endOf(frame) - window.start),
    )
    const outcome = await writeParts(target, written, parts)
    if (outcome.written < parts.length) throw outcome.error
    for (const part of parts) written += part.length
  }
  return written
}

/** Runs of frames that lie within one read window, for backends that copy by themselves too. */
export function planWindows(frames: readonly FrameSpan[]): Window[] {
  const windows: Window[] = []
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
    windows.push({
      start,
      end: endOf(frames[last] as FrameSpan),
      frames: frames.slice(first, last + 1),
    })
    first = last + 1
  }
  return windows
}

/** The failure of a window of which only `got` bytes could be read. */
export function endsInside(window: Window, got: number): Error {
  const cut = window.frames.find((frame) => endOf(frame) > window.start + got) as FrameSpan
  return new Error(`The store file ends inside the frame at offset ${cut.offset}`)
}

function endOf(frame: FrameSpan): number {
  return frame.offset + frame.length
}
