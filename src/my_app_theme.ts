import { green } from "@mui/material/colors"
import { alpha, createTheme, type Theme, type ThemeOptions } from "@mui/material/styles"
import type { SettingsBloc } from "./blocs/settings_bloc"
import {
  type ResolvedTheme,
  resolveTheme,
  ThemeChoice,
  type ThemeColours,
  themeChoiceOf,
  themeColours,
} from "./utils/app_themes.ts"
import { Constants } from "./utils/constants.ts"
import { fontStack } from "./utils/font_stack.ts"
import {
  bestTextOn,
  contrastOf,
  darkDividerOf,
  darkToneOf,
  parseColour,
  READING_CONTRAST,
  readableOn,
} from "./utils/readable_colour.ts"

declare module "@mui/material/styles" {
  interface Palette {
    /** The band behind an article's title. */
    titleBand: string
    /** Links in article text; null keeps the browser's own. */
    articleLink: string | null
    /**
     * The contrast article text must keep against its ground; colours of an article's own
     * that fall under it are replaced. Null: the article's colours stay as written.
     */
    articleContrastFloor: number | null
    /** The bars' fill, also the browser's theme colour. */
    barFill: string
    /** The bars' text and icons. */
    barText: string
    /** The line under the top bar, as a CSS border ("none" in themes without one). */
    barEdge: string
    /** How opaque the bar's text is on the tabs not selected. */
    unselectedTabOpacity: number
    /** The accent where it draws text or an icon on a surface (a mark, a control, a line). */
    accentText: string
  }
  interface PaletteOptions {
    accentText?: string
    titleBand?: string
    articleLink?: string | null
    articleContrastFloor?: number | null
    barFill?: string
    barText?: string
    barEdge?: string
    unselectedTabOpacity?: number
  }
}

/** Material green 500 (0xFF4CAF50): the secondary colour of every palette. */
export const SECONDARY_COLOR = green[500]
/** White, for text and icons drawn on the primary colour, and for the screens' background. */
export const ON_PRIMARY_COLOR = "#ffffff"
export const BACKGROUND_COLOR = "#ffffff"

/** What the theme is made from: the settings' language, fonts, palette and theme. */
export type ThemeSettings = Pick<
  SettingsBloc,
  "selectedLanguage" | "fontFamilyKeys" | "primarySwatchIndex" | "themeIndex"
>

/** A 32-bit ARGB colour (0xAARRGGBB) as CSS: "#rrggbb" when opaque, rgba() otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff
  const rgb = argb & 0xffffff
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff]
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`
}

/** The theme the settings choose, on a device whose dark mode is `systemDark`. */
export function resolvedThemeOf(settings: ThemeSettings, systemDark: boolean): ResolvedTheme {
  return resolveTheme(themeChoiceOf(settings.themeIndex), systemDark)
}

/** The page's ground under the theme: its background colour and light or dark scheme. */
export interface Ground {
  readonly colour: string
  readonly mode: "light" | "dark"
}

/**
 * The ground `buildAppTheme` gives the screens, without building the theme: for the page
 * behind the interface before it draws, where a whole theme would cost a slow phone its time.
 */
export function groundOf(settings: Pick<ThemeSettings, "themeIndex">, systemDark = false): Ground {
  const resolved = resolveTheme(themeChoiceOf(settings.themeIndex), systemDark)
  if (resolved === ThemeChoice.light) return { colour: BACKGROUND_COLOR, mode: "light" }
  const colours = themeColours(resolved)
  return { colour: colours.background, mode: colours.mode }
}

/**
 * The app's theme for the settings as they are now; built again on every change. `systemDark`
 * is the device's dark mode, which "Follow the system" goes by.
 */
export function buildAppTheme(settings: ThemeSettings, systemDark = false): Theme {
  const swatch =
    Constants.primarySwatches[settings.primarySwatchIndex] ?? Constants.primarySwatches[0]
  if (swatch === undefined) throw new RangeError("No colour palettes")
  const resolved = resolvedThemeOf(settings, systemDark)
  const colours = themeColours(resolved)
  const palette = argbToCss(swatch.value)
  const typography = { fontFamily: fontStack(settings) }
  if (resolved === ThemeChoice.light) {
    return createTheme({
      palette: {
        mode: "light",
        primary: { main: palette, contrastText: ON_PRIMARY_COLOR },
        secondary: { main: SECONDARY_COLOR },
        background: { default: BACKGROUND_COLOR, paper: BACKGROUND_COLOR },
        titleBand: colours.titleBand,
        articleLink: colours.link,
        articleContrastFloor: null,
        barFill: palette,
        barText: ON_PRIMARY_COLOR,
        barEdge: NO_BAR_EDGE,
        unselectedTabOpacity: LIGHT_UNSELECTED_TAB_OPACITY,
        accentText: palette,
      },
      typography,
    })
  }
  return createTheme(readableThemeOptions(colours, palette, typography))
}

