/**
 * Push messages in the service worker, through Firebase's own service-worker SDK: it receives
 * every push of the project, hands it to a visible window of the app (whose page SDK then calls
 * the foreground handler) or, with no window in view, shows the message's notification part.
 * Keeping Firebase's SDK on both sides keeps the page and the worker speaking one protocol.
 */
import { initializeApp } from "firebase/app"
import { getMessaging } from "firebase/messaging/sw"
import type { FirebaseWebConfig } from "../utils/config"

/**
 * Must run while the worker's script is first evaluated: the SDK adds its push listeners then,
 * and a service worker only gets events for listeners added at that time.
 */
export function receivePushInBackground(config: FirebaseWebConfig): void {
  getMessaging(initializeApp(config))
}
