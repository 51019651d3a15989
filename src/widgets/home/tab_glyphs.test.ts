/*
 * Pins the home tabs' glyphs in tab order, comparing each one's code point (`icon[3]`) and style
 * prefix.
 */
import { expect, it } from "vitest"
import { HOME_TAB_GLYPHS } from "./tab_glyphs"

it("draws the tabs with the icon font's glyphs at their code points and faces", () => {
  expect(HOME_TAB_GLYPHS.map((glyph) => [glyph.icon[3], glyph.prefix])).toEqual([
    ["f5da", "fas"],
    ["f02d", "fas"],
    ["f02e", "far"],
    ["f1da", "fas"],
  ])
})
