import type { Channel, LocalNotificationsPlugin } from "@capacitor/local-notifications"
import type { LocalNotifications, NotificationChannel } from "./local_notifications"

/** The calls of Capacitor's local-notifications plug-in used here. */
export type NativeNotificationPlugin = Pick<LocalNotificationsPlugin, "schedule" | "createChannel">

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`
}

/**
 * The plug-in's channel for ours. Android's channels show a badge and play the default sound
 * unless told otherwise, and the plug-in offers neither switch, nor groups nor vibration
 * patterns: a channel that asks for anything else there is refused rather than created wrong.
 */
export function toCapacitorChannel(channel: NotificationChannel): Channel {
  const unsupported = [
    !channel.showBadge && "no badge",
    !channel.playSound && "no sound",
    channel.groupId !== null && "a group",
    channel.vibrationPattern !== null && "a vibration pattern",
  ].filter((what): what is string => what !== false)
  if (unsupported.length > 0) {
    throw new Error(`Channel "${channel.id}" asks for ${unsupported.join(", ")}, not offered here`)
  }
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance as Channel["importance"],
    vibration: channel.enableVibration,
    lights: channel.enableLights,
    ...(channel.ledColor !== null && { lightColor: cssColor(channel.ledColor) }),
  }
}

/**
 * Local notifications in the native shells. Only Android has notification channels. A
 * notification that names no icon gets the default icon given at initialisation, a drawable
 * resource of the Android project ("logo").
 */
export function createNativeLocalNotifications(
  plugin: NativeNotificationPlugin,
  platform: "android" | "ios",
): LocalNotifications {
  let defaultIcon: string | undefined
  const android =
    platform === "android"
      ? {
          createNotificationChannel: async (channel: NotificationChannel) =>
            plugin.createChannel(toCapacitorChannel(channel)),
        }
      : null

  return {
    async initialize(settings) {
      defaultIcon = settings.android?.defaultIcon
    },

    android: () => android,

    async show(id, title, body, details) {
      const icon = details.android?.icon ?? defaultIcon
      await plugin.schedule({
        notifications: [
          {
            id,
            title: title ?? "",
            body: body ?? "",
            ...(details.android !== undefined && { channelId: details.android.channelId }),
            ...(icon !== undefined && { smallIcon: icon }),
          },
        ],
      })
    },
  }
}
