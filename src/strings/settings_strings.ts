import type { LocalizedText } from "../utils/constants"

export const settingsStrings = {
  // These three are English in both interface languages.
  selectLanguage: ["Select Language", "Select Language"],
  selectFont: ["Select Font", "Select Font"],
  /** Closes the colour dialog. */
  ok: ["OK", "OK"],
  /** The settings row, and the title of its dialog. */
  readingSpeed: ["Reading speed", "পড়ার গতি"],
  readingSpeedSlow: ["Slow", "ধীরে"],
  readingSpeedNormal: ["Normal", "স্বাভাবিক"],
  readingSpeedFast: ["Fast", "দ্রুত"],
  theme: ["Theme", "থিম"],
  selectTheme: ["Select theme", "থিম নির্বাচন করুন"],
  themeLight: ["Light", "হালকা"],
  themeSepia: ["Sepia", "সেপিয়া"],
  themeNight: ["Night", "রাত"],
  themeHighContrast: ["High contrast", "উচ্চ কনট্রাস্ট"],
  themeSystem: ["Follow the system", "সিস্টেম অনুযায়ী"],
} as const satisfies Record<string, LocalizedText>
