import { PREFERENCE_PREFIX } from "../platform/preferences/cached_preferences.ts"
import { Constants } from "../utils/constants.ts"
import { type FontChoice, fontStack } from "../utils/font_stack.ts"

/**
 * The preference keys the settings keep (as the settings and the local store name them), read
 * here without loading either: both bring the whole record store with them.
 */
export const EARLY_SETTING_KEYS = Object.freeze({
  language: "selectedLanguage",
  story: "selectedStoryIndex",
  fonts: "fontFamilyKeys",
})

const DEFAULT_LANGUAGE = 1
const DEFAULT_STORY = 1

/** What the early screen is drawn in, and which book it lists. */
export interface EarlySettings {
  /** 0 English, 1 Bengali. */
  readonly language: 0 | 1
  readonly bookId: number
  /** The CSS font list the interface uses in that language. */
  readonly font: string
}

/** Where the stored settings are read from: the web preference store's own storage. */
export type SettingsSource = Pick<Storage, "getItem">

function stored(source: SettingsSource, key: string): unknown {
  const text = source.getItem(PREFERENCE_PREFIX + key)
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * The settings as the app will read them at its start, with the app's defaults for anything
 * missing or unreadable (the app's own load says why, later).
 */
export function readEarlySettings(source: SettingsSource): EarlySettings {
  const language = stored(source, EARLY_SETTING_KEYS.language) === 0 ? 0 : DEFAULT_LANGUAGE
  const story = stored(source, EARLY_SETTING_KEYS.story)
  const bookId =
    (typeof story === "number" ? Constants.bookIds.get(story) : undefined) ??
    (Constants.bookIds.get(DEFAULT_STORY) as number)
  const fonts = stored(source, EARLY_SETTING_KEYS.fonts)
  const choice: FontChoice = {
    selectedLanguage: { index: language },
    fontFamilyKeys:
      Array.isArray(fonts) && fonts.every((entry) => typeof entry === "string")
        ? fonts
        : Constants.fontFamilies.map((table) => [...table.keys()][0] ?? ""),
  }
  return { language, bookId, font: fontStack(choice) }
}
