/*
 * Runs the push set-up against fakes of the push platform and of the local notifications, and
 * judges it by the log lines written, the calls the fakes recorded and the listeners left
 * installed. The set-up fetches both fakes through their choice objects when it is called, so they
 * must be in place first; the outer beforeEach renews them for each test. Messages are then
 * delivered by hand through the push fake, and the count of foreground messages goes to a real
 * NotificationBloc.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import { NotificationBloc } from "../../blocs/notification_bloc"
import { FakeLocalNotifications } from "../../platform/local_notifications/fake_local_notifications"
import { localNotificationsChoice } from "../../platform/local_notifications/local_notifications"
import { FakePush } from "../../platform/push/fake_push"
import { type PushMessage, pushChoice } from "../../platform/push/push"
import { captureLog } from "../../utils/log"
import { FirebasePushNotification } from "./firebase_push_notification"

let push: FakePush
let local: FakeLocalNotifications
/**
 * How often the set-up asked for local notifications; 0 shows that it ended before that step.
 */
let localCreated: number
let lines: string[]
let restoreLog: () => void
let counter: NotificationBloc
let countOneMore: () => void

function usePlatform(hasChannels: boolean): void {
  local = new FakeLocalNotifications(hasChannels)
  // The choice holds a factory here, so the count rises when the set-up calls it and not when the
  // fake is installed.
  localNotificationsChoice.use(() => {
    localCreated++
    return local
  })
}

beforeEach(() => {
  push = new FakePush()
  pushChoice.use(push)
  localCreated = 0
  usePlatform(true)
  lines = []
  // Capturing hands back the function that undoes it; afterEach calls that, so a later test does
  // not write into this list.
  restoreLog = captureLog((line) => lines.push(line))
  counter = new NotificationBloc()
  countOneMore = () => {
    counter.totalNotifications += 1
  }
})

afterEach(() => restoreLog())

/**
 * A timer runs after the promise callbacks already queued, so the work the set-up starts without
 * waiting (the token line, a shown notification) is done before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The overrides are spread last, so a test names just the fields it is about.
 */
const message = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  data: {},
  notification: null,
  sentTime: null,
  ...overrides,
})

const androidMessage = () =>
  message({
    data: { articleId: "42" },
    notification: { title: "T", body: "B", android: { smallIcon: "ic_stat_book" } },
  })

