import type { LocalNotifications } from "./local_notifications"

type NotificationConstructor = {
  readonly permission: NotificationPermission
  new (title: string, options?: NotificationOptions): unknown
}

/** The browser facilities used here, passed in so that tests can stand in for them. */
export interface WebNotificationEnvironment {
  readonly Notification?: NotificationConstructor
  readonly serviceWorker?: Pick<ServiceWorkerContainer, "getRegistration">
  /** Address of the notification icon; Android's icon resource names mean nothing here. */
  readonly iconUrl?: string
}

function browserEnvironment(): WebNotificationEnvironment {
  return {
    Notification: globalThis.Notification,
    serviceWorker: globalThis.navigator?.serviceWorker,
  }
}

/**
 * Local notifications through the browser's Notification API. They go through the service
 * worker's registration when the page has one: phone browsers refuse `new Notification` in a
 * page. The web has no notification channels, so there is no Android part.
 */
export function createWebLocalNotifications(
  environment: WebNotificationEnvironment = browserEnvironment(),
): LocalNotifications {
  return {
    // Nothing to configure on the web: permission is asked for by the push token request,
    // which the browser ties to the same permission.
    async initialize() {},

    android: () => null,

    async show(id, title, body, _details) {
      const api = environment.Notification
      if (api === undefined) throw new Error("This browser cannot show notifications")
      if (api.permission !== "granted") {
        throw new Error(`Notifications are not permitted here (${api.permission})`)
      }
      // The tag makes a later notification with the same id replace this one.
      const options: NotificationOptions = {
        body: body ?? undefined,
        tag: String(id),
        icon: environment.iconUrl,
      }
      const registration = await environment.serviceWorker?.getRegistration()
      if (registration !== undefined) {
        await registration.showNotification(title ?? "", options)
      } else {
        new api(title ?? "", options)
      }
    },
  }
}
