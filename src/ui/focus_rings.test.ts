// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest"
import { followInputWay, INPUT_ATTRIBUTE } from "./focus_rings"

/**
 * Held out here so that `afterEach` undoes a case even when its expectation fails: the cases share
 * one document, and a leftover attribute would break those expecting null.
 */
let stop: (() => void) | null = null
afterEach(() => stop?.())

/**
 * Sent from the body, the event passes the document's capturing listeners on its way down.
 */
const press = (key: string) =>
  document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }))
const point = () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }))

describe("followInputWay", () => {
  it.each([
    ["nothing pressed yet", [], null],
    ["a key", [() => press("Tab")], "keyboard"],
    ["a modifier alone", [() => press("Control")], null],
    ["a touch after a key", [() => press("Enter"), point], "pointer"],
    ["a key after a touch", [point, () => press("Escape")], "keyboard"],
  ] as const)("after %s the root says %s", (_, steps, expected) => {
    stop = followInputWay(document)
    for (const step of steps) step()
    expect(document.documentElement.getAttribute(INPUT_ATTRIBUTE)).toBe(expected)
  })

  it("forgets and stops listening once stopped", () => {
    followInputWay(document)()
    expect(document.documentElement.hasAttribute(INPUT_ATTRIBUTE)).toBe(false)
    // A listener left behind would set the attribute again here, which the check before this press
    // could not show.
    press("Tab")
    expect(document.documentElement.hasAttribute(INPUT_ATTRIBUTE)).toBe(false)
  })
})
