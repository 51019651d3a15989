/*
 * Checks nativePlatform against minimal window shapes; the last row has message handlers but no
 * bridge, so their mere presence must not count as iOS.
 */
import { describe, expect, it } from "vitest"
import { nativePlatform } from "./native_shell"

describe("nativePlatform", () => {
  it.each([
    ["a browser's window", {}, null],
    ["Android's web view", { androidBridge: {} }, "android"],
    ["iOS's web view", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["a browser with other message handlers", { webkit: { messageHandlers: {} } }, null],
  ])("tells %s apart", (_name, win, expected) => {
    expect(nativePlatform(win as unknown as Window)).toBe(expected)
  })
})
