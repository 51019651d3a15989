/*
 * Checks the web push service with its SDK, service worker container and `fetch` mostly replaced
 * by fakes passed as options. The tests follow the order of use: build settings, `initializeApp`,
 * then tokens, topic subscriptions and received messages. Since `messaging()` throws until
 * initialisation has succeeded, the messaging tests begin with `started`, which wires up fresh
 * fakes and initialises the service. Foreground messages enter through the fake SDK's `deliver`,
 * taps through the fake worker's `post`.
 */
import { describe, expect, it } from "vitest"
import { type PushConfig, readPushConfig } from "../../utils/config"
import type { PushMessage } from "./push"
import {
  createWebPush,
  type FcmPayload,
  type FirebaseMessagingSdk,
  PUSH_OPENED_MESSAGE,
} from "./web_push"

/**
 * Has the optional settings too (VAPID key and subscription address); a test that needs one absent
 * copies this object and replaces that field.
 */
const configured: PushConfig = readPushConfig({
  VITE_FIREBASE_API_KEY: "web-api-key",
  VITE_FIREBASE_PROJECT_ID: "vesperine-test",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1234",
  VITE_FIREBASE_APP_ID: "1:1234:web:abcd",
  VITE_FIREBASE_VAPID_KEY: "BPublicKey",
  VITE_PUSH_TOPIC_SUBSCRIPTION_URL: "https://push.example.test/subscribe",
})

function fakeSdk(supported = true) {
  const calls: unknown[][] = []
  // Does nothing until `onMessage` registers a listener and again after it is unsubscribed. Only
  // one listener is held, so a second registration replaces the first.
  let deliver: (payload: FcmPayload) => void = () => {}
  const sdk: FirebaseMessagingSdk = {
    isSupported: async () => supported,
    initializeApp: (options) => {
      calls.push(["initializeApp", options])
      return "app"
    },
    // Wraps the app in an object so that the token test can tell which app the messaging was made
    // from.
    getMessaging: (app) => ({ app }),
    getToken: async (messaging, options) => {
      calls.push(["getToken", messaging, options])
      return "web-token"
    },
    onMessage: (_messaging, next) => {
      deliver = next
      return () => {
        deliver = () => {}
      }
    },
  }
  // The arrow function looks up `deliver` when called; returning the variable itself would hand
  // out the initial empty function for good.
  return { sdk, calls, deliver: (payload: FcmPayload) => deliver(payload) }
}

function fakeWorker() {
  const target = new EventTarget()
  const registration = { scope: "/" } as ServiceWorkerRegistration
  return {
    registration,
    worker: {
      // The same `registration` object is returned to the test, which expects it to turn up in the
      // SDK's token options.
      getRegistration: async () => registration,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    } as unknown as ServiceWorkerContainer,
    // Listeners run before `dispatchEvent` returns, so tests can check the result without waiting.
    post: (data: unknown) => target.dispatchEvent(new MessageEvent("message", { data })),
  }
}

function recordingFetch(status = 200) {
  const requests: [string, RequestInit | undefined][] = []
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    // Recorded before the answer is made, so an empty `requests` means that `fetch` was not called
    // at all.
    requests.push([String(input), init])
    return new Response(null, { status })
  }) as typeof fetch
  return { requests, fetchFn }
}

describe("push build settings", () => {
  it("names the missing project settings and keeps the optional ones out", () => {
    const partial = readPushConfig({ VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_APP_ID: "a" })
    expect(partial.firebase).toBeNull()
    // Two of the four project settings are absent, which leaves no partial `firebase` object. The
    // VAPID key and subscription address are absent as well, but being optional they are not
    // listed.
    expect(partial.missing).toEqual([
      "VITE_FIREBASE_PROJECT_ID",
      "VITE_FIREBASE_MESSAGING_SENDER_ID",
    ])
    expect(configured.firebase).toEqual({
      apiKey: "web-api-key",
      projectId: "vesperine-test",
      messagingSenderId: "1234",
      appId: "1:1234:web:abcd",
    })
    expect(configured.missing).toEqual([])
  })
})

describe("web push initialisation", () => {
  it("fails without loading the SDK when the build has no push settings", async () => {
    // Counts loads to show that the settings are checked before the SDK is fetched.
    let loads = 0
    const push = createWebPush({
      config: readPushConfig({}),
      loadSdk: async () => {
        loads++
        return fakeSdk().sdk
      },
    })
    await expect(push.initializeApp()).rejects.toThrow(
      "Push messaging is not configured in this build (VITE_FIREBASE_API_KEY,",
    )
    expect(loads).toBe(0)
    expect(() => push.messaging()).toThrow("not initialised")
  })

  it("fails with this build's own settings, which carry no project", async () => {
    // Uses the default settings, so it holds only while the tests run without a complete set of
    // Firebase settings.
    await expect(createWebPush().initializeApp()).rejects.toThrow(/not configured/)
  })

  // The first row passes no `loadSdk`, so the default loader brings in the real SDK; the second
  // swaps in a fake that reports no support.
  it.each([
    ["the real SDK finds no push support (Node)", {}, "does not support push"],
    [
      "the browser lacks push",
      { loadSdk: async () => fakeSdk(false).sdk },
      "does not support push",
    ],
  ])("fails when %s", async (_case, options, message) => {
    const push = createWebPush({ config: configured, ...options })
    await expect(push.initializeApp()).rejects.toThrow(message)
  })

  it("sets up one app however often it is initialised", async () => {
    const { sdk, calls } = fakeSdk()
    const push = createWebPush({ config: configured, loadSdk: async () => sdk })
    await push.initializeApp()
    await push.initializeApp()
    // The second initialisation adds no entry; the SDK receives the project settings once, without
    // the VAPID key or the subscription address.
    expect(calls.filter(([name]) => name === "initializeApp")).toEqual([
      ["initializeApp", configured.firebase],
    ])
    expect(push.messaging()).toBe(push.messaging())
  })
})

