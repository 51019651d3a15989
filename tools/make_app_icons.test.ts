/*
 * Checks the icon files committed under `public/icons` against the list and the drawing code that
 * produce them. Most tests decode a file to RGBA pixels with a small PNG reader and look at its
 * size, corners, edges or glyph according to the icon's shape. The last two test the drawing
 * itself: single points of the glyph, and whether drawing and encoding again gives the same bytes
 * as on disk.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { inflateSync } from "node:zlib"
import { describe, expect, it } from "vitest"
import {
  APP_ICONS,
  drawIcon,
  ICON_GREEN,
  type IconSpec,
  insideGlyph,
  MASKABLE_SAFE_RADIUS,
} from "./make_app_icons"
import { encodePng } from "./make_drawer_header"

const ICON_DIR = join(import.meta.dirname, "..", "public", "icons")

interface Decoded {
  width: number
  height: number
  rgba: Uint8Array
}

/** Decodes the PNGs our encoder writes: 8-bit RGBA, one IDAT, every row unfiltered. */
function decodePng(png: Buffer): Decoded {
  // The 8-byte signature and the header chunk's length and type come first, so the width starts at
  // byte 16, the height at 20, the bit depth at 24 and the colour type, 6 for RGBA, at 25.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  expect([png[24], png[25]]).toEqual([8, 6])
  const parts: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString("latin1", at + 4, at + 8) === "IDAT") {
      parts.push(png.subarray(at + 8, at + 8 + length))
    }
    // Besides its data, each chunk has 4 bytes of length, 4 of type and 4 of checksum.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(parts))
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, so a 32-pixel row takes 129 bytes; it must be 0, since the
    // bytes are copied without undoing any filter.
    const start = y * (width * 4 + 1)
    expect(raw[start]).toBe(0)
    rgba.set(raw.subarray(start + 1, start + 1 + width * 4), y * width * 4)
  }
  return { width, height, rgba }
}

function committed(icon: IconSpec): Decoded {
  return decodePng(readFileSync(join(ICON_DIR, icon.file)))
}

function pixel(image: Decoded, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4
  return [...image.rgba.subarray(at, at + 4)]
}

const GROUND = [...ICON_GREEN, 255]

describe("app icons", () => {
  it.each(APP_ICONS)("$file is a $size px square", (icon) => {
    const image = committed(icon)
    expect([image.width, image.height]).toEqual([icon.size, icon.size])
  })

  it.each(APP_ICONS.filter((icon) => icon.shape !== "any"))(
    "$file covers its whole square, with no transparent pixel",
    (icon) => {
      const { rgba } = committed(icon)
      // Each fourth byte is an alpha value; the filter keeps those below 255, so the length counts
      // pixels that are not fully opaque.
      const transparent = rgba.filter((_, index) => index % 4 === 3 && rgba[index] !== 255)
      expect(transparent.length).toBe(0)
    },
  )

  it.each(APP_ICONS.filter((icon) => icon.shape === "any"))(
    "$file has rounded corners on a transparent ground",
    (icon) => {
      const image = committed(icon)
      const last = icon.size - 1
      for (const [x, y] of [
        [0, 0],
        [last, 0],
        [0, last],
        [last, last],
      ] as const) {
        expect(pixel(image, x, y)[3]).toBe(0)
      }
      // Halfway down, the left side is straight, so the ground colour must reach nearly to the
      // border; only the corners are cut.
      expect(pixel(image, 1, icon.size >> 1)).toEqual(GROUND)
    },
  )

  it.each(APP_ICONS.filter((icon) => icon.shape === "maskable"))(
    "$file keeps the glyph inside the safe circle, so no mask cuts it",
    (icon) => {
      const image = committed(icon)
      const centre = icon.size / 2
      let outside = 0
      let white = 0
      for (let y = 0; y < icon.size; y++) {
        for (let x = 0; x < icon.size; x++) {
          // Measured from the pixel's middle and divided by the width, to match the unit of
          // `MASKABLE_SAFE_RADIUS`; at 192 px the circle's radius is 76.8 px.
          const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / icon.size
          const colour = pixel(image, x, y)
          // The ground's red is 13, so a red of 255 means all samples of the pixel were white;
          // blended edge pixels are not counted.
          if (colour[0] === 255) white++
          // Joined to strings because two arrays are never equal by `!==`.
          if (distance > MASKABLE_SAFE_RADIUS && colour.join() !== GROUND.join()) outside++
        }
      }
      expect(outside).toBe(0)
      // The glyph is there: a fair share of the icon is white.
      expect(white / icon.size ** 2).toBeGreaterThan(0.05)
    },
  )

  it("draws the glyph in white and leaves the text lines in the ground colour", () => {
    expect(insideGlyph(0, -0.64)).toBe(true) // the star's centre
    expect(insideGlyph(-0.4, 0.3)).toBe(true) // a page, between two lines
    // Text lines run parallel to the page's sloping top edge, which at x = -0.3 lies about 0.05
    // higher than at the spine, so the line at -0.06 is found near -0.11.
    expect(insideGlyph(-0.3, -0.06 - 0.05)).toBe(false) // the first line of the left page
    expect(insideGlyph(0, 0.2)).toBe(false) // the gap at the spine
    expect(insideGlyph(0.9, 0.9)).toBe(false)
  })

  it("writes the committed bytes again (the icons are up to date with the drawing)", () => {
    // The 512 px icons are not drawn again here, so this test does not notice when their files
    // fall behind the drawing.
    const small = APP_ICONS.filter((icon) => icon.size <= 192)
    for (const icon of small) {
      const drawn = encodePng(icon.size, icon.size, drawIcon(icon.size, icon.shape))
      expect(drawn.equals(readFileSync(join(ICON_DIR, icon.file))), icon.file).toBe(true)
    }
  })
})
