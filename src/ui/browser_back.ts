/**
 * Ties the browser's back (and forward) buttons to the page stack. The history holds at most one
 * entry of ours above the app's own: the "trap", present exactly while a back step has
 * something to do (a page above home, or an open overlay). Leaving the trap is a back step; when
 * the stack can no longer go back, the trap is taken away again, so that the next back leaves
 * the app as the reader expects. Pages are not mirrored into the history one by one: a reload
 * starts again at home, so deeper entries would only lead nowhere.
 *
 * Where the history stands is read from the current entry's own state, not only from the
 * popstate events: a back step of our own may arrive without one. Chromium moves the history
 * but sends no popstate when a pop-up window opens in the same tap (a drawer entry closes the
 * drawer, which takes the trap away, and opens an outside page). Waiting for that event would
 * leave the trap away for good, and every later back would leave the app.
 */
export interface BackTarget {
  canPop(): boolean
  pop(): boolean
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

export interface HistoryWindow {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back">
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void
}

const STATE_KEY = "vesperineBack"

type Position = "base" | "trap" | "foreign"

interface Mark {
  readonly session: string
  readonly kind: "base" | "trap"
}

/**
 * How long a back step of our own may take to arrive. One still not arrived by then was
 * dropped (the browser was leaving the entry some other way), and is asked for again.
 */
export const BACK_STEP_GRACE_MS = 1_000

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/**
 * Starts following the browser's history; returns the function that stops it. `now` is the
 * clock of the back steps' grace period.
 */
export function attachBrowserBack(
  target: BackTarget,
  win: HistoryWindow,
  now: () => number = Date.now,
): () => void {
  const session = newSession()
  const mark = (kind: Mark["kind"]) => ({ [STATE_KEY]: { session, kind } satisfies Mark })
  const classify = (state: unknown): Position => {
    const found = (state as Record<string, Mark | undefined> | null)?.[STATE_KEY]
    return found?.session === session ? found.kind : "foreign"
  }

  let position: Position = "base"
  // When a history.back() of our own (taking the trap away) was asked for, while it has not
  // been seen to arrive.
  let removingSince: number | null = null

  const sync = () => {
    if (removingSince !== null) {
      const here = classify(win.history.state)
      // Still on the trap: the step is on its way, unless it has been too long.
      if (here === "trap" && now() - removingSince < BACK_STEP_GRACE_MS) return
      // Arrived without a popstate, or dropped.
      removingSince = null
      position = here
    }
    const wanted = target.canPop()
    if (wanted && position !== "trap") {
      win.history.pushState(mark("trap"), "")
      position = "trap"
    } else if (!wanted && position === "trap") {
      removingSince = now()
      win.history.back()
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const arrived = classify(event.state)
    if (removingSince !== null) {
      removingSince = null
      position = arrived
      sync()
      return
    }
    const left = position
    position = arrived
    if (arrived === "trap") {
      // Forward onto the trap.
      sync()
    } else if (left === "trap") {
      target.pop()
      sync()
    } else if (arrived === "foreign") {
      // Back past this start's first entry, onto one left by an earlier start of the page
      // (a reload): that page is gone, so keep going back, out of the app.
      win.history.back()
    } else {
      // Forward from such an old entry onto ours.
      sync()
    }
  }

  win.history.replaceState(mark("base"), "")
  win.addEventListener("popstate", onPopState)
  target.addListener(sync)
  sync()
  return () => {
    win.removeEventListener("popstate", onPopState)
    target.removeListener(sync)
  }
}
