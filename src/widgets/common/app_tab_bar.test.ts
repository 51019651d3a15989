/*
 * Checks where keys move the selection among four tabs, wrapping at both ends, and that other keys
 * give null.
 */
import { describe, expect, it } from "vitest"
import { tabAfterKey } from "./app_tab_bar"

describe("the tab bar's keys", () => {
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 3, 0],
    ["ArrowLeft", 0, 3],
    ["ArrowLeft", 2, 1],
    ["Home", 2, 0],
    ["End", 1, 3],
    ["Enter", 1, null],
    ["ArrowDown", 1, null],
  ])("%s on tab %i of four moves to %s", (key, at, next) => {
    expect(tabAfterKey(key, at, 4)).toBe(next)
  })
})
