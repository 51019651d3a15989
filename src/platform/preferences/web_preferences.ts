import { CachedPreferences, type PreferenceBackend } from "./cached_preferences"
import type { Preferences } from "./preferences"

/**
 * Preferences in the page's `localStorage`. Reaching it can throw (storage disabled by the
 * user or a privacy mode): that is a failed load or write, never a crash.
 */
export function createWebPreferences(
  storage: () => Storage | undefined = () => globalThis.localStorage,
): Preferences {
  return new CachedPreferences(localStorageBackend(storage))
}

function localStorageBackend(storage: () => Storage | undefined): PreferenceBackend {
  const open = (): Storage => {
    const store = storage()
    if (store === undefined || store === null) throw new Error("This page has no localStorage")
    return store
  }
  return {
    readAll() {
      const store = open()
      const entries: [string, string][] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        const text = key === null ? null : store.getItem(key)
        if (key !== null && text !== null) entries.push([key, text])
      }
      return entries
    },
    write(key, text) {
      open().setItem(key, text)
    },
  }
}
