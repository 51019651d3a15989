/**
 * Draws the app's icons: an open book under an eight-pointed star, in white on the green of the
 * first colour palette. The installable web app's manifest, the page's favicon and the home-screen
 * icon of iOS all come from here.
 *
 *   npx tsx tools/make_app_icons.ts [output directory]
 *
 * Deterministic: the same code always writes the same bytes.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { fileURLToPath, pathToFileURL } from "node:url"
import { encodePng } from "./make_drawer_header"

/** Palette 0's primary colour, 0xFF0DAC72, the ground of every icon. */
export const ICON_GREEN = [0x0d, 0xac, 0x72] as const
const WHITE = [255, 255, 255] as const

/**
 * "any" icons are a rounded square on a transparent ground; "maskable" and "opaque" ones fill
 * the whole square, since the platform cuts its own shape out of them (Android's adaptive mask,
 * iOS's rounded corners) and shows a transparent corner as black.
 */
export type IconShape = "any" | "maskable" | "opaque"

export interface IconSpec {
  readonly file: string
  readonly size: number
  readonly shape: IconShape
}

export const APP_ICONS: readonly IconSpec[] = [
  { file: "favicon_32.png", size: 32, shape: "any" },
  { file: "icon_192.png", size: 192, shape: "any" },
  { file: "icon_512.png", size: 512, shape: "any" },
  { file: "maskable_192.png", size: 192, shape: "maskable" },
  { file: "maskable_512.png", size: 512, shape: "maskable" },
  { file: "apple_touch_icon_180.png", size: 180, shape: "opaque" },
]

/**
 * A maskable icon may lose everything outside the circle of this radius (a fraction of the
 * icon's width, from its centre); the glyph stays inside it.
 */
export const MASKABLE_SAFE_RADIUS = 0.4

// Corner radius of the "any" icon's square, as a fraction of half its width.
const CORNER_RADIUS = 0.36
// Size of the glyph relative to the icon, by shape: smaller where a mask may cut the edges.
const GLYPH_SCALE: Record<IconShape, number> = { any: 0.8, maskable: 0.68, opaque: 0.74 }
const SAMPLES_PER_AXIS = 4

type Point = readonly [number, number]

// The glyph, in a square from -1 to 1 (y pointing down). Each page is a quadrilateral from the
// spine outwards, its outer corners raised a little as in a book lying open.
const LEFT_PAGE: readonly Point[] = [
  [-0.06, -0.26],
  [-0.74, -0.4],
  [-0.74, 0.42],
  [-0.06, 0.56],
]
const RIGHT_PAGE: readonly Point[] = LEFT_PAGE.map(([x, y]) => [-x, y])
// Three lines of text on each page, cut out of the white in the ground colour.
const TEXT_LINES = [-0.06, 0.12, 0.3]
const TEXT_LINE_HALF_HEIGHT = 0.035
const TEXT_LINE_INSET = [0.16, 0.62] as const
const STAR_CENTRE: Point = [0, -0.64]
const STAR_RADIUS = 0.15
// The glyph's vertical middle (star tip to spine foot), put at the icon's centre.
const GLYPH_MIDDLE_Y = (STAR_CENTRE[1] - STAR_RADIUS + (LEFT_PAGE[3] as Point)[1]) / 2

function insidePolygon(x: number, y: number, polygon: readonly Point[]): boolean {
  let inside = false
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as Point
    const [xj, yj] = polygon[j] as Point
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** The height of a page's top edge at `x`, for lines that run parallel to it. */
function pageTop(x: number): number {
  const [spineX, spineY] = LEFT_PAGE[0] as Point
  const [outerX, outerY] = LEFT_PAGE[1] as Point
  const t = (Math.abs(x) - Math.abs(spineX)) / (Math.abs(outerX) - Math.abs(spineX))
  return spineY + t * (outerY - spineY)
}

function onTextLine(x: number, y: number): boolean {
  const across = Math.abs(x)
  if (across < TEXT_LINE_INSET[0] || across > TEXT_LINE_INSET[1]) return false
  const below = y - pageTop(x) + (LEFT_PAGE[0] as Point)[1]
  return TEXT_LINES.some((line) => Math.abs(below - line) <= TEXT_LINE_HALF_HEIGHT)
}

/** An eight-pointed star: two squares, one turned by 45 degrees. */
function insideStar(x: number, y: number): boolean {
  const dx = x - STAR_CENTRE[0]
  const dy = y - STAR_CENTRE[1]
  const upright = Math.max(Math.abs(dx), Math.abs(dy))
  const turned = Math.max(Math.abs(dx + dy), Math.abs(dx - dy)) * Math.SQRT1_2
  return Math.min(upright, turned) <= STAR_RADIUS
}

/** Whether the point (in glyph space) is white. */
export function insideGlyph(x: number, y: number): boolean {
  if (insideStar(x, y)) return true
  const onPage = insidePolygon(x, y, LEFT_PAGE) || insidePolygon(x, y, RIGHT_PAGE)
  return onPage && !onTextLine(x, y)
}

function insideRoundedSquare(x: number, y: number): boolean {
  const inner = 1 - CORNER_RADIUS
  const dx = Math.max(0, Math.abs(x) - inner)
  const dy = Math.max(0, Math.abs(y) - inner)
  return dx * dx + dy * dy <= CORNER_RADIUS * CORNER_RADIUS
}

/** The icon's pixels, RGBA row by row, each pixel the average of 4 × 4 samples. */
export function drawIcon(size: number, shape: IconShape): Uint8Array {
  const pixels = new Uint8Array(size * size * 4)
  const scale = GLYPH_SCALE[shape]
  const samples = SAMPLES_PER_AXIS * SAMPLES_PER_AXIS
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      let ground = 0
      let white = 0
      for (let sy = 0; sy < SAMPLES_PER_AXIS; sy++) {
        for (let sx = 0; sx < SAMPLES_PER_AXIS; sx++) {
          // Icon space: -1 to 1 across the whole image.
          const x = ((column + (sx + 0.5) / SAMPLES_PER_AXIS) / size) * 2 - 1
          const y = ((row + (sy + 0.5) / SAMPLES_PER_AXIS) / size) * 2 - 1
          if (shape === "any" && !insideRoundedSquare(x, y)) continue
          if (insideGlyph(x / scale, y / scale + GLYPH_MIDDLE_Y)) white++
          else ground++
        }
      }
      const covered = ground + white
      const at = (row * size + column) * 4
      if (covered === 0) continue
      ICON_GREEN.forEach((green, channel) => {
        pixels[at + channel] = Math.round(
          (green * ground + (WHITE[channel] ?? 0) * white) / covered,
        )
      })
      pixels[at + 3] = Math.round((covered / samples) * 255)
    }
  }
  return pixels
}

const DEFAULT_OUTPUT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons")

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const directory = process.argv[2] ?? DEFAULT_OUTPUT_DIR
  mkdirSync(directory, { recursive: true })
  for (const icon of APP_ICONS) {
    const png = encodePng(icon.size, icon.size, drawIcon(icon.size, icon.shape))
    writeFileSync(join(directory, icon.file), png)
    console.log(`wrote ${icon.file} (${icon.size} × ${icon.size}, ${png.length} bytes)`)
  }
}
