import { PlatformChoice } from "../platform_choice"

/** Android's notification importance scale (3 is the default). */
export const NotificationImportance = Object.freeze({
  none: 0,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
})

export interface LocalNotificationSettings {
  /** Only Android takes settings: the icon resource of notifications that name none. */
  readonly android?: { readonly defaultIcon: string }
}

export interface NotificationChannel {
  readonly id: string
  readonly name: string
  readonly description: string
  readonly importance: number
  readonly showBadge: boolean
  readonly playSound: boolean
  readonly enableVibration: boolean
  readonly enableLights: boolean
  readonly groupId: string | null
  readonly vibrationPattern: readonly number[] | null
  readonly ledColor: number | null
}

/** How to show one notification on Android; every option not named here is the default. */
export interface AndroidNotificationDetails {
  readonly channelId: string
  readonly channelName: string
  readonly channelDescription: string
  readonly icon: string | null
}

export interface NotificationDetails {
  readonly android?: AndroidNotificationDetails
}

/** What exists only where the platform has notification channels. */
export interface AndroidLocalNotifications {
  createNotificationChannel(channel: NotificationChannel): Promise<void>
}

/** The operating system's local notification service. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>
  /** The Android part, or null on platforms without channels. */
  android(): AndroidLocalNotifications | null
  /** Shows a notification; a later one with the same id replaces it. */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
  ): Promise<void>
}

/** Creates a service object; each push set-up creates its own. */
export type LocalNotificationsFactory = () => LocalNotifications

/** The local notification service picked at start-up. */
export const localNotificationsChoice = new PlatformChoice<LocalNotificationsFactory>(
  "local notification service",
)
