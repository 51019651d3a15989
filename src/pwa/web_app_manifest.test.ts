/*
 * Compares the manifest object with values written out by hand, so a change in the shared
 * constants that moves the name or the colour fails here. It then ties each manifest icon to two
 * other places: the generator's list, which gives its size and shape, and the file on disk under
 * public.
 */
import { existsSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import { APP_ICONS } from "../../tools/make_app_icons"
import { ICON_DIRECTORY, webAppManifest } from "./web_app_manifest"

const PUBLIC_DIR = join(import.meta.dirname, "..", "..", "public")

describe("web app manifest", () => {
  it("installs as a standalone Bengali app in the first palette's green", () => {
    expect(webAppManifest).toMatchObject({
      name: "Vesperine",
      short_name: "Vesperine",
      lang: "bn",
      display: "standalone",
      start_url: "./",
      theme_color: "#0dac72",
      background_color: "#0dac72",
    })
  })

  it("names icons of 192 and 512 pixels, for any use and maskable", () => {
    const icons = webAppManifest.icons ?? []
    const offered = icons.map((icon) => `${icon.sizes} ${icon.purpose}`)
    expect(offered).toEqual(
      expect.arrayContaining([
        "192x192 any",
        "512x512 any",
        "192x192 maskable",
        "512x512 maskable",
      ]),
    )
  })

  it("names only icons that exist, at the size the generator drew them, with their shape", () => {
    for (const icon of webAppManifest.icons ?? []) {
      const file = icon.src.slice(`${ICON_DIRECTORY}/`.length)
      const drawn = APP_ICONS.find((candidate) => candidate.file === file)
      // Fails first for an icon the generator does not know, naming its path, before the size is
      // compared with "undefinedxundefined".
      expect(drawn, icon.src).toBeDefined()
      expect(icon.sizes).toBe(`${drawn?.size}x${drawn?.size}`)
      expect(icon.purpose).toBe(drawn?.shape === "maskable" ? "maskable" : "any")
      expect(existsSync(join(PUBLIC_DIR, icon.src))).toBe(true)
    }
  })
})
