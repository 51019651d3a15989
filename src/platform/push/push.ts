import { PlatformChoice } from "../platform_choice"

/** The Android part of a message's notification: the small icon resource the sender chose. */
export interface AndroidPushNotification {
  readonly smallIcon: string | null
}

export interface PushNotification {
  readonly title: string | null
  readonly body: string | null
  /** Present only for messages delivered on Android. */
  readonly android: AndroidPushNotification | null
}

/** A push message as the app's handlers read it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>
  /** Absent for data-only messages. */
  readonly notification: PushNotification | null
  readonly sentTime: Date | null
}

export type PushListener = (message: PushMessage) => void
export type Unsubscribe = () => void

/** The messaging side of an initialised push service. */
export interface PushMessaging {
  /** The device's registration token. */
  getToken(): Promise<string>
  subscribeToTopic(topic: string): Promise<void>
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushListener): Unsubscribe
  /** The message whose notification started the app from not running, if any. */
  getInitialMessage(): Promise<PushMessage | null>
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): Unsubscribe
}

/** The push messaging service (Firebase Cloud Messaging behind every implementation). */
export interface PushService {
  /** Connects to the service; rejects where push cannot work (no configuration, no support). */
  initializeApp(): Promise<void>
  /** The messaging instance; only after `initializeApp` has completed. */
  messaging(): PushMessaging
}

/** The push service picked at start-up. */
export const pushChoice = new PlatformChoice<PushService>("push messaging service")