describe("web push messaging", () => {
  async function started(options: { config?: PushConfig; status?: number } = {}) {
    const sdk = fakeSdk()
    const worker = fakeWorker()
    // An undefined status still gives 200, because a default parameter also applies to an explicit
    // undefined.
    const net = recordingFetch(options.status)
    const push = createWebPush({
      config: options.config ?? configured,
      loadSdk: async () => sdk.sdk,
      fetchFn: net.fetchFn,
      serviceWorker: worker.worker,
    })
    await push.initializeApp()
    return { messaging: push.messaging(), sdk, worker, net }
  }

  it("asks for the token with the VAPID key through our service worker", async () => {
    const { messaging, sdk, worker } = await started()
    expect(await messaging.getToken()).toBe("web-token")
    // The trail of values shows the wiring: the SDK's `initializeApp` returned "app",
    // `getMessaging` wrapped it as `{ app: "app" }`, and that object is what the token is
    // requested with.
    expect(sdk.calls.at(-1)).toEqual([
      "getToken",
      { app: "app" },
      { vapidKey: "BPublicKey", serviceWorkerRegistration: worker.registration },
    ])
  })

  it("subscribes by posting the token and topic to the publisher", async () => {
    const { messaging, net } = await started()
    // The test never asks for a token itself: subscribing fetches "web-token" on its own before it
    // posts.
    await messaging.subscribeToTopic("all")
    expect(net.requests).toHaveLength(1)
    const [address, init] = net.requests[0] ?? []
    expect(address).toBe("https://push.example.test/subscribe")
    expect(init?.method).toBe("POST")
    expect(JSON.parse(String(init?.body))).toEqual({ token: "web-token", topic: "all" })
  })

  it("fails the subscription on an error answer", async () => {
    // `fetch` resolves normally on a 503, so the rejection has to come from the service's own look
    // at the status.
    const { messaging } = await started({ status: 503 })
    await expect(messaging.subscribeToTopic("all")).rejects.toThrow("HTTP 503")
  })

  it("fails the subscription without an address, asking nobody", async () => {
    const config = { ...configured, topicSubscriptionUrl: null }
    const { messaging, net } = await started({ config })
    await expect(messaging.subscribeToTopic("all")).rejects.toThrow("no topic subscription")
    expect(net.requests).toEqual([])
  })

  // Parts missing from the payload come out in a fixed shape: no data becomes an empty record, and
  // no notification becomes null, so handlers need not deal with undefined.
  it.each<[string, FcmPayload, PushMessage]>([
    [
      "a notification",
      { notification: { title: "T", body: "B" }, data: { id: "3" } },
      { data: { id: "3" }, notification: { title: "T", body: "B", android: null }, sentTime: null },
    ],
    [
      "a data-only message",
      { data: { k: "v" } },
      { data: { k: "v" }, notification: null, sentTime: null },
    ],
    ["an empty message", {}, { data: {}, notification: null, sentTime: null }],
  ])("delivers %s in the foreground without an Android part", async (_case, payload, expected) => {
    const { messaging, sdk } = await started()
    const received: PushMessage[] = []
    messaging.onMessage((message) => received.push(message))
    sdk.deliver(payload)
    expect(received).toEqual([expected])
  })

  it("delivers the taps our service worker reports, and only those", async () => {
    const { messaging, worker } = await started()
    const received: PushMessage[] = []
    const unsubscribe = messaging.onMessageOpenedApp((message) => received.push(message))
    // Neither this post nor the next may get through: this one has the wrong type, the next the
    // right type but a null payload, which `typeof` alone would report as an object.
    worker.post({ type: "something-else", payload: {} })
    worker.post({ type: PUSH_OPENED_MESSAGE, payload: null })
    // Carries no `launched` flag and is still delivered to the listener; the missing body becomes
    // null.
    worker.post({ type: PUSH_OPENED_MESSAGE, payload: { notification: { title: "Tapped" } } })
    unsubscribe()
    // This message is well formed, so only the unsubscribing keeps it out. Removing a DOM listener
    // takes effect at once, so no wait is needed.
    worker.post({ type: PUSH_OPENED_MESSAGE, payload: {} })
    expect(received).toEqual([
      { data: {}, notification: { title: "Tapped", body: null, android: null }, sentTime: null },
    ])
    // A reported tap does not also become the initial message; none of the posts said `launched:
    // true`.
    expect(await messaging.getInitialMessage()).toBeNull()
  })
})
