/**
 * How the reader lays its text out beyond the size: the spacing of the lines, the margins, the
 * justification, and the width of the column. Plain values and rules, shared by the settings,
 * the reader's display panel and the page itself.
 */

/** The reading size, in logical pixels; 40 is still a dozen Bengali words a line on a phone. */
export const MIN_FONT_SIZE = 14
export const MAX_FONT_SIZE = 40

/**
 * Line spacing is stored in tenths (the preference store holds integers): 1.4 is the tightest
 * that keeps Bengali vowel signs above and below from touching; 2.2 is double-spaced and more.
 */
export const MIN_LINE_SPACING_TENTHS = 14
export const MAX_LINE_SPACING_TENTHS = 22
/** 1.6, the spacing the reader has always used. */
export const DEFAULT_LINE_SPACING_TENTHS = 16

/** The room at the sides of the text. */
export enum ReadingMargin {
  narrow = 0,
  normal = 1,
  wide = 2,
}

export const READING_MARGINS: readonly ReadingMargin[] = [
  ReadingMargin.narrow,
  ReadingMargin.normal,
  ReadingMargin.wide,
]

/** Normal is the 16 pixels the reader has always left at each side. */
export const DEFAULT_READING_MARGIN = ReadingMargin.normal

// Pixels at each side of the text, on top of the room kept for the buttons at the edges.
const MARGIN_PX: Readonly<Record<ReadingMargin, number>> = {
  [ReadingMargin.narrow]: 8,
  [ReadingMargin.normal]: 16,
  [ReadingMargin.wide]: 32,
}

/**
 * The longest line, in `ch` of the reading font. A Bengali letter with its vowel sign is about
 * as wide as the font's "0", so this keeps a line under seventy letters; wider margins narrow
 * the column on large screens as they do on phones.
 */
const MEASURE_CH: Readonly<Record<ReadingMargin, number>> = {
  [ReadingMargin.narrow]: 68,
  [ReadingMargin.normal]: 64,
  [ReadingMargin.wide]: 58,
}

/** An integer from the store, or nothing, as a spacing in tenths within the range. */
export function lineSpacingTenthsOf(stored: number | null | undefined): number {
  if (stored === null || stored === undefined || !Number.isInteger(stored))
    return DEFAULT_LINE_SPACING_TENTHS
  return Math.min(MAX_LINE_SPACING_TENTHS, Math.max(MIN_LINE_SPACING_TENTHS, stored))
}

/** An integer from the store, or nothing, as a margin; anything unknown is normal. */
export function readingMarginOf(stored: number | null | undefined): ReadingMargin {
  return READING_MARGINS.find((margin) => margin === stored) ?? DEFAULT_READING_MARGIN
}

/** A stored size clamped to the range; nothing is for the caller's default. */
export function clampFontSize(size: number): number {
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, Math.trunc(size)))
}

export interface ReadingColumn {
  /** Pixels at each side of the text. */
  readonly sidePx: number
  /** The text's widest, in `ch` of the reading font (the column is centred). */
  readonly measureCh: number
}

/**
 * The column the text is set in: `edgeRoomPx` more at each side where buttons sit at the
 * reader's edges. On a phone the measure is never reached and the text runs from margin to
 * margin, as it always has.
 */
export function readingColumn(margin: ReadingMargin, edgeRoomPx = 0): ReadingColumn {
  return { sidePx: MARGIN_PX[margin] + edgeRoomPx, measureCh: MEASURE_CH[margin] }
}

/** The most characters of the font's average width a line of `column` holds in `widthPx`. */
export function charactersPerLine(column: ReadingColumn, widthPx: number, chPx: number): number {
  const text = Math.max(0, widthPx - 2 * column.sidePx)
  // Rounded first: the measure is a whole number of ch, which floating point may miss by a hair.
  return Math.floor(Number((Math.min(text, column.measureCh * chPx) / chPx).toFixed(6)))
}

/**
 * Each heading's size as a multiple of the reading size: an article's headings grow with its
 * text, always above it, shrinking in steps down to the body's own size at the deepest level.
 */
export const HEADING_SCALE: Readonly<Record<string, number>> = {
  h1: 1.6,
  h2: 1.45,
  h3: 1.3,
  h4: 1.18,
  h5: 1.08,
  h6: 1,
}