describe("FirebasePushNotification.setup", () => {
  it("connects, subscribes to all and prepares the channel, in order", async () => {
    // The token stays pending until released. The set-up finishing meanwhile, with both C9 lines
    // written, proves that it does not wait for the token.
    const releaseToken = push.holdToken()
    await FirebasePushNotification.setup(countOneMore)
    expect(lines).toEqual(["C9: Firebase initialized", "C9: Local notifications initialized"])
    // The order matters: the foreground handler is installed before the wait for the initial
    // message, so a message arriving during that wait is handled.
    expect(push.calls).toEqual([
      "initializeApp",
      "messaging",
      "getToken",
      "subscribeToTopic all",
      "onMessage",
      "getInitialMessage",
      "onMessageOpenedApp",
    ])
    expect(local.initializations).toEqual([{ android: { defaultIcon: "logo" } }])
    expect(local.channels).toEqual([
      {
        id: "high_importance_channel",
        name: "High Importance Notifications",
        description: "This channel is used for important notifications.",
        importance: 5,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        groupId: null,
        vibrationPattern: null,
        ledColor: null,
      },
    ])

    // The token line comes after the two lines checked above, which slice(2) leaves out.
    releaseToken()
    await settle()
    expect(lines.slice(2)).toEqual(["C12: fake-registration-token"])
  })

  it("creates no channel where the platform has none", async () => {
    // Replaces the fake from beforeEach, which works because the set-up has not yet read the
    // choice.
    usePlatform(false)
    await FirebasePushNotification.setup(countOneMore)
    expect(local.channels).toEqual([])
    // This line follows the topic subscription, not the channel, so it is written without a
    // channel too.
    expect(lines).toContain("C9: Local notifications initialized")
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 })
  })

  it("logs a start from a tapped notification, then its sent time", async () => {
    // Holding the token keeps its C12 line out of the exact list below.
    push.holdToken()
    // Months count from 0, so 4 is May, and 5 ms must be padded to 005. Both sides are local time,
    // so the machine's time zone does not matter.
    push.initialMessage = message({ sentTime: new Date(2024, 4, 1, 10, 20, 30, 5) })
    await FirebasePushNotification.setup(countOneMore)
    expect(lines).toEqual([
      "C9: Firebase initialized",
      "C9: Local notifications initialized",
      "C21: Got a message whilst in the terminated!",
      "C31: 2024-05-01 10:20:30.005",
    ])
  })

  it.each([
    ["with a sent time", new Date(2023, 11, 31, 23, 59, 58, 999), "C31: 2023-12-31 23:59:58.999"],
    ["without a sent time", null, "C31: null"],
  ])("logs one C31 line for a tap in the background %s", async (_case, sentTime, line) => {
    push.holdToken()
    await FirebasePushNotification.setup(countOneMore)
    lines.length = 0
    push.emitOpened(message({ sentTime }))
    expect(lines).toEqual([line])
    // A tap is logged but not counted; the count rises for messages that arrive in the foreground.
    expect(counter.totalNotifications).toBe(0)
  })

  // The functions read `push` when they run, so they reach the fake beforeEach made and not the
  // unset variable of the time the table was built.
  it.each([
    ["arriving while the app is open", () => push.emitForeground(message({ sentTime: null }))],
    ["opening the app from the background", () => push.emitOpened(message({ sentTime: null }))],
  ])("tells of article news for a message %s", async (_case, deliver) => {
    push.holdToken()
    let news = 0
    await FirebasePushNotification.setup(countOneMore, () => news++)
    expect(news).toBe(0)
    deliver()
    expect(news).toBe(1)
  })

  it("tells of article news for the message the app was started from", async () => {
    push.holdToken()
    push.initialMessage = message({ sentTime: null })
    let news = 0
    await FirebasePushNotification.setup(countOneMore, () => news++)
    // This message is handled inside the set-up itself, so the news is told by the time it
    // resolves.
    expect(news).toBe(1)
  })

  it("logs one C10 line and nothing else where push cannot initialise", async () => {
    push.failures.initializeApp = new Error("push is not configured for this build")
    // The set-up catches its own failure, so its promise resolves and the log line is the one
    // trace.
    await expect(FirebasePushNotification.setup(countOneMore)).resolves.toBeUndefined()
    await settle()
    expect(lines).toEqual(["C10: Error: push is not configured for this build"])
    expect(push.calls).toEqual(["initializeApp"])
    expect(localCreated).toBe(0)
    expect(push.listenerCounts).toEqual({ foreground: 0, opened: 0 })
  })

  // Each row gives the failing step, the expected lines, the listeners left and how often local
  // notifications were made. The messaging instance fails before they are made, hence 0. The
  // initial message fails after onMessage, so the foreground listener stays while the opened one
  // was never added.
  it.each([
    [
      "the messaging instance",
      () => {
        push.failures.messaging = new TypeError("no messaging")
      },
      ["C9: Firebase initialized", "C10: TypeError: no messaging"],
      { foreground: 0, opened: 0 },
      0,
    ],
    [
      "the channel",
      () => {
        local.failures.createNotificationChannel = new Error("channel refused")
      },
      ["C9: Firebase initialized", "C10: Error: channel refused"],
      { foreground: 0, opened: 0 },
      1,
    ],
    [
      "the topic subscription",
      () => {
        push.failures.subscribeToTopic = new Error("HTTP 503")
      },
      ["C9: Firebase initialized", "C10: Error: HTTP 503"],
      { foreground: 0, opened: 0 },
      1,
    ],
    [
      "the initial message",
      () => {
        push.failures.getInitialMessage = new Error("lost")
      },
      ["C9: Firebase initialized", "C9: Local notifications initialized", "C10: Error: lost"],
      { foreground: 1, opened: 0 },
      1,
    ],
  ])(
    "ends at a failure of %s with one C10 line",
    async (_step, fail, expected, listeners, made) => {
      push.holdToken()
      fail()
      await FirebasePushNotification.setup(countOneMore)
      expect(lines).toEqual(expected)
      expect(push.listenerCounts).toEqual(listeners)
      expect(localCreated).toBe(made)
    },
  )

  it("goes on, silently, when the token or the local initialisation fails", async () => {
    // Both steps are started without waiting and their failures dropped, so no C10 line appears
    // and both listeners are still installed.
    push.failures.getToken = new Error("token refused")
    local.failures.initialize = new Error("icon missing")
    await FirebasePushNotification.setup(countOneMore)
    await settle()
    expect(lines).toEqual(["C9: Firebase initialized", "C9: Local notifications initialized"])
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 })
  })
})

