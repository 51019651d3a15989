/*
 * Checks which route a browser notification takes and when it is refused. A fake browser is built
 * with a chosen permission, with or without a service worker registration, and both routes record
 * into one list. That list shows which route was used and that a refused notification reached
 * neither.
 */
import { describe, expect, it } from "vitest"
import {
  createWebLocalNotifications,
  type WebNotificationEnvironment,
} from "./web_local_notifications"

type Shown = [via: string, title: string, options: NotificationOptions | undefined]

/**
 * Builds the environment and the list its two routes write to. `withWorker` decides only whether
 * `getRegistration` finds a registration; the `serviceWorker` object is there either way, as on a
 * page that has registered no worker.
 */
function browser(permission: NotificationPermission, withWorker: boolean) {
  const shown: Shown[] = []
  const FakeNotification = class {
    static readonly permission = permission
    constructor(title: string, options?: NotificationOptions) {
      shown.push(["page", title, options])
    }
  }
  const registration = {
    showNotification: async (title: string, options?: NotificationOptions) => {
      shown.push(["worker", title, options])
    },
  } as ServiceWorkerRegistration
  const environment: WebNotificationEnvironment = {
    Notification: FakeNotification,
    serviceWorker: { getRegistration: async () => (withWorker ? registration : undefined) },
    iconUrl: "/icons/logo-192.png",
  }
  return { environment, shown }
}

const details = {
  android: { channelId: "c", channelName: "n", channelDescription: "d", icon: "logo" },
}

describe("web local notifications", () => {
  it.each([
    ["the service worker", true, "worker"],
    ["the page", false, "page"],
  ])("shows through %s when that is what the page has", async (_case, withWorker, via) => {
    const { environment, shown } = browser("granted", withWorker)
    await createWebLocalNotifications(environment).show(7, "T", "B", details)
    // The id 7 becomes the tag "7", and the icon is the environment's address, not the "logo"
    // named in `details`.
    expect(shown).toEqual([[via, "T", { body: "B", tag: "7", icon: "/icons/logo-192.png" }]])
  })

  it.each(["denied", "default"] as const)("refuses to show with permission %s", async (state) => {
    // A worker is present, so only the permission check, which runs before the registration is
    // looked up, keeps the list empty.
    const { environment, shown } = browser(state, true)
    await expect(createWebLocalNotifications(environment).show(1, "T", "B", {})).rejects.toThrow(
      `not permitted here (${state})`,
    )
    expect(shown).toEqual([])
  })

  it("fails to show where the browser has no notifications", async () => {
    await expect(createWebLocalNotifications({}).show(1, "T", null, {})).rejects.toThrow(
      "cannot show notifications",
    )
  })

  it("has no channels and nothing to initialise", async () => {
    const notifications = createWebLocalNotifications({})
    expect(notifications.android()).toBeNull()
    await expect(
      notifications.initialize({ android: { defaultIcon: "logo" } }),
    ).resolves.toBeUndefined()
  })
})
