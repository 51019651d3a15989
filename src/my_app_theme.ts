import { green } from "@mui/material/colors"
import { createTheme, type Theme } from "@mui/material/styles"
import type { SettingsBloc } from "./blocs/settings_bloc"
import { Constants, firstKey } from "./utils/constants"

/** Material green 500 (0xFF4CAF50): the secondary colour of every palette. */
export const SECONDARY_COLOR = green[500]
/** White, for text and icons drawn on the primary colour, and for the screens' background. */
export const ON_PRIMARY_COLOR = "#ffffff"
export const BACKGROUND_COLOR = "#ffffff"

// Stands in for the platform's own font when no family of ours is chosen.
const PLATFORM_FONT = "system-ui"
const GENERIC_FONT = "sans-serif"
const BENGALI = 1

/** A 32-bit ARGB colour (0xAARRGGBB) as CSS: "#rrggbb" when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff
  const rgb = argb & 0xffffff
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff]
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`
}

/** The family the chosen font of `languageIndex` maps to, or null when it is not in the table. */
function familyOf(settings: SettingsBloc, languageIndex: number): string | null {
  const displayName = settings.fontFamilyKeys[languageIndex]
  if (displayName === undefined) return null
  return Constants.fontFamilies[languageIndex]?.get(displayName) ?? null
}

/** The theme's font family: the current language's chosen font, or null for none. */
export function themeFontFamily(settings: SettingsBloc): string | null {
  return familyOf(settings, settings.selectedLanguage.index)
}

/**
 * The CSS font list: the chosen family (or the platform's font), then a Bengali face for the
 * Bengali text that an English-only family lacks (the Bengali font chosen in the settings).
 */
export function fontStack(settings: SettingsBloc): string {
  const bengali = familyOf(settings, BENGALI) ?? firstFamily(BENGALI)
  const chosen = themeFontFamily(settings)
  const first = chosen === null ? PLATFORM_FONT : `"${chosen}"`
  const fallbacks = chosen === bengali ? [] : [`"${bengali}"`]
  return [first, ...fallbacks, GENERIC_FONT].join(", ")
}

function firstFamily(languageIndex: number): string {
  const table = Constants.fontFamilies[languageIndex]
  if (table === undefined) throw new RangeError(`No font table for language ${languageIndex}`)
  return table.get(firstKey(table)) as string
}

/** The app's theme for the settings as they are now; built again on every change. */
export function buildAppTheme(settings: SettingsBloc): Theme {
  const swatch =
    Constants.primarySwatches[settings.primarySwatchIndex] ?? Constants.primarySwatches[0]
  if (swatch === undefined) throw new RangeError("No colour palettes")
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: argbToCss(swatch.value), contrastText: ON_PRIMARY_COLOR },
      secondary: { main: SECONDARY_COLOR },
      background: { default: BACKGROUND_COLOR, paper: BACKGROUND_COLOR },
    },
    typography: { fontFamily: fontStack(settings) },
  })
}
