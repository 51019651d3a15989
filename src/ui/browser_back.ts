/**
 * Ties the browser's back (and forward) buttons to the page stack. The history holds at most one
 * entry of ours above the app's own: the "trap", present exactly while a back step has
 * something to do (a page above home, or an open overlay). Leaving the trap is a back step; when
 * the stack can no longer go back, the trap is taken away again, so that the next back leaves
 * the app as the reader expects. Pages are not mirrored into the history one by one: a reload
 * starts again at home, so deeper entries would only lead nowhere.
 */
export interface BackTarget {
  canPop(): boolean
  pop(): boolean
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

export interface HistoryWindow {
  readonly history: Pick<History, "pushState" | "replaceState" | "back">
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void
}

const STATE_KEY = "vesperineBack"

type Position = "base" | "trap" | "foreign"

interface Mark {
  readonly session: string
  readonly kind: "base" | "trap"
}

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** Starts following the browser's history; returns the function that stops it. */
export function attachBrowserBack(target: BackTarget, win: HistoryWindow): () => void {
  const session = newSession()
  const mark = (kind: Mark["kind"]) => ({ [STATE_KEY]: { session, kind } satisfies Mark })
  const classify = (state: unknown): Position => {
    const found = (state as Record<string, Mark | undefined> | null)?.[STATE_KEY]
    return found?.session === session ? found.kind : "foreign"
  }

  let position: Position = "base"
  // Set while a history.back() of our own (taking the trap away) has not arrived yet.
  let removing = false

  const sync = () => {
    if (removing) return
    const wanted = target.canPop()
    if (wanted && position !== "trap") {
      win.history.pushState(mark("trap"), "")
      position = "trap"
    } else if (!wanted && position === "trap") {
      removing = true
      win.history.back()
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const arrived = classify(event.state)
    if (removing) {
      removing = false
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
