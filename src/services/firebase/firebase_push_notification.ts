import {
  type LocalNotifications,
  localNotificationsChoice,
  type NotificationChannel,
  NotificationImportance,
} from "../../platform/local_notifications/local_notifications"
import {
  type AndroidPushNotification,
  type PushMessage,
  pushChoice,
} from "../../platform/push/push"
import { logLine } from "../../utils/log"

/** Counts one more message that arrived while the app was on screen. */
export type CountOneMore = () => void

/** Every installation listens on this topic; the publisher sends to it. */
export const PUSH_TOPIC = "all"

/** The Android icon resource of notifications that name none. */
export const DEFAULT_NOTIFICATION_ICON = "logo"

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = Object.freeze({
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: NotificationImportance.max,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupId: null,
  vibrationPattern: null,
  ledColor: null,
})

/**
 * Connects the app to the publisher's push messages: subscribes to the topic, prepares the
 * local notification channel, and installs the handlers that log, count and (on Android) show
 * each message, and tells `onArticleNews` of every message that arrives or opens the app (the
 * publisher announces new articles so). Any failure of the set-up is logged once and ends it; it is never retried and
 * never reaches the reader.
 */
async function setup(
  countOneMore: CountOneMore,
  onArticleNews: () => void = () => {},
): Promise<void> {
  try {
    const push = pushChoice.get()
    await push.initializeApp()
    logLine("C9: Firebase initialized")
    const messaging = push.messaging()
    // The token only goes to the log; the set-up does not wait for it, nor fail with it.
    startUnawaited(
      () => messaging.getToken(),
      (token) => logLine(`C12: ${token}`),
    )
    const localNotifications = localNotificationsChoice.get()()
    startUnawaited(() =>
      localNotifications.initialize({ android: { defaultIcon: DEFAULT_NOTIFICATION_ICON } }),
    )
    const android = localNotifications.android()
    if (android !== null) await android.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL)
    await messaging.subscribeToTopic(PUSH_TOPIC)
    logLine("C9: Local notifications initialized")
    messaging.onMessage((message) => {
      onForegroundMessage(countOneMore, localNotifications, message)
      onArticleNews()
    })
    const initialMessage = await messaging.getInitialMessage()
    if (initialMessage !== null) {
      logLine("C21: Got a message whilst in the terminated!")
      _handleMessage(initialMessage)
      onArticleNews()
    }
    messaging.onMessageOpenedApp((message) => {
      _handleMessage(message)
      onArticleNews()
    })
  } catch (error) {
    logLine(`C10: ${String(error)}`)
  }
}

/** Logs a message whose notification opened the app; the app shows its usual screen. */
function _handleMessage(message: PushMessage): void {
  logLine(`C31: ${message.sentTime === null ? "null" : formatLocalDateTime(message.sentTime)}`)
}

function onForegroundMessage(
  countOneMore: CountOneMore,
  localNotifications: LocalNotifications,
  message: PushMessage,
): void {
  const notification = message.notification
  logLine("C11: Got a message whilst in the foreground!")
  logLine(
    `C11: Message data: ${formatData(message.data)} : ${notification?.title ?? "null"} : ${formatAndroid(notification?.android ?? null)}`,
  )
  countOneMore()
  if (notification?.android) {
    const android = notification.android
    startUnawaited(() =>
      localNotifications.show(identityHash(notification), notification.title, notification.body, {
        android: {
          channelId: HIGH_IMPORTANCE_CHANNEL.id,
          channelName: HIGH_IMPORTANCE_CHANNEL.name,
          channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
          icon: android.smallIcon,
        },
      }),
    )
  }
}

/**
 * Starts an operation nobody waits for. Its failure (thrown at once or rejected later) is
 * dropped on purpose: these side tasks must neither stop the set-up nor surface as unhandled
 * rejections.
 */
function startUnawaited<T>(start: () => Promise<T>, onDone?: (value: T) => void): void {
  let pending: Promise<T>
  try {
    pending = start()
  } catch {
    return
  }
  pending.then(onDone, () => {})
}

// Ids for notification objects: stable per object, different between objects, within 31 bits.
const identityHashes = new WeakMap<object, number>()
let nextIdentityHash = 1
const MAX_IDENTITY_HASH = 0x7fffffff

function identityHash(object: object): number {
  let hash = identityHashes.get(object)
  if (hash === undefined) {
    hash = nextIdentityHash
    nextIdentityHash = nextIdentityHash === MAX_IDENTITY_HASH ? 1 : nextIdentityHash + 1
    identityHashes.set(object, hash)
  }
  return hash
}

function formatData(data: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(data).map(([key, value]) => `${key}: ${value}`)
  return `{${pairs.join(", ")}}`
}

function formatAndroid(android: AndroidPushNotification | null): string {
  return android === null
    ? "null"
    : `AndroidNotification(smallIcon: ${android.smallIcon ?? "null"})`
}

/** Local date and time to the millisecond, "2024-05-01 10:20:30.005". */
function formatLocalDateTime(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0")
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}`
}

/** The app's push-message set-up; it has no state of its own. */
export const FirebasePushNotification = Object.freeze({ setup, _handleMessage })
