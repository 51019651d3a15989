import type {
  AndroidLocalNotifications,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from "./local_notifications"

export interface ShownNotification {
  readonly id: number
  readonly title: string | null
  readonly body: string | null
  readonly details: NotificationDetails
}

/**
 * A local notification service for tests. With `hasChannels` it behaves like Android (it has
 * an Android part that creates channels); without, like every other platform.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initializations: LocalNotificationSettings[] = []
  readonly channels: NotificationChannel[] = []
  readonly shown: ShownNotification[] = []
  /** Set to make the matching operation fail with that error. */
  readonly failures: { initialize?: unknown; createNotificationChannel?: unknown; show?: unknown } =
    {}
  private readonly androidPart: AndroidLocalNotifications | null

  constructor(hasChannels: boolean) {
    this.androidPart = hasChannels
      ? {
          createNotificationChannel: async (channel) => {
            const failure = this.failures.createNotificationChannel
            if (failure !== undefined) throw failure
            this.channels.push(channel)
          },
        }
      : null
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.initializations.push(settings)
    if (this.failures.initialize !== undefined) throw this.failures.initialize
  }

  android(): AndroidLocalNotifications | null {
    return this.androidPart
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
  ): Promise<void> {
    if (this.failures.show !== undefined) throw this.failures.show
    this.shown.push({ id, title, body, details })
  }
}
