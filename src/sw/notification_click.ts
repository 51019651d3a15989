/**
 * A tap on one of the app's push notifications, in the service worker: the app's window comes
 * to the front (or opens, when none is open) and is told which message was tapped, so that its
 * push handlers can log it. The tap never navigates anywhere else: the app shows what it would
 * show anyway.
 */
import {
  type FcmPayload,
  PUSH_OPENED_MESSAGE,
  type PushOpenedMessage,
} from "../platform/push/push_opened_message"

/**
 * Where Firebase's service worker SDK keeps the message behind a notification it showed, in
 * the notification's `data`. Notifications without it are not ours to handle.
 */
export const FCM_MESSAGE_KEY = "FCM_MSG"

/** The parts of a window client used here. */
export interface AppWindow {
  readonly url: string
  focus(): Promise<AppWindow>
  postMessage(message: PushOpenedMessage): void
}

/** The parts of the service worker's `clients` used here. */
export interface AppWindows {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>
  openWindow(url: string): Promise<AppWindow | null>
}

/** The parts of a `notificationclick` event used here. */
export interface NotificationClick {
  readonly notification: { readonly data: unknown; close(): void }
  waitUntil(work: Promise<unknown>): void
  stopImmediatePropagation(): void
}

function texts(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null) return {}
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  )
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined
}

/** The message behind a notification of ours, in the form the page's push code reads. */
export function pushPayloadOf(notificationData: unknown): FcmPayload | null {
  if (typeof notificationData !== "object" || notificationData === null) return null
  const message: unknown = (notificationData as Record<string, unknown>)[FCM_MESSAGE_KEY]
  if (typeof message !== "object" || message === null) return null
  const { notification, data } = message as { notification?: unknown; data?: unknown }
  const payload: { notification?: FcmPayload["notification"]; data: Record<string, string> } = {
    data: texts(data),
  }
  if (typeof notification === "object" && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown }
    payload.notification = { title: optionalText(title), body: optionalText(body) }
  }
  return payload
}

/** Brings the app's window forward, or opens one at `appUrl`, and tells it about the tap. */
export async function openAppWindow(
  windows: AppWindows,
  appUrl: string,
  payload: FcmPayload,
): Promise<void> {
  const open = await windows.matchAll({ type: "window", includeUncontrolled: true })
  const existing = open.find((client) => client.url.startsWith(appUrl))
  if (existing === undefined) {
    const opened = await windows.openWindow(appUrl)
    opened?.postMessage({ type: PUSH_OPENED_MESSAGE, payload, launched: true })
    return
  }
  let target = existing
  try {
    target = await existing.focus()
  } catch {
    // The browser may refuse to focus (no user activation); the page still learns of the tap.
  }
  target.postMessage({ type: PUSH_OPENED_MESSAGE, payload, launched: false })
}

/**
 * Handles the tap when the notification came from a push message; returns whether it did.
 * Firebase's own handler, which would open the message's link instead, then does not run.
 */
export function onNotificationClick(
  event: NotificationClick,
  windows: AppWindows,
  appUrl: string,
): boolean {
  const payload = pushPayloadOf(event.notification.data)
  if (payload === null) return false
  event.stopImmediatePropagation()
  event.notification.close()
  event.waitUntil(openAppWindow(windows, appUrl, payload))
  return true
}
