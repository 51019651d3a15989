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
import { buildAppTheme } from "../my_app_theme.ts"
import { PREFERENCE_PREFIX } from "../platform/preferences/cached_preferences.ts"
import { type ResolvedTheme, SYSTEM_DARK_QUERY, ThemeChoice } from "../utils/app_themes.ts"
import { Constants } from "../utils/constants.ts"

/** The colours of the first frame in one theme with one palette colour. */
export interface FrameColours {
  readonly ground: string
  readonly bar: string
  readonly barText: string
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
      const palette = buildAppTheme({
        selectedLanguage: language,
        fontFamilyKeys: [],
        primarySwatchIndex: swatch,
        themeIndex: theme,
      }).palette
      return {
        ground: palette.background.default,
        bar: palette.barFill,
        barText: palette.primary.contrastText,
      }
    }),
  )
}

/**
 * The script: reads the stored theme and palette (as the preference store keeps them, JSON
 * under its prefix), resolves "Follow the system" by the device's dark mode, and sets the
 * frame's colours as custom properties of the page and as the browser's theme colour. Anything
 * unreadable leaves the first frame in Light with palette 0.
 */
export function firstFrameScript(table: FrameColours[][] = frameColourTable()): string {
  const settings = {
    theme: `${PREFERENCE_PREFIX}themeIndex`,
    swatch: `${PREFERENCE_PREFIX}primarySwatchIndex`,
    system: ThemeChoice.system,
    night: ThemeChoice.night,
    dark: SYSTEM_DARK_QUERY,
  }
  return `(function(){try{var t=${JSON.stringify(table)},k=${JSON.stringify(settings)},s=localStorage,n=function(key){var v=s.getItem(key);return v===null?0:Number(JSON.parse(v))};var i=n(k.theme),p=n(k.swatch);if(i===k.system)i=matchMedia(k.dark).matches?k.night:0;var o=t[i]||t[0],c=o[p]||o[0];var r=document.documentElement.style;r.setProperty("--frame-ground",c.ground);r.setProperty("--frame-bar",c.bar);r.setProperty("--frame-bar-text",c.barText);r.backgroundColor=c.ground;var m=document.querySelector('meta[name="theme-color"]');if(m)m.setAttribute("content",c.bar)}catch(e){}})()`
}

/** The CSP source that allows exactly `script` inline. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`
}
