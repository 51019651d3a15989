import type { LocalizedText } from "../utils/constants"

/** English in both interface languages. */
export const settingsStrings = {
  selectLanguage: ["Select Language", "Select Language"],
  selectFont: ["Select Font", "Select Font"],
  /** Closes the colour dialog. */
  ok: ["OK", "OK"],
} as const satisfies Record<string, LocalizedText>
