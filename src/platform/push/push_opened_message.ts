/**
 * What our service worker tells a page of the app when the reader taps one of its push
 * notifications. Kept apart from the web push service so that the service worker can import it
 * without any of the page's push code.
 */

/** A message as the Firebase JS SDK delivers it to a page. */
export interface FcmPayload {
  readonly notification?: { readonly title?: string; readonly body?: string }
  readonly data?: Readonly<Record<string, string>>
}

/** The `type` of the posted message: `{ type: PUSH_OPENED_MESSAGE, payload, launched }`. */
export const PUSH_OPENED_MESSAGE = "vesperine:push-opened"

export interface PushOpenedMessage {
  readonly type: typeof PUSH_OPENED_MESSAGE
  readonly payload: FcmPayload
  /**
   * True when the tap started the app (no window of it was open), false when it brought an
   * open window to the front.
   */
  readonly launched: boolean
}

export function isPushOpenedMessage(data: unknown): data is PushOpenedMessage {
  if (typeof data !== "object" || data === null) return false
  const { type, payload } = data as { type?: unknown; payload?: unknown }
  return type === PUSH_OPENED_MESSAGE && typeof payload === "object" && payload !== null
}
