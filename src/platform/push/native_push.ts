import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from "@capacitor-firebase/messaging"
import { LaunchMessageInbox } from "./launch_message_inbox"
import type { PushListener, PushMessage, PushMessaging, PushService, Unsubscribe } from "./push"

/** The calls of the Firebase messaging plug-in used here. */
export type NativeMessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  "isSupported" | "requestPermissions" | "getToken" | "subscribeToTopic" | "addListener"
>

export type NativePlatform = "android" | "ios"

// Keys that Firebase and Android add to a tapped message's data; the sender's data never uses
// them (FCM reserves the prefixes), so they are not part of the message's data.
const RESERVED_DATA_KEY = /^(google\.|gcm\.|from$|collapse_key$)/
// When Android hands a tapped notification to the app, its sent time (milliseconds) is here.
const SENT_TIME_KEY = "google.sent_time"

function dataOf(raw: unknown): { data: Record<string, string>; sentTime: Date | null } {
  const data: Record<string, string> = {}
  let sentTime: Date | null = null
  if (typeof raw !== "object" || raw === null) return { data, sentTime }
  for (const [key, value] of Object.entries(raw)) {
    if (key === SENT_TIME_KEY) {
      const millis = Number(value)
      if (Number.isFinite(millis) && millis > 0) sentTime = new Date(millis)
    }
    if (RESERVED_DATA_KEY.test(key) || value === null || value === undefined) continue
    data[key] = typeof value === "string" ? value : JSON.stringify(value)
  }
  return { data, sentTime }
}

/**
 * A message as the plug-in reports it. It carries a title or a body only when the message had a
 * notification part; it names no small icon, so the Android part has none and the local
 * notification service's default icon is used.
 */
export function toPushMessage(notification: FirebaseNotification, platform: NativePlatform) {
  const { data, sentTime } = dataOf(notification.data)
  const title = notification.title ?? null
  const body = notification.body ?? null
  const message: PushMessage = {
    data,
    notification:
      title === null && body === null
        ? null
        : { title, body, android: platform === "android" ? { smallIcon: null } : null },
    sentTime,
  }
  return message
}

function listen(
  plugin: NativeMessagingPlugin,
  event: "notificationReceived" | "notificationActionPerformed",
  handler: (notification: FirebaseNotification) => void,
): Unsubscribe {
  const handle =
    event === "notificationReceived"
      ? plugin.addListener(event, ({ notification }) => handler(notification))
      : plugin.addListener(event, ({ notification }) => handler(notification))
  return () => void handle.then((registered) => registered.remove())
}

/**
 * Push messaging in the native shells over the Firebase messaging plug-in (its project
 * settings come with the app: google-services.json, GoogleService-Info.plist). Created at
 * start-up: it listens for notification taps at once, because the tap that started the app is
 * reported as soon as the app starts, and keeps that one as the initial message.
 */
export function createNativePush(
  plugin: NativeMessagingPlugin,
  platform: NativePlatform,
): PushService {
  const launchMessage = new LaunchMessageInbox<PushMessage>()
  const opened = new Set<PushListener>()
  let initialAsked = false
  listen(plugin, "notificationActionPerformed", (notification) => {
    const message = toPushMessage(notification, platform)
    if (!initialAsked) launchMessage.offer(message)
    else for (const listener of [...opened]) listener(message)
  })

  let ready = false
  const messaging: PushMessaging = {
    async getToken() {
      // Android 13 and iOS ask the reader before notifications may show; as on the web, the
      // token request is where that happens.
      await plugin.requestPermissions()
      return (await plugin.getToken()).token
    },
    subscribeToTopic: (topic) => plugin.subscribeToTopic({ topic }),
    onMessage: (listener) =>
      listen(plugin, "notificationReceived", (notification) =>
        listener(toPushMessage(notification, platform)),
      ),
    async getInitialMessage() {
      initialAsked = true
      return launchMessage.take()
    },
    onMessageOpenedApp(listener) {
      opened.add(listener)
      return () => opened.delete(listener)
    },
  }

  return {
    async initializeApp() {
      const { isSupported } = await plugin.isSupported()
      if (!isSupported) throw new Error("This device does not support push messaging")
      ready = true
    },
    messaging() {
      if (!ready) throw new Error("Push messaging is not initialised")
      return messaging
    },
  }
}
