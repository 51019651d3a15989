/**
 * The generated Android and iOS projects and the app's code name the same things: the
 * notification icon and channel, the plug-ins that start-up uses, the identifier of the store
 * page that rating opens. Neither toolchain runs here, so drift would show only on a device.
 */
import { existsSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import {
  DEFAULT_NOTIFICATION_ICON,
  HIGH_IMPORTANCE_CHANNEL,
} from "../src/services/firebase/firebase_push_notification"
import { DEFAULT_OUTSIDE_ADDRESSES } from "../src/utils/config"

const ROOT = join(import.meta.dirname, "..")
/**
 * Throws when the file is absent, so a moved project file fails the test that reads it, and a
 * moved JSON file, parsed at load, fails the whole suite.
 */
const read = (...path: string[]) => readFileSync(join(ROOT, ...path), "utf8")

const capacitorConfig = JSON.parse(read("capacitor.config.json")) as {
  appId: string
  webDir: string
  plugins: { LocalNotifications: { smallIcon: string } }
}
const packageJson = JSON.parse(read("package.json")) as { dependencies: Record<string, string> }

describe("the native shells", () => {
  it("give notifications the icon the push set-up names, as a drawable of the Android app", () => {
    expect(capacitorConfig.plugins.LocalNotifications.smallIcon).toBe(DEFAULT_NOTIFICATION_ICON)
    const drawable = join("android", "app", "src", "main", "res", "drawable")
    expect(existsSync(join(ROOT, drawable, `${DEFAULT_NOTIFICATION_ICON}.xml`))).toBe(true)
    const manifest = read("android", "app", "src", "main", "AndroidManifest.xml")
    expect(manifest).toContain(`android:resource="@drawable/${DEFAULT_NOTIFICATION_ICON}"`)
    expect(manifest).toContain(`android:value="${HIGH_IMPORTANCE_CHANNEL.id}"`)
  })

  it("build in every Capacitor plug-in the app depends on, on both platforms", () => {
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) =>
        /^@(capacitor(-community|-firebase)?|capgo)\//.test(name) &&
        !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(name),
    )
    // With an empty list the loop below would check nothing and still pass.
    expect(plugins.length).toBeGreaterThan(0)
    const gradle = read("android", "capacitor.settings.gradle")
    const podfile = read("ios", "App", "Podfile")
    for (const plugin of plugins) {
      // The second argument of expect puts the plug-in's name in the failure message.
      expect(gradle, plugin).toContain(`node_modules/${plugin}/android`)
      expect(podfile, plugin).toContain(`node_modules/${plugin}`)
    }
  })

  it("load the built web app, under the identifier of the store page that rating opens", () => {
    expect(capacitorConfig.webDir).toBe("dist")
    // An address without an id parameter gives null here, which the string appId cannot equal, so
    // the next check fails.
    const storeId = new URL(DEFAULT_OUTSIDE_ADDRESSES.ownStorePage).searchParams.get("id")
    expect(capacitorConfig.appId).toBe(storeId)
    expect(read("android", "app", "build.gradle")).toContain(`applicationId "${storeId}"`)
  })
})
