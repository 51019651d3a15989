import type { PushService } from "./push"

/**
 * A push service whose code is loaded when the app first starts it (after home is drawn), not
 * with the first screen's code.
 */
export function pushLoadedOnStart(load: () => Promise<PushService>): PushService {
  let loading: Promise<PushService> | null = null
  let loaded: PushService | null = null
  return {
    async initializeApp() {
      loading ??= load()
      loading.catch(() => {
        // A failed load may be tried again at the next set-up.
        loading = null
      })
      loaded = await loading
      await loaded.initializeApp()
    },

    messaging() {
      if (loaded === null) throw new Error("Push messaging is not initialised")
      return loaded.messaging()
    },
  }
}
