/*
 * Checks how a user agent is sorted into android, ios or desktop, and that only the Android app
 * gets an action to open.
 */
import { describe, expect, it } from "vitest"
import { nativeVoiceSettings } from "./native_voice_settings"
import { voiceHelpOf } from "./voice_settings"

describe("where a Bengali voice is added", () => {
  // The Android agent also says Linux, as a desktop one does, and the iPhone's says Mac OS X, so
  // neither word may decide.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile", "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15", "ios"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36", "desktop"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126", "desktop"],
  ])("a browser saying %s is on %s", (userAgent, help) => {
    expect(voiceHelpOf(userAgent)).toBe(help)
  })

  it("opens the engine's voice data screen in the Android app, and nothing on iOS", async () => {
    const calls: string[] = []
    const plugin = { openInstall: async () => void calls.push("openInstall") }
    const android = nativeVoiceSettings(plugin, "android")
    // A null `open` would be skipped here and leave `calls` empty, failing the next check.
    await android.open?.()
    expect([android.help, calls]).toEqual(["android", ["openInstall"]])
    expect(nativeVoiceSettings(plugin, "ios")).toEqual({ help: "ios", open: null })
  })
})
