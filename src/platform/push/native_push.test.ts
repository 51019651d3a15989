/*
 * Drives the native push service through a fake Capacitor plug-in, checking the calls it makes and
 * the messages it passes on. Events emitted on the fake go through `toPushMessage` to foreground
 * listeners, the launch inbox or the opened listeners; the table at the end tests that conversion
 * alone. Whether `getInitialMessage` was already asked decides where a tap goes, so the order of
 * emitting and asking matters in these tests.
 */
import { describe, expect, it } from "vitest"
import { FakeCapacitorPlugins } from "../testing/fake_capacitor_plugins"
import { createNativePush, toPushMessage } from "./native_push"
import type { PushMessage } from "./push"

const TAPPED = "messaging.notificationActionPerformed"
const RECEIVED = "messaging.notificationReceived"

/**
 * `createNativePush` has already registered for taps when this returns, while `initializeApp` is
 * left to each test, so a tap can be emitted before initialisation.
 */
async function started(platform: "android" | "ios" = "android") {
  const fake = new FakeCapacitorPlugins()
  const push = createNativePush(fake.plugins.messaging, platform)
  return { fake, push }
}

describe("native push", () => {
  it("connects only where the device supports push messaging", async () => {
    const { fake, push } = await started()
    expect(() => push.messaging()).toThrow(/not initialised/)
    // Support is asked afresh on each `initializeApp`, so changing the answer afterwards lets the
    // same instance connect.
    fake.answers.set("messaging.isSupported", { isSupported: false })
    await expect(push.initializeApp()).rejects.toThrow(/does not support push/)
    fake.answers.set("messaging.isSupported", { isSupported: true })
    await push.initializeApp()
    expect(push.messaging()).toBeDefined()
  })

  it("asks for permission to notify before it asks for the token, and subscribes to topics", async () => {
    const { fake, push } = await started()
    await push.initializeApp()
    const messaging = push.messaging()
    expect(await messaging.getToken()).toBe("native-token")
    await messaging.subscribeToTopic("all")
    // The full order of plug-in calls: permission is requested inside `getToken`, not during
    // initialisation, and subscribing to a topic asks for neither permission nor token again.
    expect(fake.callNames("messaging.")).toEqual([
      "messaging.isSupported",
      "messaging.requestPermissions",
      "messaging.getToken",
      "messaging.subscribeToTopic",
    ])
    expect(fake.calls.at(-1)).toEqual(["messaging.subscribeToTopic", { topic: "all" }])
  })

  it("delivers foreground messages until unsubscribed", async () => {
    const { fake, push } = await started()
    await push.initializeApp()
    const received: PushMessage[] = []
    const unsubscribe = push.messaging().onMessage((message) => received.push(message))
    fake.emit(RECEIVED, { notification: { id: "1", title: "T", body: "B", data: { k: "v" } } })
    unsubscribe()
    // `unsubscribe` removes the plug-in listener in a promise callback, after the handle from
    // `addListener` has resolved. Without this turn of the microtask queue the second message
    // could still be delivered.
    await Promise.resolve()
    fake.emit(RECEIVED, { notification: { id: "2", title: "late" } })
    expect(received).toEqual([
      {
        data: { k: "v" },
        notification: { title: "T", body: "B", android: { smallIcon: null } },
        sentTime: null,
      },
    ])
  })

  it("keeps the tap that started the app as the initial message, once, and reports later taps", async () => {
    const { fake, push } = await started()
    // The tap is reported at once, while the home screen is still loading.
    fake.emit(TAPPED, { actionId: "tap", notification: { id: "1", title: "started" } })
    await push.initializeApp()
    const messaging = push.messaging()
    expect((await messaging.getInitialMessage())?.notification?.title).toBe("started")
    expect(await messaging.getInitialMessage()).toBeNull()
    const opened: (string | null | undefined)[] = []
    // Asking for the initial message above switched taps from the inbox to the opened listeners,
    // so the next tap arrives here instead of being held.
    messaging.onMessageOpenedApp((message) => opened.push(message.notification?.title))
    fake.emit(TAPPED, { actionId: "tap", notification: { id: "2", title: "later" } })
    expect(opened).toEqual(["later"])
  })

  it("has no initial message when the app was started from its icon", async () => {
    const { push } = await started("ios")
    await push.initializeApp()
    // No tap was offered, so the inbox gives null; nothing waits for one to arrive.
    expect(await push.messaging().getInitialMessage()).toBeNull()
  })
})

describe("toPushMessage", () => {
  // In the data-only row the number 3 is not a string, so it is serialised to "3", and with
  // neither title nor body the notification is null. In the last row `google.sent_time` is first
  // read into `sentTime` and then dropped along with the three other reserved keys, which leaves
  // only `articleId`.
  it.each([
    [
      "an Android notification",
      "android" as const,
      { id: "1", title: "T", body: "B", data: {} },
      {
        data: {},
        notification: { title: "T", body: "B", android: { smallIcon: null } },
        sentTime: null,
      },
    ],
    [
      "an iOS notification, which has no Android part",
      "ios" as const,
      { id: "1", title: "T" },
      { data: {}, notification: { title: "T", body: null, android: null }, sentTime: null },
    ],
    [
      "a data-only message",
      "android" as const,
      { id: "1", data: { articleId: "12", count: 3 } },
      { data: { articleId: "12", count: "3" }, notification: null, sentTime: null },
    ],
    [
      "a tapped Android message, with the sent time and Firebase's own keys among its data",
      "android" as const,
      {
        id: "1",
        data: {
          "google.sent_time": 1_760_000_000_000,
          "google.message_id": "0:1",
          from: "/topics/all",
          collapse_key: "app",
          articleId: "12",
        },
      },
      { data: { articleId: "12" }, notification: null, sentTime: new Date(1_760_000_000_000) },
    ],
  ])("reads %s", (_case, platform, notification, message) => {
    // `toEqual` compares dates by their time, so a separately built `Date` matches.
    expect(toPushMessage(notification, platform)).toEqual(message)
  })
})
