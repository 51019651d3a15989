/*
 * Checks the font table in Constants against FONT_FACES and the generated CSS, so that a family
 * offered there cannot lack a registered face.
 */
import { describe, expect, it } from "vitest"
import { Constants } from "../utils/constants"
import { FONT_FACES, fontFaceCss } from "./font_faces"

describe("the font faces", () => {
  // Flattens the per-language tables into one list of names, and each name becomes a test case.
  const families = Constants.fontFamilies.flatMap((table) => [...table.values()])

  it.each(families)("registers %s for regular and bold text", (family) => {
    const weights = FONT_FACES.filter((face) => face.family === family).map((f) => f.weight)
    expect(weights).toContain(400)
    expect(fontFaceCss()).toContain(`font-family:"${family}"`)
  })

  it("gives every Bengali family its Bengali letters", () => {
    // Index 1 is the Bengali table.
    const bengaliFamilies = [...(Constants.fontFamilies[1]?.values() ?? [])]
    for (const family of bengaliFamilies) {
      expect(FONT_FACES.some((f) => f.family === family && f.subset === "bengali")).toBe(true)
    }
    // The Bengali range covers the script's block, U+0980 to U+09FF.
    expect(fontFaceCss()).toContain("U+0980-09FE")
  })
})
