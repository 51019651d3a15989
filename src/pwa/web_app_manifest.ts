/**
 * The installable web app's manifest: what a phone shows when the reader adds the app to the
 * home screen (name, icons, the splash screen's colours) and how it opens (standalone, no
 * browser bar). The build writes it as manifest.webmanifest.
 */
import type { ManifestOptions } from "vite-plugin-pwa"
import { Constants } from "../utils/constants.ts"
import { BENGALI_DESCRIPTION } from "./page_description.ts"

/** The first palette's primary colour: the theme of a first start, before any setting loads. */
export const MANIFEST_COLOR = cssHex(Constants.primarySwatches[0]?.value ?? 0)

/** Where the icons sit in the built app (copied from public/icons). */
export const ICON_DIRECTORY = "icons"

function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`
}

function icon(file: string, size: number, purpose: "any" | "maskable") {
  return { src: `${ICON_DIRECTORY}/${file}`, sizes: `${size}x${size}`, type: "image/png", purpose }
}

export const webAppManifest: Partial<ManifestOptions> = {
  id: "./",
  name: Constants.strTitle[0],
  short_name: Constants.strTitle[0],
  // In the manifest's language.
  description: BENGALI_DESCRIPTION,
  lang: "bn",
  dir: "ltr",
  start_url: "./",
  scope: "./",
  display: "standalone",
  theme_color: MANIFEST_COLOR,
  background_color: MANIFEST_COLOR,
  icons: [
    icon("icon_192.png", 192, "any"),
    icon("icon_512.png", 512, "any"),
    icon("maskable_192.png", 192, "maskable"),
    icon("maskable_512.png", 512, "maskable"),
  ],
}
