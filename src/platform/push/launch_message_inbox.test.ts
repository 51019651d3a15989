/*
 * Checks how the tap that launched the app reaches the push set-up, first on the inbox alone and
 * then through the web push service. In the second part, posted worker messages go through
 * `collectLaunchMessages` into an inbox, which `createWebPush` is given and `getInitialMessage`
 * empties. The collector has to listen before the messages are dispatched, because an event target
 * does not replay past events.
 */
import { describe, expect, it } from "vitest"
import { readPushConfig } from "../../utils/config"
import { LaunchMessageInbox } from "./launch_message_inbox"
import { PUSH_OPENED_MESSAGE } from "./push_opened_message"
import { collectLaunchMessages, createWebPush, type FirebaseMessagingSdk } from "./web_push"

describe("LaunchMessageInbox", () => {
  it("hands out the first message once, and nothing offered after it was asked for", () => {
    const inbox = new LaunchMessageInbox<string>()
    inbox.offer("first tap")
    inbox.offer("second tap")
    expect(inbox.take()).toBe("first tap")
    expect(inbox.take()).toBeNull()
    // The first `take` closes the inbox for good, so this offer is dropped although nothing is
    // held.
    inbox.offer("a tap after the set-up asked")
    expect(inbox.take()).toBeNull()
  })
})

describe("the web push service's initial message", () => {
  // The values only have to be present: without project settings `initializeApp` would reject, and
  // the fake SDK ignores what they say.
  const config = readPushConfig({
    VITE_FIREBASE_API_KEY: "k",
    VITE_FIREBASE_PROJECT_ID: "p",
    VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
    VITE_FIREBASE_APP_ID: "a",
  })
  const sdk: FirebaseMessagingSdk = {
    isSupported: async () => true,
    initializeApp: () => "app",
    getMessaging: () => "messaging",
    getToken: async () => "token",
    onMessage: () => () => {},
  }

  async function startedWith(posts: unknown[]) {
    const target = new EventTarget()
    // The event methods are bound to `target` because they throw when called with a plain object
    // as `this`.
    const worker = {
      getRegistration: async () => undefined,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    }
    // Start-up listens first; the worker's message comes while the page is still starting.
    const launchMessages = collectLaunchMessages(worker)
    // `dispatchEvent` runs its listeners before it returns, so the inbox is already filled when
    // the service is created.
    for (const data of posts) target.dispatchEvent(new MessageEvent("message", { data }))
    const push = createWebPush({
      config,
      loadSdk: async () => sdk,
      serviceWorker: worker,
      launchMessages,
    })
    await push.initializeApp()
    return push.messaging()
  }

  it("is the tap that opened the app, once", async () => {
    const messaging = await startedWith([
      {
        type: PUSH_OPENED_MESSAGE,
        payload: { notification: { title: "T", body: "B" } },
        launched: true,
      },
    ])
    expect(await messaging.getInitialMessage()).toEqual({
      data: {},
      notification: { title: "T", body: "B", android: null },
      sentTime: null,
    })
    expect(await messaging.getInitialMessage()).toBeNull()
  })

  // Each row fails a different check: the first is a proper tap message but not a launch, the
  // second says `launched` but has the wrong type.
  it.each([
    [
      "a tap that focused an open window",
      { type: PUSH_OPENED_MESSAGE, payload: {}, launched: false },
    ],
    ["another message of the worker", { type: "SKIP_WAITING", launched: true }],
  ])("is nothing after %s", async (_case, data) => {
    const messaging = await startedWith([data])
    expect(await messaging.getInitialMessage()).toBeNull()
  })
})
