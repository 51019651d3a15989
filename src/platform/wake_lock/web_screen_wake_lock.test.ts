/*
 * Drives the web wake lock through a simulated browser that grants, refuses and withdraws locks
 * and changes page visibility. The cases compare two things: `calls`, what the app asked for, and
 * `holding`, how many locks are still in force. They differ because the browser can drop a lock
 * without the app releasing it.
 */
import { afterEach, describe, expect, it } from "vitest"
import { captureLog } from "../../utils/log"
import {
  createWebScreenWakeLock,
  type WebWakeLockEnvironment,
  type WebWakeLockSentinel,
} from "./web_screen_wake_lock"

/** A browser's wake lock and page visibility, recording what the app asks of them. */
class TestBrowser {
  readonly calls: string[] = []
  visibilityState: DocumentVisibilityState = "visible"
  refuse = false
  private visibilityListeners: (() => void)[] = []
  private held: { release: () => void }[] = []

  get environment(): WebWakeLockEnvironment {
    // Inside the nested `document` object's getter, `this` would be that object, so the outer
    // instance is kept under a name.
    const browser = this
    return {
      wakeLock: { request: (type) => browser.request(type) },
      document: {
        // A getter rather than a copied value, because the lock reads the visibility again on each
        // attempt and must see later changes.
        get visibilityState() {
          return browser.visibilityState
        },
        addEventListener: (_type, listener) => browser.visibilityListeners.push(listener),
      },
    }
  }

  async request(type: "screen"): Promise<WebWakeLockSentinel> {
    this.calls.push(`request ${type}`)
    if (this.refuse) throw new Error("NotAllowedError")
    const releaseListeners: (() => void)[] = []
    // Shared by both ways of losing a lock. Only the sentinel's own `release` adds "release" to
    // `calls`, so a lock dropped by hiding the page leaves no such entry, yet the release
    // listeners run either way.
    const entry = {
      release: () => {
        this.held = this.held.filter((held) => held !== entry)
        for (const listener of releaseListeners) listener()
      },
    }
    this.held.push(entry)
    return {
      release: async () => {
        this.calls.push("release")
        entry.release()
      },
      addEventListener: (_type, listener) => releaseListeners.push(listener),
    }
  }

  /** The page is hidden (the browser lets go of every lock) or shown again. */
  setVisibility(state: DocumentVisibilityState): void {
    // The order matters: the new state is set first because the listeners read it, and locks are
    // dropped before the visibility listeners run, so the lock under test has already forgotten
    // its old sentinel when it decides whether to ask again.
    this.visibilityState = state
    if (state === "hidden") for (const held of [...this.held]) held.release()
    for (const listener of this.visibilityListeners) listener()
  }

  get holding(): number {
    return this.held.length
  }
}

/**
 * The visibility listener starts its request without handing back a promise, so there is nothing
 * to await; a zero timeout fires after the pending promise steps have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
let restoreLog = () => {}
// The arrow function looks up `restoreLog` when it runs, so it calls whatever a test has put there
// since.
afterEach(() => restoreLog())

describe("the web screen wake lock", () => {
  it("holds the lock while wanted and lets go when not", async () => {
    const browser = new TestBrowser()
    const lock = createWebScreenWakeLock(browser.environment)
    await lock.keepScreenOn(true)
    // The second call finds a sentinel already held and makes no new request, hence a single
    // "request screen" below.
    await lock.keepScreenOn(true)
    expect(browser.holding).toBe(1)
    await lock.keepScreenOn(false)
    expect([browser.calls, browser.holding]).toEqual([["request screen", "release"], 0])
  })

  it("asks again when the page comes back into view while still wanted, not after", async () => {
    const browser = new TestBrowser()
    const lock = createWebScreenWakeLock(browser.environment)
    await lock.keepScreenOn(true)
    browser.setVisibility("hidden")
    expect(browser.holding).toBe(0)
    browser.setVisibility("visible")
    await settle()
    expect(browser.holding).toBe(1)
    await lock.keepScreenOn(false)
    browser.setVisibility("hidden")
    browser.setVisibility("visible")
    await settle()
    // The first request is ended by hiding the page, which records nothing. The second follows the
    // return to view and is ended by `keepScreenOn(false)`, the one "release". The last hide and
    // show add nothing, as the lock is no longer wanted.
    expect(browser.calls).toEqual(["request screen", "request screen", "release"])
  })

  it("waits for the page to be in view before asking", async () => {
    const browser = new TestBrowser()
    browser.visibilityState = "hidden"
    const lock = createWebScreenWakeLock(browser.environment)
    await lock.keepScreenOn(true)
    expect(browser.calls).toEqual([])
    browser.setVisibility("visible")
    await settle()
    expect(browser.holding).toBe(1)
  })

  it("lets go of a lock granted after it was no longer wanted", async () => {
    const browser = new TestBrowser()
    const lock = createWebScreenWakeLock(browser.environment)
    // Deliberately not awaited: the request is made at once, but its grant is handled only after
    // the next call has set `wanted` to false. That call finds no sentinel to release, so the
    // pending request must release its own when it resumes.
    const asked = lock.keepScreenOn(true)
    await lock.keepScreenOn(false)
    await asked
    expect([browser.calls, browser.holding]).toEqual([["request screen", "release"], 0])
  })

  it("logs a refusal and leaves the screen to its timer", async () => {
    const lines: string[] = []
    restoreLog = captureLog((line) => lines.push(line))
    const browser = new TestBrowser()
    browser.refuse = true
    // The await also shows that a refusal is caught inside: `keepScreenOn` resolves instead of
    // rejecting.
    await createWebScreenWakeLock(browser.environment).keepScreenOn(true)
    expect(lines).toEqual(["C140: Screen wake lock refused: NotAllowedError"])
  })

  it("does nothing in a browser without the API", async () => {
    // Here the page exists but the wake lock does not; the empty environment below lacks both.
    // Either way `take` returns before requesting anything.
    const lock = createWebScreenWakeLock({
      document: { visibilityState: "visible", addEventListener: () => {} },
    })
    await expect(lock.keepScreenOn(true)).resolves.toBeUndefined()
    await expect(createWebScreenWakeLock({}).keepScreenOn(true)).resolves.toBeUndefined()
  })
})
