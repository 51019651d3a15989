/**
 * Push messages reaching the app's service worker. With no window of the app open, the worker
 * (through Firebase's service-worker SDK) shows the message's notification part, with the
 * message kept in the notification for the tap; with a window in view, the message goes to
 * that window instead, for the page's foreground handler. The push is delivered the way the browser
 * delivers one, through the DevTools protocol; what a tap does is tested beside its handler
 * (src/sw/notification_click.test.ts), since a headless browser has no notification to click.
 */
import type { BrowserContext, Page, Worker } from "playwright-core"
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest"
import { type RunningContentServer, startContentServer } from "../support/content_server"
import { buildAndServeApp, type ServedApp, waitForServiceWorkerControl } from "./support/app_server"
import { launchPersistent } from "./support/chromium"
import { watchPolicyViolations } from "./support/policy_violations"
import { makeTempDir, type TempDir } from "./support/temp_dir"

// A push project's settings of our own making: enough for the SDKs to start, never contacted.
const PUSH_SETTINGS = {
  VITE_FIREBASE_API_KEY: "test-api-key",
  VITE_FIREBASE_PROJECT_ID: "vesperine-test",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1234",
  VITE_FIREBASE_APP_ID: "1:1234:web:abcd",
}
// Generous: a full parallel test run slows the service worker's start a lot.
const WAIT_MS = 30_000
const POLL_MS = 100

let content: RunningContentServer | undefined
let app: ServedApp | undefined
let profile: TempDir | undefined
let context: BrowserContext | undefined
let violations: string[] = []

beforeAll(async () => {
  content = await startContentServer()
  app = await buildAndServeApp({ VITE_CONTENT_BASE_URL: content.baseUrl, ...PUSH_SETTINGS })
  profile = await makeTempDir("vesperine-push-profile-")
  context = await launchPersistent(profile.path, { permissions: ["notifications"] })
  violations = await watchPolicyViolations(context)
  // The page's push set-up would ask Firebase's servers for a token: nothing leaves 127.0.0.1.
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort(),
  )
}, 180_000)

// A build with push settings lets the page reach Firebase's token services: nothing is refused.
afterEach(() => {
  expect(violations.splice(0), "Content-Security-Policy violations").toEqual([])
})

afterAll(async () => {
  await context?.close()
  await app?.stop()
  await content?.stop()
  await profile?.remove()
})

interface ShownNotification {
  title: string
  body: string
  message: unknown
}

function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: {
        getNotifications(): Promise<{ title: string; body: string; data: unknown }[]>
      }
    }
    const notifications = await scope.registration.getNotifications()
    return notifications.map((notification) => ({
      title: notification.title,
      body: notification.body,
      message: (notification.data as { FCM_MSG?: unknown } | null)?.FCM_MSG,
    }))
  })
}

/**
 * Makes `worker` count the notifications it has finished showing. Chromium forgets a notification
 * when the list is asked for while it is still being shown (the list is squared with the ones on
 * screen, which do not have it yet), so a test waits on this count and reads the list once.
 */
async function countShownNotifications(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const scope = self as unknown as {
      shownNotificationCount: number
      registration: { showNotification(...args: unknown[]): Promise<void> }
    }
    const registration = scope.registration
    const show = registration.showNotification.bind(registration)
    scope.shownNotificationCount = 0
    registration.showNotification = async (...args) => {
      await show(...args)
      scope.shownNotificationCount += 1
    }
  })
}

function shownNotificationCount(worker: Worker): Promise<number | undefined> {
  return worker.evaluate(() => {
    const count = (self as unknown as { shownNotificationCount: number }).shownNotificationCount
    return count > 0 ? count : undefined
  })
}

/** The app's windows as its service worker sees them. */
function appWindows(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      clients: { matchAll(options: object): Promise<{ url: string }[]> }
    }
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true })
    return windows.map((window) => window.url)
  })
}

