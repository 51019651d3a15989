/**
 * Draws the navigation drawer's header image: a calm lattice of eight-pointed stars in
 * translucent white over a soft shade, on a transparent ground so that the theme's primary
 * colour, which fills the header behind the image, shows through in every palette.
 *
 *   npx tsx tools/make_drawer_header.ts [output.png]
 *
 * Deterministic: the same code always writes the same bytes.
 */
import { writeFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { fileURLToPath, pathToFileURL } from "node:url"
import { crc32, deflateSync } from "node:zlib"

// Three times a phone drawer's header (304 × 160 logical pixels), sharp on dense screens.
export const HEADER_WIDTH = 912
export const HEADER_HEIGHT = 480

const LATTICE_CELL = 120
const STAR_RADIUS = LATTICE_CELL * 0.26
const STAR_STROKE = 2.2
const ROSETTE_CENTRE = [HEADER_WIDTH * 0.8, HEADER_HEIGHT * 0.46] as const
const ROSETTE_RADII = [120, 150] as const
const ROSETTE_STROKE = 3.2

const DEFAULT_OUTPUT = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "public",
  "assets",
  "images",
  "app_drawer_header.png",
)

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)))
  return t * t * (3 - 2 * t)
}

/** Signed distance (in the square's own max-norm) to an eight-pointed star: two squares. */
function starDistance(x: number, y: number, radius: number): number {
  const upright = Math.max(Math.abs(x), Math.abs(y)) - radius
  const u = (x + y) * Math.SQRT1_2
  const v = (x - y) * Math.SQRT1_2
  const turned = Math.max(Math.abs(u), Math.abs(v)) - radius
  return Math.min(upright, turned)
}

/** Coverage of a stroke of half-width `stroke` along the zero line of `distance`. */
function outline(distance: number, stroke: number): number {
  return 1 - smoothstep(stroke - 0.8, stroke + 0.8, Math.abs(distance))
}

type Rgba = [number, number, number, number]

/** Paints `colour` at `alpha` over `pixel` (straight, not premultiplied, alpha). */
function over(pixel: Rgba, colour: readonly [number, number, number], alpha: number): void {
  if (alpha <= 0) return
  const outAlpha = alpha + pixel[3] * (1 - alpha)
  for (let channel = 0; channel < 3; channel++) {
    const below = (pixel[channel] as number) * pixel[3] * (1 - alpha)
    pixel[channel] = ((colour[channel] as number) * alpha + below) / outAlpha
  }
  pixel[3] = outAlpha
}

const WHITE = [255, 255, 255] as const
const BLACK = [0, 0, 0] as const

function paintPixel(x: number, y: number): Rgba {
  const pixel: Rgba = [0, 0, 0, 0]
  const down = y / HEADER_HEIGHT
  // Darker towards the bottom edge, where the drawer's first entry begins.
  over(pixel, BLACK, 0.06 + 0.2 * down * down)
  // A soft light from the upper left.
  const glow = Math.hypot(x / HEADER_WIDTH, down * 0.8)
  over(pixel, WHITE, 0.16 * (1 - smoothstep(0, 0.75, glow)))

  // Stars on a lattice, every other row shifted by half a cell.
  const row = Math.round(y / LATTICE_CELL)
  const shift = row % 2 === 0 ? 0 : LATTICE_CELL / 2
  const column = Math.round((x - shift) / LATTICE_CELL)
  const star = starDistance(x - shift - column * LATTICE_CELL, y - row * LATTICE_CELL, STAR_RADIUS)
  // The lattice gives way inside the large star, so that its lines do not cross the stars'.
  const [cx, cy] = ROSETTE_CENTRE
  const outside = starDistance(x - cx, y - cy, ROSETTE_RADII[1])
  const clearing = 0.15 + 0.85 * smoothstep(0, 14, outside)
  over(pixel, WHITE, outline(star, STAR_STROKE) * (0.1 + 0.08 * (1 - down)) * clearing)

  // One larger double star on the right, a little brighter.
  for (const radius of ROSETTE_RADII) {
    over(pixel, WHITE, outline(starDistance(x - cx, y - cy, radius), ROSETTE_STROKE) * 0.24)
  }
  return pixel
}

/** The header's pixels, RGBA, row by row; 2 × 2 samples per pixel smooth the edges. */
export function drawHeader(): Uint8Array {
  const pixels = new Uint8Array(HEADER_WIDTH * HEADER_HEIGHT * 4)
  const offsets = [0.25, 0.75]
  for (let y = 0; y < HEADER_HEIGHT; y++) {
    for (let x = 0; x < HEADER_WIDTH; x++) {
      let [red, green, blue, alpha] = [0, 0, 0, 0]
      for (const dy of offsets) {
        for (const dx of offsets) {
          const [r, g, b, a] = paintPixel(x + dx, y + dy)
          // Colours are averaged weighted by their alpha, so transparent samples add no black.
          red += r * a
          green += g * a
          blue += b * a
          alpha += a
        }
      }
      const at = (y * HEADER_WIDTH + x) * 4
      if (alpha > 0) pixels.set([red / alpha, green / alpha, blue / alpha].map(Math.round), at)
      pixels[at + 3] = Math.round((alpha / offsets.length ** 2) * 255)
    }
  }
  return pixels
}

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)
const COLOUR_TYPE_RGBA = 6
const BIT_DEPTH = 8
const FILTER_NONE = 0

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, "latin1")
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG file of 8-bit RGBA pixels, rows unfiltered, the image data deflated. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`${width} × ${height} RGBA needs ${width * height * 4} bytes`)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.writeUInt8(BIT_DEPTH, 8)
  header.writeUInt8(COLOUR_TYPE_RGBA, 9)
  const rowLength = width * 4
  const raw = Buffer.alloc((rowLength + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (rowLength + 1)] = FILTER_NONE
    raw.set(rgba.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1)
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ])
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const output = process.argv[2] ?? DEFAULT_OUTPUT
  const png = encodePng(HEADER_WIDTH, HEADER_HEIGHT, drawHeader())
  writeFileSync(output, png)
  console.log(`wrote ${output} (${HEADER_WIDTH} × ${HEADER_HEIGHT}, ${png.length} bytes)`)
}
