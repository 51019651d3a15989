/**
 * The page's entry: the start-up script first, then the interface, loaded by it (so that its
 * code is a chunk of its own).
 *
 * A first visit lets the page's own frame paint before anything else runs, and asks for the
 * interface's chunk only once the early screen is drawn (or cannot be): on a slow network the
 * chunk, about a hundred times the size of the chapter list's answer, would otherwise share the
 * line with that answer and hold the list back. Every other visit loads the interface at once,
 * from the service worker's cache, and opens the stores meanwhile.
 */

import { nativePlatform } from "../platform/native_shell.ts"
import { afterFirstPaint } from "./after_first_paint.ts"
import { beginEarlyStart, isFirstVisit } from "./early_start.ts"

/**
 * How long the interface's code waits for the early screen. A server this slow to list the
 * chapters gets its answer's wait shown by the interface (and its own time limit) instead.
 */
const EARLY_SCREEN_WAIT_MS = 4_000

const loadInterface = () => import("../main.tsx")

function firstOf(drawn: Promise<void>, win: Window): Promise<void> {
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, EARLY_SCREEN_WAIT_MS)
    void drawn.then(() => {
      win.clearTimeout(timer)
      resolve()
    })
  })
}

if (isFirstVisit(window)) {
  void afterFirstPaint(window).then(async () => {
    const early = beginEarlyStart(window)
    if (early !== null) await firstOf(early.drawn, window)
    const { main } = await loadInterface()
    await main(early?.answer ?? null)
  })
} else {
  // The stores open while the interface's code loads; an opening that cannot begin here is
  // left to the interface.
  const stores = import("./early_stores.ts")
    .then(({ EarlyStores }) => new EarlyStores(nativePlatform(window) === null))
    .catch(() => null)
  void Promise.all([loadInterface(), stores]).then(([{ main }, opened]) => main(null, opened))
}
