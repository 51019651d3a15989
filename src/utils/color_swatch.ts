/**
 * The ten-shade palettes behind the theme colours. Colours are 32-bit ARGB values kept as
 * unsigned numbers (0xAARRGGBB), so 0xFF0DAC72 reads back as written.
 */
export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900

export const SHADE_KEYS: readonly ShadeKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900]

export interface ColorSwatch {
  /** The colour the theme takes as its primary colour. */
  readonly value: number
  readonly shades: Readonly<Record<ShadeKey, number>>
}

const MAX_CHANNEL = 255

/**
 * Builds a palette whose shades all carry the red, green and blue of `shadeColor` and differ only
 * in alpha, from a tenth opaque (50) to fully opaque (900). The palettes fade towards
 * transparency rather than towards white; the theme was designed around that look.
 */
export function buildSwatch(primary: number, shadeColor: number): ColorSwatch {
  const rgb = shadeColor & 0xffffff
  const shades = {} as Record<ShadeKey, number>
  SHADE_KEYS.forEach((key, i) => {
    const alpha = Math.trunc(((i + 1) / 10) * MAX_CHANNEL) & 0xff
    shades[key] = ((alpha << 24) | rgb) >>> 0
  })
  return Object.freeze({ value: primary >>> 0, shades: Object.freeze(shades) })
}

/** The alpha channel (0 to 255) of an ARGB colour. */
export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff
}
