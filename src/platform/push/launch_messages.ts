import { LaunchMessageInbox } from "./launch_message_inbox"
import { type FcmPayload, isPushOpenedMessage } from "./push_opened_message"

/**
 * Starts keeping the message of a notification tap that opened the app (our service worker
 * opens a window for it and says so). Call it at start-up: the message arrives with the page.
 */
export function collectLaunchMessages(
  serviceWorker: Pick<ServiceWorkerContainer, "addEventListener"> | undefined = globalThis.navigator
    ?.serviceWorker,
): LaunchMessageInbox<FcmPayload> {
  const inbox = new LaunchMessageInbox<FcmPayload>()
  serviceWorker?.addEventListener("message", (event: Event) => {
    const data: unknown = (event as MessageEvent).data
    if (isPushOpenedMessage(data) && data.launched === true) inbox.offer(data.payload)
  })
  return inbox
}
