/**
 * Writes the silent audio that plays, on a loop, while the web app reads aloud: browsers show a
 * page's media session in their media controls (and on a phone's lock screen) only while the
 * page plays media of its own, which speech synthesis is not.
 *
 *   npx tsx tools/make_silent_loop.ts [output.mp3]
 *
 * The file is MPEG-2 Layer III frames whose side information is all zero: no bits of audio
 * data, which every decoder turns into silence. Deterministic: the same bytes every time.
 */
import { writeFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { fileURLToPath, pathToFileURL } from "node:url"

// Chromium treats media of five seconds or less as a short sound that gets no media controls.
export const LOOP_SECONDS = 6
// MPEG-2 Layer III at 16 kHz, 8 kbit/s, mono: the smallest frames Chromium decodes.
const SAMPLE_RATE = 16_000
const BIT_RATE = 8_000
const SAMPLES_PER_FRAME = 576
// 72 × bit rate / sample rate, for MPEG-2 Layer III without padding.
export const FRAME_BYTES = (72 * BIT_RATE) / SAMPLE_RATE
// Sync, MPEG-2, Layer III, no CRC; 8 kbit/s, 16 kHz, no padding; mono, no emphasis.
const FRAME_HEADER = [0xff, 0xf3, 0x18, 0xc0] as const

/** The silent loop's bytes. */
export function silentLoop(seconds: number = LOOP_SECONDS): Uint8Array {
  const frames = Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME)
  const bytes = new Uint8Array(frames * FRAME_BYTES)
  for (let frame = 0; frame < frames; frame++) bytes.set(FRAME_HEADER, frame * FRAME_BYTES)
  return bytes
}

const DEFAULT_OUTPUT = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "public",
  "assets",
  "audio",
  "silence.mp3",
)

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const output = process.argv[2] ?? DEFAULT_OUTPUT
  writeFileSync(output, silentLoop())
  console.log(`Wrote ${output}`)
}
