import { type FirebaseWebConfig, type PushConfig, pushConfig } from "../../utils/config"
import type { LaunchMessageInbox } from "./launch_message_inbox"
import { collectLaunchMessages } from "./launch_messages"
import type { PushListener, PushMessage, PushMessaging, PushService, Unsubscribe } from "./push"
import { type FcmPayload, isPushOpenedMessage, PUSH_OPENED_MESSAGE } from "./push_opened_message"

export { collectLaunchMessages, type FcmPayload, PUSH_OPENED_MESSAGE }

/** The few functions of the Firebase JS SDK ("firebase/app", "firebase/messaging") used here. */
export interface FirebaseMessagingSdk {
  isSupported(): Promise<boolean>
  initializeApp(options: FirebaseWebConfig): unknown
  getMessaging(app: unknown): unknown
  getToken(
    messaging: unknown,
    options: { vapidKey?: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
  ): Promise<string>
  onMessage(messaging: unknown, next: (payload: FcmPayload) => void): Unsubscribe
}

export type FirebaseSdkLoader = () => Promise<FirebaseMessagingSdk>

/**
 * Loads the Firebase JS SDK with the push set-up: the dynamic imports keep it out of the start
 * bundle, and a build without push settings never loads it.
 */
export const loadFirebaseSdk: FirebaseSdkLoader = async () => {
  const [app, messaging] = await Promise.all([import("firebase/app"), import("firebase/messaging")])
  return {
    isSupported: messaging.isSupported,
    initializeApp: app.initializeApp,
    getMessaging: (instance) =>
      messaging.getMessaging(instance as import("firebase/app").FirebaseApp),
    getToken: (instance, options) =>
      messaging.getToken(instance as import("firebase/messaging").Messaging, options),
    onMessage: (instance, next) =>
      messaging.onMessage(instance as import("firebase/messaging").Messaging, next),
  }
}

type WorkerContainer = Pick<
  ServiceWorkerContainer,
  "getRegistration" | "addEventListener" | "removeEventListener"
>

export interface WebPushOptions {
  readonly config?: PushConfig
  readonly loadSdk?: FirebaseSdkLoader
  readonly fetchFn?: typeof fetch
  readonly serviceWorker?: WorkerContainer
  /** Where start-up keeps the message whose notification tap opened the app. */
  readonly launchMessages?: LaunchMessageInbox<FcmPayload>
}

/**
 * Push messaging in the browser over Firebase Cloud Messaging. A build without the project's
 * settings cannot initialise, and never loads the SDK. A web client cannot subscribe itself to
 * a topic, so it posts its token to the publisher's subscription address instead.
 */
export function createWebPush(options: WebPushOptions = {}): PushService {
  const config = options.config ?? pushConfig
  const loadSdk = options.loadSdk ?? loadFirebaseSdk
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init))
  const serviceWorker = options.serviceWorker ?? globalThis.navigator?.serviceWorker
  let starting: Promise<PushMessaging> | null = null
  let started: PushMessaging | null = null

  const start = async (): Promise<PushMessaging> => {
    if (config.firebase === null) {
      throw new Error(
        `Push messaging is not configured in this build (${config.missing.join(", ")})`,
      )
    }
    const sdk = await loadSdk()
    if (!(await sdk.isSupported())) throw new Error("This browser does not support push messaging")
    const messaging = sdk.getMessaging(sdk.initializeApp(config.firebase))
    return webMessaging(sdk, messaging, config, fetchFn, serviceWorker, options.launchMessages)
  }

  return {
    async initializeApp() {
      // One app per page, however often the set-up runs; a failed start may be tried again.
      if (starting === null) {
        starting = start()
        starting.catch(() => {
          starting = null
        })
      }
      started = await starting
    },

    messaging() {
      if (started === null) throw new Error("Push messaging is not initialised")
      return started
    },
  }
}

function webMessaging(
  sdk: FirebaseMessagingSdk,
  messaging: unknown,
  config: PushConfig,
  fetchFn: typeof fetch,
  serviceWorker: WorkerContainer | undefined,
  launchMessages: LaunchMessageInbox<FcmPayload> | undefined,
): PushMessaging {
  const getToken = async () =>
    sdk.getToken(messaging, {
      ...(config.vapidKey !== null && { vapidKey: config.vapidKey }),
      // Our own worker receives the pushes when the page has one; otherwise the SDK registers
      // its default worker.
      ...(await registrationOf(serviceWorker)),
    })

  return {
    getToken,

    async subscribeToTopic(topic) {
      const address = config.topicSubscriptionUrl
      if (address === null) throw new Error("This build has no topic subscription address")
      const token = await getToken()
      const response = await fetchFn(address, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ token, topic }),
        credentials: "omit",
      })
      if (!response.ok) throw new Error(`Topic subscription failed with HTTP ${response.status}`)
    },

    onMessage: (listener) => sdk.onMessage(messaging, (payload) => listener(toMessage(payload))),

    // Only our service worker knows which notification opened a page that was not running;
    // without it (or its message) such a start shows the home screen like any other.
    getInitialMessage: async () => {
      const payload = launchMessages?.take() ?? null
      return payload === null ? null : toMessage(payload)
    },

    onMessageOpenedApp(listener: PushListener) {
      if (serviceWorker === undefined) return () => {}
      const onWorkerMessage = (event: Event) => {
        const data: unknown = (event as MessageEvent).data
        if (isPushOpenedMessage(data)) listener(toMessage(data.payload))
      }
      serviceWorker.addEventListener("message", onWorkerMessage)
      return () => serviceWorker.removeEventListener("message", onWorkerMessage)
    },
  }
}

async function registrationOf(
  serviceWorker: WorkerContainer | undefined,
): Promise<{ serviceWorkerRegistration?: ServiceWorkerRegistration }> {
  const registration = await serviceWorker?.getRegistration()
  return registration === undefined ? {} : { serviceWorkerRegistration: registration }
}

// The web carries no Android part and no sent time.
function toMessage(payload: FcmPayload): PushMessage {
  const notification = payload.notification
  return {
    data: { ...payload.data },
    notification:
      notification === undefined
        ? null
        : { title: notification.title ?? null, body: notification.body ?? null, android: null },
    sentTime: null,
  }
}
