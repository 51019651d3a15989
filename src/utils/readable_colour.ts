import { type Colord, colord, extend } from "colord"
import a11yPlugin from "colord/plugins/a11y"
import mixPlugin from "colord/plugins/mix"
import namesPlugin from "colord/plugins/names"

extend([a11yPlugin, mixPlugin, namesPlugin])

/** The contrast floor of reading text (article bodies and titles). */
export const READING_CONTRAST = 7
/** The contrast floor of every other text. */
export const TEXT_CONTRAST = 4.5

const WHITE = "#ffffff"
const BLACK = "#000000"
// How far each step of `readableOn` moves a colour towards white or black.
const MIX_STEP = 0.05

/** A CSS colour (hex, rgb(), hsl(), a name) parsed; null for anything else (inherit, var()). */
export function parseColour(css: string): Colord | null {
  const parsed = colord(css.trim())
  return parsed.isValid() ? parsed : null
}

/** The colour `over` drawn on the opaque `under`: alpha composited, as the screen shows it. */
export function composite(over: Colord, under: Colord): Colord {
  const alpha = over.alpha()
  if (alpha >= 1) return over
  const top = over.toRgb()
  const bottom = under.toRgb()
  const blend = (a: number, b: number) => Math.round(a * alpha + b * (1 - alpha))
  return colord({ r: blend(top.r, bottom.r), g: blend(top.g, bottom.g), b: blend(top.b, bottom.b) })
}

/** The contrast ratio of two CSS colours (1 to 21); a translucent first one is composited. */
export function contrastOf(foreground: string, background: string): number {
  const under = colord(background)
  return composite(colord(foreground), under).contrast(under)
}

/** White or black, whichever stands out more on `background`. */
export function bestTextOn(background: string): string {
  return contrastOf(WHITE, background) >= contrastOf(BLACK, background) ? WHITE : BLACK
}

/**
 * `colour` itself when it reaches `floor` on `background`; otherwise the first mix of it
 * towards white (on a dark ground) or black (on a light one) that does. The hue is kept as
 * long as it can be, so an accent still reads as the accent.
 */
export function readableOn(colour: string, background: string, floor: number): string {
  const under = colord(background)
  const start = composite(colord(colour), under)
  if (start.contrast(under) >= floor) return colour
  const towards = under.isDark() ? WHITE : BLACK
  for (let amount = MIX_STEP; amount < 1; amount += MIX_STEP) {
    const mixed = start.mix(towards, amount)
    if (mixed.contrast(under) >= floor) return mixed.toHex()
  }
  return towards
}

// A dark tone is at least half the dark ground: even a deep palette colour then sits quietly
// on a dark page instead of standing out as a lit band.
const DARK_TONE_START = 0.5

/**
 * `colour` sunk into the dark `ground` until `text` reaches `floor` on it: the palette's hue,
 * deep enough for the bars and buttons of a dark theme. The ground itself when nothing is.
 */
export function darkToneOf(colour: string, ground: string, text: string, floor: number): string {
  const start = colord(colour)
  for (let amount = DARK_TONE_START; amount < 1; amount += MIX_STEP) {
    const mixed = start.mix(ground, amount).toHex()
    if (contrastOf(text, mixed) >= floor) return mixed
  }
  return colord(ground).toHex()
}

// How much of the palette colour a dark theme's dividers keep: a line that is seen, not lit.
const DARK_DIVIDER_SHARE = 0.3

/** A divider in `colour`'s hue on the dark `ground`. */
export function darkDividerOf(colour: string, ground: string): string {
  return colord(colour)
    .mix(ground, 1 - DARK_DIVIDER_SHARE)
    .toHex()
}
