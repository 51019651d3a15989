import { preferencesChoice } from "../../platform/preferences/preferences"
import type { Api } from "../api/api"

/** The preference key of the font chosen for each interface language. */
const FONT_FAMILY_KEYS = "fontFamilyKeys"

/**
 * The content source every view model uses: it answers from the local record stores and asks
 * the server `Api` only when a store has nothing for the request. It also offers the settings'
 * preference wrappers, which need no instance.
 */
export class LocalStorageApi {
  constructor(private readonly api: Api) {}

  // ---- Preferences (class-level) ------------------------------------------------------------
  // Over the preference store that start-up picked with `preferencesChoice.use(...)`.

  /** The integer under `key`, or null when none was ever written. */
  static getInt(key: string): Promise<number | null> {
    return preferencesChoice.get().getInt(key)
  }

  /** Completes once the platform store has written the value. */
  static setInt(key: string, value: number): Promise<void> {
    return preferencesChoice.get().setInt(key, value)
  }

  /** A copy of the chosen font per language, or null before the first choice. */
  static getListString(): Promise<string[] | null> {
    return preferencesChoice.get().getStringList(FONT_FAMILY_KEYS)
  }

  /** Stores a copy of `values`; completes once written. */
  static setListString(values: readonly string[]): Promise<void> {
    return preferencesChoice.get().setStringList(FONT_FAMILY_KEYS, values)
  }
}
