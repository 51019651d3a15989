import { describe, expect, it } from "vitest"
import { Constants } from "../utils/constants"
import { fillText, formatNumber } from "./fill_text"

const [ENGLISH, BENGALI] = Constants.languages
if (ENGLISH === undefined || BENGALI === undefined) throw new Error("two interface languages")

describe("fillText", () => {
  it.each([
    [ENGLISH, 12345, "12345"],
    [BENGALI, 12345, "১২৩৪৫"],
    [BENGALI, 0, "০"],
  ])("writes numbers in the language's digits, ungrouped (%#)", (language, value, text) => {
    expect(formatNumber(value, language)).toBe(text)
  })

  it.each([
    ["{count} more in story {story}", { count: 12, story: 2 }, "১২ more in story ২"],
    // What was typed goes in as it is, digits and braces included.
    ["for “{query}”", { query: "12 {count}" }, "for “12 {count}”"],
    // A name without a value stays, so that a missing value shows instead of vanishing.
    ["{count} of {total}", { count: 3 }, "৩ of {total}"],
  ])("fills %j", (template, values, text) => {
    expect(fillText(template, BENGALI, values)).toBe(text)
  })
})
