/*
 * Runs the native clipboard against a fake plug-in table, checking both the answer and the call
 * that reaches the plug-in.
 */
import { describe, expect, it } from "vitest"
import { FakeCapacitorPlugins } from "../testing/fake_capacitor_plugins"
import { createNativeClipboard } from "./native_clipboard"

describe("native clipboard", () => {
  it("puts the text on the clipboard", async () => {
    const fake = new FakeCapacitorPlugins()
    expect(await createNativeClipboard(fake.plugins.clipboard).writeText("লিংক")).toBe(true)
    expect(fake.calls).toEqual([["clipboard.write", { string: "লিংক" }]])
  })

  it("answers false when the platform refuses", async () => {
    const fake = new FakeCapacitorPlugins()
    // The failure is keyed by the same name the call is recorded under; `writeText` must catch it,
    // not reject.
    fake.failures.set("clipboard.write", new Error("denied"))
    expect(await createNativeClipboard(fake.plugins.clipboard).writeText("x")).toBe(false)
  })
})
