import { settingsStrings } from "../strings/settings_strings"
import { ThemeChoice } from "../utils/app_themes"
import type { LocalizedText } from "../utils/constants"

/** Each theme's name, as the settings and the reader's display panel list it. */
export const THEME_NAMES: Readonly<Record<ThemeChoice, LocalizedText>> = {
  [ThemeChoice.light]: settingsStrings.themeLight,
  [ThemeChoice.sepia]: settingsStrings.themeSepia,
  [ThemeChoice.night]: settingsStrings.themeNight,
  [ThemeChoice.highContrast]: settingsStrings.themeHighContrast,
  [ThemeChoice.system]: settingsStrings.themeSystem,
}