async function closeNotifications(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<{ close(): void }[]> }
    }
    for (const notification of await scope.registration.getNotifications()) notification.close()
  })
}

/** Polls `probe` until it gives something (not undefined, not empty), for a bounded time. */
async function until<T>(probe: () => T | Promise<T>): Promise<T> {
  const deadline = Date.now() + WAIT_MS
  for (;;) {
    const value = await probe()
    const empty = value === undefined || (Array.isArray(value) && value.length === 0)
    if (!empty || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/** Polls `probe` until it gives an empty list, for a bounded time. */
async function untilEmpty<T>(probe: () => Promise<T[]>): Promise<T[]> {
  const deadline = Date.now() + WAIT_MS
  for (;;) {
    const value = await probe()
    if (value.length === 0 || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/** Sends `message` to the app's service worker as a push, from a CDP session of `driver`. */
async function deliverPush(driver: Page, message: object): Promise<void> {
  if (context === undefined || app === undefined) throw new Error("The browser did not start")
  const cdp = await context.newCDPSession(driver)
  const registrations: { registrationId: string; scopeURL: string }[] = []
  cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => {
    registrations.push(...event.registrations)
  })
  await cdp.send("ServiceWorker.enable")
  const registration = await until(() =>
    registrations.find((candidate) => candidate.scopeURL === app?.url),
  )
  if (registration === undefined) throw new Error("The app's registration was not reported")
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: app.origin,
    registrationId: registration.registrationId,
    data: JSON.stringify(message),
  })
  await cdp.detach()
}

function pushMessage(id: string) {
  return {
    notification: { title: "নতুন প্রবন্ধ", body: "আজকের পাঠ পড়ুন" },
    data: { articleId: id },
    from: PUSH_SETTINGS.VITE_FIREBASE_MESSAGING_SENDER_ID,
    fcmMessageId: `test-message-${id}`,
  }
}

async function openAppPage(): Promise<{ page: Page; worker: Worker }> {
  if (context === undefined || app === undefined) throw new Error("The browser did not start")
  const page = await context.newPage()
  await page.goto(app.url)
  await waitForServiceWorkerControl(page)
  const origin = app.origin
  const worker = context.serviceWorkers().find((candidate) => candidate.url().startsWith(origin))
  if (worker === undefined) throw new Error("The app's service worker is not running")
  return { page, worker }
}

describe("push messages in the background", { timeout: 90_000 }, () => {
  it("shows the notification part of a message that arrives while the app is closed", async () => {
    const { page, worker } = await openAppPage()
    // A page of no origin of ours drives the delivery, so that no window of the app is open.
    const driver = await page.context().newPage()
    await countShownNotifications(worker)
    await page.close()
    // A closed page leaves the worker's list of windows a little later.
    expect(await untilEmpty(() => appWindows(worker))).toEqual([])
    await deliverPush(driver, pushMessage("1202"))

    expect(await until(() => shownNotificationCount(worker))).toBe(1)
    const shown = await shownNotifications(worker)
    expect(shown).toEqual([
      {
        title: "নতুন প্রবন্ধ",
        body: "আজকের পাঠ পড়ুন",
        message: expect.objectContaining({ data: { articleId: "1202" } }),
      },
    ])
    await driver.close()
    await closeNotifications(worker)
  })

  it("hands a message to the app's open window instead, for its foreground handler", async () => {
    const { page, worker } = await openAppPage()
    await page.evaluate(() => {
      const received: unknown[] = []
      Object.defineProperty(window, "workerMessages", { value: received })
      navigator.serviceWorker.addEventListener("message", (event) => received.push(event.data))
    })
    await deliverPush(page, pushMessage("1204"))

    const handed = await until(() =>
      page.evaluate(() => (window as unknown as { workerMessages: unknown[] }).workerMessages),
    )
    expect(handed).toEqual([expect.objectContaining({ data: { articleId: "1204" } })])
    expect(await shownNotifications(worker)).toEqual([])
    await page.close()
  })
})
