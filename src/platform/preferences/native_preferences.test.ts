/*
 * Runs the Capacitor-backed preference store against a fake plug-in and checks which keys it
 * fetches, how it keeps kinds apart and how it recovers from a failed load. The tests seed or
 * inspect the fake's `storedPreferences` map directly, so the stored text is checked apart from
 * the code that reads it. A second store over the same fake plays the part of a restart.
 */
import { describe, expect, it } from "vitest"
import { FakeCapacitorPlugins } from "../testing/fake_capacitor_plugins"
import { PREFERENCE_PREFIX } from "./cached_preferences"
import { createNativePreferences } from "./native_preferences"

describe("native preferences", () => {
  it("reads only our entries from the phone's store, once, keeping each value's kind", async () => {
    const fake = new FakeCapacitorPlugins()
    fake.storedPreferences.set(`${PREFERENCE_PREFIX}fontSize`, "24")
    fake.storedPreferences.set(`${PREFERENCE_PREFIX}fontFamilyKeys`, '["Roboto","হিন্দ"]')
    // This key lacks the prefix, so `readAll` drops it before any `get`; fetching it would add a
    // third `preferences.get` to the calls below.
    fake.storedPreferences.set("someone.else", "7")
    const preferences = createNativePreferences(fake.plugins.preferences)

    expect(await preferences.getInt("fontSize")).toBe(24)
    expect(await preferences.getStringList("fontFamilyKeys")).toEqual(["Roboto", "হিন্দ"])
    expect(await preferences.getInt("selectedLanguage")).toBeNull()
    // One `keys`, then one `get` for each of the two prefixed entries: the three reads above, one
    // of them for an absent key, share a single load.
    expect(fake.callNames("preferences.")).toEqual([
      "preferences.keys",
      "preferences.get",
      "preferences.get",
    ])
    await expect(preferences.getInt("fontFamilyKeys")).rejects.toThrow(TypeError)
  })

  it("writes under our prefix, so that a restart reads the value back", async () => {
    const fake = new FakeCapacitorPlugins()
    await createNativePreferences(fake.plugins.preferences).setInt("primarySwatchIndex", 3)
    expect(fake.storedPreferences.get(`${PREFERENCE_PREFIX}primarySwatchIndex`)).toBe("3")
    const restarted = createNativePreferences(fake.plugins.preferences)
    expect(await restarted.getInt("primarySwatchIndex")).toBe(3)
  })

  it("fails a read when the phone's store cannot be read, and tries again on the next", async () => {
    const fake = new FakeCapacitorPlugins()
    // The failure lasts until it is deleted below. A store that kept the rejected load would fail
    // the second read too.
    fake.failures.set("preferences.keys", new Error("store locked"))
    const preferences = createNativePreferences(fake.plugins.preferences)
    await expect(preferences.getInt("fontSize")).rejects.toThrow("store locked")
    fake.failures.delete("preferences.keys")
    expect(await preferences.getInt("fontSize")).toBeNull()
  })
})
