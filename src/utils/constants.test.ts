/*
 * Pins the exact contents of the Constants tables: the interface texts down to their code points,
 * the languages, the fonts, the story-to-book map and the colour palettes. Much of it guards what
 * looks the same on screen or is easily reordered, such as two spellings of one Bengali letter or
 * the entry that firstKey makes the default. The palette tests also exercise buildSwatch, since
 * the swatches are computed when the module loads.
 */
import { describe, expect, it } from "vitest"
import { alphaOf, SHADE_KEYS, type ShadeKey } from "./color_swatch"
import { Constants, firstKey, localize } from "./constants"

/**
 * Array.from walks a string by code point, so a combining sign such as the nukta shows up as an
 * entry of its own.
 */
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0))

/**
 * Texts are found by their "str" prefix, which leaves out the tables; adding a text means raising
 * the count of 29 below.
 */
const localizedLists = Object.entries(Constants)
  .filter(([name]) => name.startsWith("str"))
  .map(([name, list]) => [name, list as unknown as readonly string[]] as const)

describe("Constants texts", () => {
  it("has the 29 two-entry lists, each with an English and a Bengali entry", () => {
    expect(localizedLists).toHaveLength(29)
    for (const [name, list] of localizedLists) {
      expect(list, name).toHaveLength(2)
      expect(typeof list[0], name).toBe("string")
      expect(typeof list[1], name).toBe("string")
    }
  })

  // Expected values are numbers because the spellings look alike in an editor: strShare must hold
  // 0x9af, 0x9bc (letter plus nukta), not the single 0x9df.
  it.each([
    [
      "strShare",
      Constants.strShare[1],
      [0x9b6, 0x9c7, 0x9af, 0x9bc, 0x9be, 0x9b0, 0x20, 0x995, 0x9b0, 0x9c1, 0x9a8],
    ],
    [
      "strNoArticleAvailable",
      Constants.strNoArticleAvailable[1],
      [
        0x995, 0x9cb, 0x9a8, 0x20, 0x9aa, 0x9cd, 0x9b0, 0x9ac, 0x9a8, 0x9cd, 0x9a7, 0x20, 0x9aa,
        0x9be, 0x993, 0x9af, 0x9bc, 0x9be, 0x20, 0x9af, 0x9be, 0x9af, 0x9bc, 0x9a8, 0x9bf,
      ],
    ],
    [
      "strOurNewspaper",
      Constants.strOurNewspaper[1],
      [
        0x9ae, 0x9be, 0x9b8, 0x9bf, 0x995, 0x20, 0x4c, 0x75, 0x6d, 0x69, 0x76, 0x6f, 0x78, 0x20,
        0x9aa, 0x9a1, 0x9bc, 0x9c1, 0x9a8,
      ],
    ],
    ["Bengali language title", Constants.languages[1].title, [0x9ac, 0x9be, 0x982, 0x9b2, 0x9be]],
    [
      "Bengali default font",
      firstKey(Constants.fontFamilies[1]),
      [
        0x9b8, 0x9cb, 0x9b2, 0x9be, 0x9af, 0x9bc, 0x9ae, 0x9be, 0x9a8, 0x20, 0x9b2, 0x9bf, 0x9aa,
        0x9bf,
      ],
    ],
  ])("keeps the code points of %s", (_name, text, expected) => {
    expect(codePoints(text ?? "")).toEqual(expected)
  })

  it("never uses the precomposed nukta letters", () => {
    const precomposed = /[\u09dc\u09dd\u09df]/u
    // The map keys are the display names, the Bengali part of the font tables.
    const fontNames = Constants.fontFamilies.flatMap((table) => [...table.keys()])
    for (const text of [...localizedLists.flatMap(([, list]) => list), ...fontNames]) {
      expect(text).not.toMatch(precomposed)
    }
  })

  it.each([
    [0, "Settings"],
    [1, "সেটিংস"],
  ])("localizes for language %i", (index, expected) => {
    expect(localize(Constants.strSettings, Constants.languages[index as 0 | 1])).toBe(expected)
  })

  it("keeps the title English in both entries", () => {
    expect(Constants.strTitle).toEqual(["Vesperine", "Vesperine"])
  })
})

describe("Constants tables", () => {
  it("lists English then Bengali", () => {
    expect(Constants.languages.map((l) => [l.index, l.title])).toEqual([
      [0, "English"],
      [1, "বাংলা"],
    ])
  })

  it("keeps the font tables in offer order", () => {
    // Spreading each Map into an array makes the order count, which comparing the Maps themselves
    // would not; the first pair is the default font.
    expect(Constants.fontFamilies.map((table) => [...table])).toEqual([
      [
        ["Roboto", "Roboto"],
        ["Montserrat", "Montserrat"],
        ["Comfortaa", "Comfortaa"],
      ],
      [
        ["সোলায়মান লিপি", "SolaimanLipi"],
        ["আমার বাংলা", "AmarBangla"],
        ["গোলেস্তা বর্ণ", "GolestaBorno"],
      ],
    ])
  })

  it("maps story 1 to book 68 and story 2 to book 69, story 1 first", () => {
    expect([...Constants.bookIds]).toEqual([
      [1, 68],
      [2, 69],
    ])
    expect(firstKey(Constants.bookIds)).toBe(1)
  })
})

describe("Constants.primarySwatches", () => {
  it("has seven palettes with the primary values in order", () => {
    expect(Constants.primarySwatches.map((s) => s.value)).toEqual([
      0xff0dac72, 0xff3498db, 0xff8e44ad, 0xff2c3e50, 0xffd35400, 0xffc0392b, 0xff16a085,
    ])
  })

  it("fades every shade by alpha, from 25 at 50 to opaque at 900", () => {
    // Shade number i, counted from 0, has alpha trunc((i + 1) / 10 * 255): shade 50 gives 25.5,
    // cut to 25, and shade 500, the sixth, gives 153.
    const alphas = [25, 51, 76, 102, 127, 153, 178, 204, 229, 255]
    for (const swatch of Constants.primarySwatches) {
      expect(SHADE_KEYS.map((key) => alphaOf(swatch.shades[key]))).toEqual(alphas)
    }
  })

  // Expected values are the alpha byte followed by the shade colour's RGB. Palette 0 therefore
  // ends in 50, although its primary value ends in 72. Alphas of 0x80 and above, as in 0x992c3e50,
  // also show that the result stays unsigned: the bitwise operators alone would yield a negative
  // number.
  it.each<[number, ShadeKey, number]>([
    [0, 50, 0x190dac50],
    [0, 900, 0xff0dac50],
    [0, 400, 0x7f0dac50],
    [3, 500, 0x992c3e50],
    [3, 700, 0xcc2c3e50],
    [4, 100, 0x33d35400],
    [6, 800, 0xe516a085],
  ])("palette %i, shade %i", (index, key, expected) => {
    expect(Constants.primarySwatches[index]?.shades[key]).toBe(expected)
  })
})
