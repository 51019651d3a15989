import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import type { ScreenWakeLock } from "./screen_wake_lock"

/** The part of a `WakeLockSentinel` used here. */
export interface WebWakeLockSentinel {
  release(): Promise<void>
  addEventListener(type: "release", listener: () => void): void
}

/** The browser facilities used here, passed in so that tests can stand in for them. */
export interface WebWakeLockEnvironment {
  /** `navigator.wakeLock`, absent in browsers without the Screen Wake Lock API. */
  readonly wakeLock?: { request(type: "screen"): Promise<WebWakeLockSentinel> }
  readonly document?: {
    readonly visibilityState: DocumentVisibilityState
    addEventListener(type: "visibilitychange", listener: () => void): void
  }
}

function browserEnvironment(): WebWakeLockEnvironment {
  const wakeLock = (
    globalThis.navigator as { wakeLock?: WebWakeLockEnvironment["wakeLock"] } | undefined
  )?.wakeLock
  const page = globalThis.document
  if (wakeLock === undefined || page === undefined) return {}
  return { wakeLock, document: page }
}

/**
 * The Screen Wake Lock API. The browser lets go of the lock by itself whenever the page is
 * hidden, so the lock is asked for again each time the page becomes visible while it is still
 * wanted. A refusal (battery saver, a page not in view) leaves the screen to its own timer.
 */
export function createWebScreenWakeLock(
  environment: WebWakeLockEnvironment = browserEnvironment(),
): ScreenWakeLock {
  const { wakeLock, document: page } = environment
  let wanted = false
  let held: WebWakeLockSentinel | null = null
  let asking: Promise<void> | null = null

  async function ask(lock: NonNullable<WebWakeLockEnvironment["wakeLock"]>): Promise<void> {
    try {
      const sentinel = await lock.request("screen")
      if (!wanted) {
        await sentinel.release()
        return
      }
      held = sentinel
      sentinel.addEventListener("release", () => {
        if (held === sentinel) held = null
      })
    } catch (error) {
      logLine(
        coded(
          "wakeLockRefused",
          `Screen wake lock refused: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
    }
  }

  function take(): Promise<void> {
    if (wakeLock === undefined || page === undefined) return Promise.resolve()
    if (!wanted || held !== null || page.visibilityState !== "visible") return Promise.resolve()
    asking ??= ask(wakeLock).finally(() => {
      asking = null
    })
    return asking
  }

  page?.addEventListener("visibilitychange", () => {
    if (page.visibilityState === "visible") void take()
  })

  return {
    async keepScreenOn(on) {
      wanted = on
      if (on) {
        await take()
        return
      }
      // A request still under way is let go of as soon as it is granted (see `ask`).
      const sentinel = held
      held = null
      await sentinel?.release()
    },
  }
}
