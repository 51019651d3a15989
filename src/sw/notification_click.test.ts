/*
 * Runs the notification click handler against fake windows and a fake event that record what is
 * done to them, so no browser or service worker is needed. A click is built from notification
 * data, passed to `onNotificationClick`, and its background work awaited before the windows are
 * inspected. `pushPayloadOf` is also tested directly on incomplete messages.
 */
import { describe, expect, it } from "vitest"
import { PUSH_OPENED_MESSAGE, type PushOpenedMessage } from "../platform/push/push_opened_message"
import {
  type AppWindow,
  type AppWindows,
  FCM_MESSAGE_KEY,
  type NotificationClick,
  onNotificationClick,
  pushPayloadOf,
} from "./notification_click"

const APP_URL = "http://127.0.0.1:4173/"

class FakeWindow implements AppWindow {
  readonly received: PushOpenedMessage[] = []
  focused = 0

  constructor(
    readonly url: string,
    private readonly refusesFocus = false,
  ) {}

  /**
   * Being async, the throw becomes a rejected promise, which is what the `try` around the awaited
   * `focus()` in `openAppWindow` catches. A refused call is not counted in `focused`.
   */
  async focus(): Promise<AppWindow> {
    if (this.refusesFocus)
      throw new DOMException("Not allowed to focus a window.", "InvalidAccessError")
    this.focused++
    return this
  }

  postMessage(message: PushOpenedMessage): void {
    this.received.push(message)
  }
}

/**
 * Opened windows go to `opened` only and never join the list `matchAll` returns, so tests can tell
 * a reused window from a new one.
 */
class FakeWindows implements AppWindows {
  readonly opened: FakeWindow[] = []
  readonly queries: unknown[] = []

  constructor(private readonly open: FakeWindow[] = []) {}

  async matchAll(options: { type: "window"; includeUncontrolled: boolean }) {
    this.queries.push(options)
    return this.open
  }

  async openWindow(url: string) {
    const window = new FakeWindow(url)
    this.opened.push(window)
    return window
  }
}

/**
 * `done` must be called after the handler: `Promise.all` reads `work` at that moment, and promises
 * added later would not be awaited.
 */
function click(data: unknown) {
  const work: Promise<unknown>[] = []
  const event = {
    closed: false,
    stopped: false,
    notification: {
      data,
      close() {
        event.closed = true
      },
    },
    waitUntil(promise: Promise<unknown>) {
      work.push(promise)
    },
    stopImmediatePropagation() {
      event.stopped = true
    },
  }
  return { event: event satisfies NotificationClick, done: () => Promise.all(work) }
}

const FIREBASE_DATA = {
  [FCM_MESSAGE_KEY]: {
    notification: { title: "নতুন প্রবন্ধ", body: "আজকের পাঠ", icon: "/icons/icon_192.png" },
    data: { articleId: "12", count: 3 },
    from: "1234",
    fcmMessageId: "m-1",
  },
}
/**
 * What remains of `FIREBASE_DATA`: `icon`, `from` and `fcmMessageId` are not carried over, and
 * `count: 3` is dropped because only string values are kept.
 */
const PAYLOAD = {
  notification: { title: "নতুন প্রবন্ধ", body: "আজকের পাঠ" },
  data: { articleId: "12" },
}

describe("a tap on a push notification", () => {
  it("focuses the open window of the app and tells it which message was tapped", async () => {
    // Placed first in the list, so taking the first window instead of matching by URL prefix would
    // fail the test.
    const other = new FakeWindow("http://127.0.0.1:9999/")
    const app = new FakeWindow(`${APP_URL}?from=home`)
    const windows = new FakeWindows([other, app])
    const { event, done } = click(FIREBASE_DATA)

    expect(onNotificationClick(event, windows, APP_URL)).toBe(true)
    await done()

    expect(event.closed).toBe(true)
    expect(windows.queries).toEqual([{ type: "window", includeUncontrolled: true }])
    expect(app.focused).toBe(1)
    expect(app.received).toEqual([{ type: PUSH_OPENED_MESSAGE, payload: PAYLOAD, launched: false }])
    expect(other.received).toEqual([])
    expect(windows.opened).toEqual([])
  })

  it("opens the app when no window of it is open, and tells the new window it was launched", async () => {
    const windows = new FakeWindows([new FakeWindow("http://127.0.0.1:9999/")])
    const { event, done } = click(FIREBASE_DATA)

    onNotificationClick(event, windows, APP_URL)
    await done()

    expect(windows.opened.map((window) => window.url)).toEqual([APP_URL])
    expect(windows.opened[0]?.received).toEqual([
      { type: PUSH_OPENED_MESSAGE, payload: PAYLOAD, launched: true },
    ])
  })

  it("still tells the window when the browser refuses to focus it", async () => {
    // After the refusal the message goes to the window that was found, since `focus()` returned
    // none.
    const app = new FakeWindow(APP_URL, true)
    const { event, done } = click(FIREBASE_DATA)
    onNotificationClick(event, new FakeWindows([app]), APP_URL)
    await done()
    expect(app.received).toHaveLength(1)
  })

  it("keeps Firebase's own handler from opening the message's link instead", () => {
    // No `done()` is needed: propagation has to be stopped synchronously, while the event is still
    // being dispatched.
    const { event } = click(FIREBASE_DATA)
    onNotificationClick(event, new FakeWindows(), APP_URL)
    expect(event.stopped).toBe(true)
  })

  it.each([
    ["no data", undefined],
    ["data of another notification", { articleId: "12" }],
    ["a message that is no object", { [FCM_MESSAGE_KEY]: "text" }],
  ])("leaves a notification with %s alone", (_case, data) => {
    // An app window is open here, so the empty `queries` shows that the handler gave up before
    // looking for one.
    const windows = new FakeWindows([new FakeWindow(APP_URL)])
    const { event } = click(data)
    expect(onNotificationClick(event, windows, APP_URL)).toBe(false)
    expect([event.closed, event.stopped]).toEqual([false, false])
    expect(windows.queries).toEqual([])
  })
})

describe("pushPayloadOf", () => {
  it.each([
    ["a data-only message", { [FCM_MESSAGE_KEY]: { data: { a: "1" } } }, { data: { a: "1" } }],
    [
      "a notification without a body",
      { [FCM_MESSAGE_KEY]: { notification: { title: "T", body: 5 } } },
      { notification: { title: "T", body: undefined }, data: {} },
    ],
  ])("reads %s", (_case, data, payload) => {
    // `toEqual` treats an undefined property like a missing one. The body `5` is not text and
    // becomes undefined, and absent `data` becomes an empty object.
    expect(pushPayloadOf(data)).toEqual(payload)
  })
})
