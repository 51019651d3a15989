/*
 * Checks how the native launchers route an address to a Capacitor plug-in and reduce the outcome
 * to true or false. The recording fake shows both the plug-in chosen and the argument passed, so
 * an empty record proves that an address was turned away before the platform was asked.
 */
import { describe, expect, it } from "vitest"
import { FakeCapacitorPlugins } from "../testing/fake_capacitor_plugins"
import { createNativeUrlLauncher, createOutsideUrlLauncher } from "./native_url_launcher"

describe("native URL launcher", () => {
  it.each([
    ["a web page", "https://lumivox.example/qa", ["browser.open"]],
    ["a mail address", "mailto:reader@corvanel.example", ["appLauncher.openUrl"]],
  ])("opens %s where the platform opens such addresses", async (_case, url, calls) => {
    const fake = new FakeCapacitorPlugins()
    expect(await createNativeUrlLauncher(fake.plugins).launch(url)).toBe(true)
    expect(fake.calls).toEqual(calls.map((name) => [name, { url }]))
  })

  // The first two parse as URLs but have protocols outside the launchable set; the last fails in
  // the `URL` constructor. Both paths end in false.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "not a url"])(
    "refuses %s without asking the platform",
    async (url) => {
      const fake = new FakeCapacitorPlugins()
      expect(await createNativeUrlLauncher(fake.plugins).launch(url)).toBe(false)
      expect(fake.calls).toEqual([])
    },
  )

  it.each([
    ["the browser fails", "browser.open", new Error("no browser"), "https://a.example/"],
    ["no app takes the address", "appLauncher.openUrl", undefined, "mailto:a@b.example"],
  ])("answers false when %s", async (_case, call, failure, url) => {
    const fake = new FakeCapacitorPlugins()
    // Covers the two ways to fail: a plug-in that rejects, and one that resolves normally with
    // `completed: false`. An undefined `failure` selects the second.
    if (failure === undefined) fake.answers.set(call, { completed: false })
    else fake.failures.set(call, failure)
    expect(await createNativeUrlLauncher(fake.plugins).launch(url)).toBe(false)
  })

  it("hands store pages to the app that claims them, outside this one", async () => {
    const fake = new FakeCapacitorPlugins()
    // An https address that `createNativeUrlLauncher` would send to `browser.open`; the outside
    // launcher must use `appLauncher` for it instead.
    const url = "https://play.example/store/apps/details?id=example.corvanel.vesperine"
    expect(await createOutsideUrlLauncher(fake.plugins.appLauncher).launch(url)).toBe(true)
    expect(fake.calls).toEqual([["appLauncher.openUrl", { url }]])
  })
})
