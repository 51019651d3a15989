/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * Registers the service worker that the build generates (src/sw/service_worker.ts) and connects
 * its update cycle to the app's update offer. Only the browser build calls this: the native
 * shells load the app from the device and have no service worker.
 */
import { registerSW } from "virtual:pwa-register"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import type { UpdateOffer } from "./update_offer"

export function registerServiceWorker(offer: UpdateOffer): void {
  if (!("serviceWorker" in navigator)) return
  const activateWaiting = registerSW({
    onNeedRefresh: () => offer.offer(),
    // Replaces the plug-in's own reload: the offer decides whether this page reloads.
    onNeedReload: () => offer.onNewVersionInControl(),
    onRegisterError: (error: unknown) => {
      logLine(
        coded(
          "serviceWorkerFailed",
          `The service worker could not be registered: ${String(error)}`,
        ),
      )
    },
  })
  offer.bind({ activateWaiting: () => activateWaiting(), reload: () => window.location.reload() })
}