describe("foreground messages", () => {
  // Runs after the outer beforeEach, so the fakes are ready; the set-up's own lines are then
  // cleared.
  beforeEach(async () => {
    push.holdToken()
    await FirebasePushNotification.setup(countOneMore)
    lines.length = 0
  })

  it("logs, counts and shows a message with an Android part", async () => {
    push.emitForeground(androidMessage())
    await settle()
    expect(lines).toEqual([
      "C11: Got a message whilst in the foreground!",
      "C11: Message data: {articleId: 42} : T : AndroidNotification(smallIcon: ic_stat_book)",
    ])
    expect(counter.totalNotifications).toBe(1)
    // The id comes from a counter that lives as long as the module, so its value depends on the
    // tests run before.
    expect(local.shown).toEqual([
      {
        id: expect.any(Number),
        title: "T",
        body: "B",
        details: {
          android: {
            channelId: "high_importance_channel",
            channelName: "High Importance Notifications",
            channelDescription: "This channel is used for important notifications.",
            icon: "ic_stat_book",
          },
        },
      },
    ])
    const id = local.shown[0]?.id ?? Number.NaN
    // `| 0` cuts to a signed 32-bit integer, so equality means the id fits: 2147483648 would
    // become -2147483648. A missing id is NaN, which becomes 0 and fails as well.
    expect(id).toBe(id | 0)
  })

  it.each([
    ["a data-only message", message({ data: { a: "1", b: "2" } }), "{a: 1, b: 2} : null : null"],
    [
      "a notification without an Android part",
      message({ notification: { title: "Web", body: "B", android: null } }),
      "{} : Web : null",
    ],
  ])("logs and counts %s without showing it", async (_case, received, logged) => {
    push.emitForeground(received)
    await settle()
    expect(lines).toEqual([
      "C11: Got a message whilst in the foreground!",
      `C11: Message data: ${logged}`,
    ])
    expect(counter.totalNotifications).toBe(1)
    expect(local.shown).toEqual([])
  })

  it("gives each message its own notification id and counts every one", async () => {
    const notified: number[] = []
    counter.addListener(() => notified.push(counter.totalNotifications))
    push.emitForeground(androidMessage())
    push.emitForeground(androidMessage())
    push.emitForeground(message())
    await settle()
    expect(notified).toEqual([1, 2, 3])
    // Ids belong to notification objects, and androidMessage builds a new one per call. The third
    // message has no Android part, so two are shown although three are counted.
    const [first, second] = local.shown
    expect(first?.id).not.toBe(second?.id)
  })

  it("keeps a failed notification from surfacing as an unhandled rejection", async () => {
    local.failures.show = new Error("permission denied")
    push.emitForeground(androidMessage())
    // Gives the rejection time to surface; Vitest fails a run that has unhandled ones.
    await settle()
    expect(counter.totalNotifications).toBe(1)
  })
})
