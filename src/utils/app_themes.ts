import { READING_CONTRAST, TEXT_CONTRAST } from "./readable_colour.ts"

/**
 * The themes a reader can choose: the colours of the page, its text and the bars, apart from
 * the palette colour, which the settings choose separately. Light is the app's original look;
 * Sepia, Night and High contrast hold every text at a contrast of 4.5:1 or more, reading text
 * at 7:1 or more; "Follow the system" is Light or Night as the device's dark mode says.
 */
export enum ThemeChoice {
  light = 0,
  sepia = 1,
  night = 2,
  highContrast = 3,
  system = 4,
}

/** The device's dark mode, which "Follow the system" goes by. */
export const SYSTEM_DARK_QUERY = "(prefers-color-scheme: dark)"

/** The choices in the order the settings offer them. */
export const THEME_CHOICES: readonly ThemeChoice[] = [
  ThemeChoice.light,
  ThemeChoice.sepia,
  ThemeChoice.night,
  ThemeChoice.highContrast,
  ThemeChoice.system,
]

/** A theme that is drawn: every choice but "Follow the system" stands for itself. */
export type ResolvedTheme = Exclude<ThemeChoice, ThemeChoice.system>

/** What a stored value means: anything missing or unknown is Light, the original look. */
export function themeChoiceOf(stored: number | null | undefined): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === stored) ?? ThemeChoice.light
}

/** The theme drawn for `choice` on a device whose dark mode is `systemDark`. */
export function resolveTheme(choice: ThemeChoice, systemDark: boolean): ResolvedTheme {
  if (choice !== ThemeChoice.system) return choice
  return systemDark ? ThemeChoice.night : ThemeChoice.light
}

export interface ThemeColours {
  readonly mode: "light" | "dark"
  /** The page behind everything, and the surfaces on it (cards, sheets, dialogs, drawer). */
  readonly background: string
  readonly paper: string
  readonly text: string
  readonly secondaryText: string
  readonly divider: string
  /** The band behind an article's title. */
  readonly titleBand: string
  /** Links in article text; null keeps the browser's own. */
  readonly link: string | null
  /**
   * The bars' fill and text when they do not take the palette colour; null: the palette
   * colour, with white or black text, whichever reads better on it.
   */
  readonly bar: { readonly fill: string; readonly text: string; readonly edge: string } | null
  /** Accents (buttons, marks, the floating buttons) instead of the palette colour; null: it. */
  readonly accent: string | null
  /**
   * Whether the bars, tabs, filled buttons and dividers take a dark tone of the palette colour
   * (the palette colour itself glares on a dark page) instead of the colour itself.
   */
  readonly darkTones: boolean
  /** The contrast every text and icon keeps on its ground in this theme. */
  readonly textFloor: number
}

// Light keeps the app's original colours: white pages, Material's default text, a grey band
// (grey 500 at 40 %) behind titles, and white on every palette colour whatever its contrast.
const LIGHT: ThemeColours = {
  mode: "light",
  background: "#ffffff",
  paper: "#ffffff",
  text: "rgba(0, 0, 0, 0.87)",
  secondaryText: "rgba(0, 0, 0, 0.6)",
  divider: "rgba(0, 0, 0, 0.12)",
  titleBand: "rgba(158, 158, 158, 0.4)",
  link: null,
  bar: null,
  accent: null,
  darkTones: false,
  textFloor: TEXT_CONTRAST,
}

// Warm paper and dark brown ink.
const SEPIA: ThemeColours = {
  mode: "light",
  background: "#f4ecd8",
  paper: "#fbf5e6",
  text: "#3b2c1b",
  secondaryText: "#5c4630",
  divider: "rgba(59, 44, 27, 0.2)",
  titleBand: "#e6d8b8",
  link: "#7a3d00",
  bar: null,
  accent: null,
  darkTones: false,
  textFloor: TEXT_CONTRAST,
}

// A dark grey page (not black, which smears on phone screens when scrolled) and soft white
// text, so a long read in the dark does not glare; the bars and buttons in a deep tone of the
// palette colour, every text and icon at 7:1 or more.
const NIGHT: ThemeColours = {
  mode: "dark",
  background: "#121212",
  paper: "#1e1e1e",
  text: "#e4e0d8",
  // Light enough to keep 7:1 on a focused or hovered row as well as on the surfaces.
  secondaryText: "#cecac3",
  divider: "rgba(255, 255, 255, 0.16)",
  titleBand: "#2a2a2a",
  link: "#8ab4f8",
  bar: null,
  accent: null,
  darkTones: true,
  textFloor: READING_CONTRAST,
}

// Black and white with yellow accents; the bars are black with a white edge, as every
// palette colour falls short of this theme's contrast with one of black or white.
const HIGH_CONTRAST: ThemeColours = {
  mode: "dark",
  background: "#000000",
  paper: "#000000",
  text: "#ffffff",
  secondaryText: "#ffffff",
  divider: "#ffffff",
  titleBand: "#000000",
  link: "#ffff00",
  bar: { fill: "#000000", text: "#ffffff", edge: "#ffffff" },
  accent: "#ffff00",
  darkTones: false,
  textFloor: READING_CONTRAST,
}

const COLOURS: Readonly<Record<ResolvedTheme, ThemeColours>> = {
  [ThemeChoice.light]: LIGHT,
  [ThemeChoice.sepia]: SEPIA,
  [ThemeChoice.night]: NIGHT,
  [ThemeChoice.highContrast]: HIGH_CONTRAST,
}

export function themeColours(theme: ResolvedTheme): ThemeColours {
  return COLOURS[theme]
}
