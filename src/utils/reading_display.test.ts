import { describe, expect, it } from "vitest"
import {
  charactersPerLine,
  HEADING_SCALE,
  ReadingMargin,
  readingColumn,
  readingMarginOf,
} from "./reading_display"

// The width of the reading font's "0" at the default size, as Chromium draws the Bengali face.
const CH_AT_21 = 11.7

describe("the reading column", () => {
  it.each([
    // A phone: the text runs from margin to margin, as it always has.
    ["phone, normal", 390, ReadingMargin.normal, 0, 358 / CH_AT_21],
    ["phone, narrow", 390, ReadingMargin.narrow, 0, 374 / CH_AT_21],
    ["phone, wide", 390, ReadingMargin.wide, 0, 326 / CH_AT_21],
    // Tablets and desktops: the measure caps the line, whatever the room.
    ["tablet, normal", 768, ReadingMargin.normal, 0, 736 / CH_AT_21],
    ["desktop, narrow", 1280, ReadingMargin.narrow, 56, 68],
    ["desktop, normal", 1280, ReadingMargin.normal, 56, 64],
    ["desktop, wide", 1920, ReadingMargin.wide, 56, 58],
  ])(
    "%s: %i px wide, at most the characters it should hold",
    (_case, width, margin, edge, expected) => {
      const column = readingColumn(margin, edge)
      expect(charactersPerLine(column, width, CH_AT_21)).toBe(Math.floor(expected))
      expect(charactersPerLine(column, width, CH_AT_21)).toBeLessThanOrEqual(70)
    },
  )

  it("gives more room at the sides the wider the margin", () => {
    const sides = [ReadingMargin.narrow, ReadingMargin.normal, ReadingMargin.wide].map(
      (margin) => readingColumn(margin).sidePx,
    )
    expect(sides).toEqual([8, 16, 32])
    expect(readingColumn(ReadingMargin.normal, 40).sidePx).toBe(56)
  })

  it.each([
    [null, ReadingMargin.normal],
    [2, ReadingMargin.wide],
    [3, ReadingMargin.normal],
    [-1, ReadingMargin.normal],
  ])("reads the stored margin %s as %s", (stored, margin) => {
    expect(readingMarginOf(stored)).toBe(margin)
  })
})

describe("headings", () => {
  it("are never smaller than the text, and shrink level by level", () => {
    const scales = ["h1", "h2", "h3", "h4", "h5", "h6"].map((tag) => HEADING_SCALE[tag] ?? 0)
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(1)
    expect([...scales].sort((a, b) => b - a)).toEqual(scales)
  })
})
