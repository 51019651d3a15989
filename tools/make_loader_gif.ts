/**
 * Draws the app's loader, "public/assets/images/loader.gif": twelve dots on a ring, one bright
 * head and a fading tail that turns once every 12 frames. Run `npx tsx tools/make_loader_gif.ts`
 * to write it again after changing the drawing.
 */
import { writeFileSync } from "node:fs"
import { fileURLToPath } from "node:url"
import { encodeGif, type GifFrame, type GifImage } from "./gif_encoder"

export const LOADER_GIF_PATH = fileURLToPath(
  new URL("../public/assets/images/loader.gif", import.meta.url),
)

const SIZE = 200
const DOTS = 12
const RING_RADIUS = 62
const DOT_RADIUS = 11
const FRAME_DELAY_CS = 7
// The first theme colour, the app's own green.
const DOT_COLOUR = 0x0dac72
const BACKGROUND = 0xffffff
// Index 0 is transparent; the rest is a ramp from the background to the dot colour.
const RAMP_STEPS = 63
// Each pixel is sampled on a 4 × 4 grid for smooth edges.
const SUPERSAMPLE = 4
// The tail's faintest dot, as a share of the head's strength.
const TAIL_FLOOR = 0.18

function mix(from: number, to: number, share: number): number {
  const channel = (shift: number) => {
    const a = (from >> shift) & 0xff
    const b = (to >> shift) & 0xff
    return Math.round(a + (b - a) * share) << shift
  }
  return channel(16) | channel(8) | channel(0)
}

function palette(): number[] {
  const colours = [BACKGROUND]
  for (let step = 1; step <= RAMP_STEPS; step++) {
    colours.push(mix(BACKGROUND, DOT_COLOUR, step / RAMP_STEPS))
  }
  return colours
}

/** How strongly dot `dot` shows while the head is at `head`: 1 for the head, fading behind it. */
function strength(dot: number, head: number): number {
  const behind = (head - dot + DOTS) % DOTS
  return 1 - (behind / (DOTS - 1)) * (1 - TAIL_FLOOR)
}

function drawFrame(head: number): Uint8Array {
  const indices = new Uint8Array(SIZE * SIZE)
  const centre = SIZE / 2
  const dots = Array.from({ length: DOTS }, (_, dot) => {
    // Clockwise from the top.
    const angle = (dot / DOTS) * 2 * Math.PI - Math.PI / 2
    return {
      x: centre + RING_RADIUS * Math.cos(angle),
      y: centre + RING_RADIUS * Math.sin(angle),
      strength: strength(dot, head),
    }
  })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let total = 0
      for (const dot of dots) {
        if (
          Math.abs(x + 0.5 - dot.x) > DOT_RADIUS + 1 ||
          Math.abs(y + 0.5 - dot.y) > DOT_RADIUS + 1
        ) {
          continue
        }
        let covered = 0
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            const px = x + (sx + 0.5) / SUPERSAMPLE - dot.x
            const py = y + (sy + 0.5) / SUPERSAMPLE - dot.y
            if (px * px + py * py <= DOT_RADIUS * DOT_RADIUS) covered++
          }
        }
        total += (covered / SUPERSAMPLE ** 2) * dot.strength
      }
      indices[y * SIZE + x] =
        total <= 0 ? 0 : Math.max(1, Math.round(Math.min(1, total) * RAMP_STEPS))
    }
  }
  return indices
}

export function loaderImage(): GifImage {
  const frames: GifFrame[] = Array.from({ length: DOTS }, (_, head) => ({
    indices: drawFrame(head),
    delayCs: FRAME_DELAY_CS,
  }))
  return { width: SIZE, height: SIZE, palette: palette(), transparentIndex: 0, frames }
}

export function loaderGif(): Uint8Array {
  return encodeGif(loaderImage())
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = loaderGif()
  writeFileSync(LOADER_GIF_PATH, bytes)
  console.log(`Wrote ${LOADER_GIF_PATH} (${bytes.length} bytes)`)
}
