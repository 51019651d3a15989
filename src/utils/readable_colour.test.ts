/*
 * Checks colour helpers against fixed pairs: the contrast ratio and CSS parsing first, then the
 * two functions that choose a legible colour from that ratio. Expected values are literals, and
 * results are measured again with `contrastOf`, so an error there would also weaken the later
 * checks.
 */
import { describe, expect, it } from "vitest"
import { bestTextOn, contrastOf, parseColour, readableOn } from "./readable_colour"

describe("contrast", () => {
  it.each([
    ["black on white", "#000000", "#ffffff", 21],
    ["white on white", "#ffffff", "#ffffff", 1],
    ["half-transparent black on white is mid grey", "rgba(0, 0, 0, 0.5)", "#ffffff", 3.95],
  ])("%s", (_case, foreground, background, ratio) => {
    // One decimal place means within 0.05. Half-transparent black blends to 128 per channel (127.5
    // rounded), about 3.95 against white.
    expect(contrastOf(foreground, background)).toBeCloseTo(ratio, 1)
  })

  it.each([
    ["a name", "darkslategray", "#2f4f4f"],
    ["hsl()", "hsl(0, 100%, 50%)", "#ff0000"],
  ])("parses %s", (_case, css, hex) => {
    expect(parseColour(css)?.toHex()).toBe(hex)
  })

  it.each(["inherit", "var(--ink)", "currentColor", ""])("parses no colour from %j", (css) => {
    expect(parseColour(css)).toBeNull()
  })
})

describe("readable colours", () => {
  it.each([
    ["the palette green on night paper", "#0dac72", "#1e1e1e"],
    ["dark blue on night paper", "#2c3e50", "#1e1e1e"],
    ["the palette green on sepia paper", "#0dac72", "#fbf5e6"],
    ["light grey on white", "#dddddd", "#ffffff"],
  ])("makes %s readable, changing it only as far as needed", (_case, colour, ground) => {
    const readable = readableOn(colour, ground, 4.5)
    expect(contrastOf(readable, ground)).toBeGreaterThanOrEqual(4.5)
    // The upper bound catches overshooting: a jump straight to white on #1e1e1e would exceed 16.
    expect(contrastOf(readable, ground)).toBeLessThan(6)
  })

  it("keeps a colour that is readable already", () => {
    // Already above the floor, so the input string returns before any mixing.
    expect(readableOn("#8e44ad", "#ffffff", 4.5)).toBe("#8e44ad")
  })

  it.each([
    ["#0dac72", "#000000"],
    ["#2c3e50", "#ffffff"],
    ["#d35400", "#000000"],
    ["#8e44ad", "#ffffff"],
  ])("writes on %s in %s", (fill, text) => {
    expect(bestTextOn(fill)).toBe(text)
    expect(contrastOf(text, fill)).toBeGreaterThanOrEqual(4.5)
  })
})
