/**
 * The app's first frame, drawn by index.html before any module has loaded: its bar over the
 * loader, in the stored theme and palette colour from the first paint (a reader of the Night
 * theme is not flashed with a white page and a bright bar when the app starts in the dark).
 *
 * The colours come from the app's own theme, for every theme and palette, written at build
 * time into a small inline script; the Content-Security-Policy allows that one script by its
 * hash, and no other inline code.
 */
import { createHash } from "node:crypto"
import { darken, lighten } from "@mui/material/styles"
import { buildAppTheme } from "../my_app_theme.ts"
import { PREFERENCE_PREFIX } from "../platform/preferences/cached_preferences.ts"
import { type ResolvedTheme, SYSTEM_DARK_QUERY, ThemeChoice } from "../utils/app_themes.ts"
import { Constants } from "../utils/constants.ts"

/** The colours of the first frame in one theme with one palette colour. */
export interface FrameColours {
  readonly ground: string
  readonly bar: string
  readonly barText: string
  /** The tabs not selected: how opaque the bar's text is on them. */
  readonly tabFade: string
  /** Cards and other surfaces, and the text and its quieter form on them. */
  readonly paper: string
  readonly text: string
  readonly textQuiet: string
  /** The band over the list while the book is kept, and its progress bar's track and fill. */
  readonly band: string
  readonly track: string
  readonly primary: string
  readonly onPrimary: string
}

/** A colour's custom property on the page: `barText` is `--frame-bar-text`. */
export function frameProperty(name: keyof FrameColours): string {
  return `--frame-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`
}

const DRAWN_THEMES: readonly ResolvedTheme[] = [
  ThemeChoice.light,
  ThemeChoice.sepia,
  ThemeChoice.night,
  ThemeChoice.highContrast,
]

/** The first frame's colours, by theme and then by palette index, as the app draws them. */
export function frameColourTable(): FrameColours[][] {
  const language = Constants.languages[1]
  if (language === undefined) throw new RangeError("No Bengali interface language")
  return DRAWN_THEMES.map((theme) =>
    Constants.primarySwatches.map((_swatch, swatch) => {
      const { palette } = buildAppTheme({
        selectedLanguage: language,
        fontFamilyKeys: [],
        primarySwatchIndex: swatch,
        themeIndex: theme,
      })
      return {
        ground: palette.background.default,
        bar: palette.barFill,
        barText: palette.primary.contrastText,
        tabFade: String(palette.unselectedTabOpacity),
        paper: palette.background.paper,
        text: palette.text.primary,
        textQuiet: palette.text.secondary,
        // As the band over the list draws itself: light grey on light pages, the surface on dark.
        band: palette.mode === "light" ? palette.grey[100] : palette.background.paper,
        track: progressTrack(palette.primary.main, palette.mode),
        primary: palette.primary.main,
        onPrimary: palette.primary.contrastText,
      }
    }),
  )
}

/** The track MUI's linear progress draws under its bar, from the bar's colour. */
function progressTrack(primary: string, mode: "light" | "dark"): string {
  return mode === "light" ? lighten(primary, TRACK_TONE) : darken(primary, TRACK_TONE_DARK)
}
// MUI's own tones of a progress bar's track: 62 % lighter on light pages, half as dark on dark.
const TRACK_TONE = 0.62
const TRACK_TONE_DARK = 0.5

/**
 * The script: reads the stored theme and palette (as the preference store keeps them, JSON
 * under its prefix), resolves "Follow the system" by the device's dark mode, and sets the
 * frame's colours as custom properties of the page and as the browser's theme colour. Anything
 * unreadable leaves the first frame in Light with palette 0.
 */
export function firstFrameScript(table: FrameColours[][] = frameColourTable()): string {
  // Each entry as the custom properties it sets, so that the script only copies them.
  const properties = table.map((row) =>
    row.map((entry) =>
      Object.fromEntries(
        Object.entries(entry).map(([name, value]) => [
          frameProperty(name as keyof FrameColours),
          value,
        ]),
      ),
    ),
  )
  const settings = {
    theme: `${PREFERENCE_PREFIX}themeIndex`,
    swatch: `${PREFERENCE_PREFIX}primarySwatchIndex`,
    system: ThemeChoice.system,
    night: ThemeChoice.night,
    dark: SYSTEM_DARK_QUERY,
  }
  return `(function(){try{var t=${JSON.stringify(properties)},k=${JSON.stringify(settings)},s=localStorage,n=function(key){var v=s.getItem(key);return v===null?0:Number(JSON.parse(v))};var i=n(k.theme),p=n(k.swatch);if(i===k.system)i=matchMedia(k.dark).matches?k.night:0;var o=t[i]||t[0],c=o[p]||o[0];var r=document.documentElement.style;for(var x in c)r.setProperty(x,c[x]);r.backgroundColor=c["--frame-ground"];var m=document.querySelector('meta[name="theme-color"]');if(m)m.setAttribute("content",c["--frame-bar"])}catch(e){}})()`
}

/** The CSP source that allows exactly `script` inline. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`
}
