import type { PreferencesPlugin } from "@capacitor/preferences"
import { CachedPreferences, PREFERENCE_PREFIX } from "./cached_preferences"
import type { Preferences } from "./preferences"

/** The calls of Capacitor's preferences plug-in used here. */
export type NativePreferenceStore = Pick<PreferencesPlugin, "keys" | "get" | "set">

/**
 * Preferences in the phone's own key-value store (SharedPreferences on Android, UserDefaults on
 * iOS) through Capacitor. Only our prefixed keys are read at the first load.
 */
export function createNativePreferences(store: NativePreferenceStore): Preferences {
  return new CachedPreferences({
    async readAll() {
      const { keys } = await store.keys()
      const ours = keys.filter((key) => key.startsWith(PREFERENCE_PREFIX))
      const entries = await Promise.all(
        ours.map(async (key) => [key, (await store.get({ key })).value] as const),
      )
      return entries.filter((entry): entry is readonly [string, string] => entry[1] !== null)
    },
    write: (key, text) => store.set({ key, value: text }),
  })
}