// The top bar of most themes ends in its shadow alone, with no line.
const NO_BAR_EDGE = "none"

// How strongly a chosen toggle is washed with the accent.
const SELECTED_WASH_OPACITY = 0.16

// The original look dims the tabs not selected to 60 %.
const LIGHT_UNSELECTED_TAB_OPACITY = 0.6
const TAB_OPACITY_STEP = 0.05

/** The lowest opacity, from the original look's upwards, at which `text` reads on `fill`. */
function readableOpacity(text: string, fill: string, floor: number): number {
  const rgb = parseColour(text)?.toRgb()
  if (rgb === undefined) return 1
  for (let opacity = LIGHT_UNSELECTED_TAB_OPACITY; opacity < 1; opacity += TAB_OPACITY_STEP) {
    const dimmed = `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${opacity})`
    if (contrastOf(dimmed, fill) >= floor) return Number(opacity.toFixed(2))
  }
  return 1
}

// Sepia, Night and High contrast: the page colours of the theme, the palette colour on the
// bars and floating buttons with whichever of white or black reads better on it (in Night a
// deep tone of it, under the theme's own light text), and the palette colour made readable
// wherever it colours text or an icon on a surface.
function readableThemeOptions(
  colours: ThemeColours,
  palette: string,
  typography: ThemeOptions["typography"],
): ThemeOptions {
  const floor = colours.textFloor
  const tone = colours.darkTones
    ? darkToneOf(palette, colours.background, colours.text, floor)
    : null
  const main = colours.accent ?? tone ?? palette
  const onMain = tone === null ? bestTextOn(main) : colours.text
  const accentText = readableOn(colours.accent ?? palette, colours.paper, floor)
  const bar = colours.bar
  const barFill = bar?.fill ?? main
  const barText = bar?.text ?? onMain
  // Controls draw their marks in the primary colour by default: on a surface, the readable
  // accent instead (a deep tone would vanish on a dark page).
  const marked = { color: accentText }
  return {
    palette: {
      mode: colours.mode,
      primary: { main, contrastText: onMain },
      secondary: { main: readableOn(SECONDARY_COLOR, colours.paper, floor) },
      background: { default: colours.background, paper: colours.paper },
      text: {
        primary: colours.text,
        secondary: colours.secondaryText,
        disabled: colours.secondaryText,
      },
      // Icons of lists and buttons take the secondary text's colour, which reads on every surface.
      action: { active: colours.secondaryText },
      divider: tone === null ? colours.divider : darkDividerOf(palette, colours.paper),
      titleBand: colours.titleBand,
      articleLink: colours.link,
      articleContrastFloor: READING_CONTRAST,
      barFill,
      barText,
      barEdge: bar === null ? NO_BAR_EDGE : `1px solid ${bar.edge}`,
      unselectedTabOpacity: readableOpacity(barText, barFill, floor),
      accentText,
    },
    typography,
    components: {
      // Text and outlined buttons write in the accent on a surface, where it must be readable.
      MuiButton: {
        styleOverrides: {
          root: ({ ownerState }) =>
            ownerState.variant !== "contained" && (ownerState.color ?? "primary") === "primary"
              ? { color: accentText }
              : {},
        },
      },
      // A focused field's label writes in the accent too.
      MuiFormLabel: { styleOverrides: { root: { "&.Mui-focused": { color: accentText } } } },
      MuiSlider: { styleOverrides: { root: marked } },
      MuiRadio: { styleOverrides: { root: { "&.Mui-checked": marked } } },
      MuiCheckbox: { styleOverrides: { root: { "&.Mui-checked": marked } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            "&.Mui-checked": marked,
            "&.Mui-checked + .MuiSwitch-track": { backgroundColor: accentText },
          },
        },
      },
      // A chosen toggle keeps the text's colour on a wash of the accent, which it reads on.
      MuiToggleButton: {
        styleOverrides: {
          root: {
            "&.Mui-selected, &.Mui-selected:hover": {
              color: colours.text,
              backgroundColor: alpha(accentText, SELECTED_WASH_OPACITY),
            },
          },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: marked } },
      // Surfaces keep the theme's own colour; dark mode would lighten raised ones.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      ...(bar !== null && {
        MuiAppBar: {
          styleOverrides: {
            root: {
              backgroundColor: bar.fill,
              color: bar.text,
              borderBottom: `1px solid ${bar.edge}`,
            },
          },
        },
      }),
    },
  }
}
