/**
 * The app's service worker: it keeps the whole application shell (scripts, styles, fonts,
 * images, the storage worker) in its cache, so that the app starts with no network and reads
 * its books from the record store; it shows push notifications while no window of the app is
 * in view; and it brings the app forward when one of them is tapped.
 *
 * A new version waits until the reader accepts it (the page's update offer sends
 * SKIP_WAITING), so no page is ever switched to new code under the reader's hands.
 */
import { clientsClaim } from "workbox-core"
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching"
import { NavigationRoute, registerRoute } from "workbox-routing"
import { pushConfig } from "../utils/config"
import { receivePushInBackground } from "./firebase_background"
import { type AppWindows, type NotificationClick, onNotificationClick } from "./notification_click"

/** The message workbox-window sends when the reader accepts the new version. */
export const SKIP_WAITING = "SKIP_WAITING"

// The members of the service worker's global scope used here (the project's DOM typings have
// no service-worker scope).
interface ServiceWorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[]
  readonly registration: { readonly scope: string }
  readonly clients: AppWindows
  skipWaiting(): Promise<void>
  addEventListener(type: "notificationclick", listener: (event: NotificationClick) => void): void
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void
}

declare const self: ServiceWorkerScope

// Added before Firebase's listeners, so that a tap reaches this handler first.
self.addEventListener("notificationclick", (event) => {
  onNotificationClick(event, self.clients, self.registration.scope)
})

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// Every navigation gets the app's page, so that a reload at any address works offline too.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")))
// The first version takes over the page that installed it, so that its later requests (the
// push SDK, the storage worker) are served from the cache already.
clientsClaim()

// A build without the push project's settings cannot receive pushes at all.
if (pushConfig.firebase !== null) receivePushInBackground(pushConfig.firebase)
