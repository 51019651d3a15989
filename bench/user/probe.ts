/**
 * What the user-level benchmarks put into every page before its own scripts run: the time of
 * the first contentful paint, the time the first chapter row is drawn (both from the start of
 * the navigation), and `act`, which does something and reports when its effect is drawn.
 * It also keeps every long task of the document (`longTasks`).
 * "Drawn" is the moment after the next frame's paint: a message posted from an animation-frame
 * callback arrives once that frame is done.
 */
import type { BrowserContext, CDPSession, Page } from "playwright-core"

// A script, not a function: the TypeScript runner would wrap a function's inner names in a
// helper that the page does not have.
const PROBE = `(() => {
  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      }),
    )
  // An element counts when no inert page (one kept below the top page) holds it.
  const shown = (selector, attribute) => {
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest("[inert]") !== null) continue
      if (attribute === undefined || element.getAttribute(attribute[0]) === attribute[1])
        return true
    }
    return false
  }
  const whenShown = (selector, attribute) =>
    new Promise((resolve) => {
      const check = () => {
        if (!shown(selector, attribute)) return false
        observer.disconnect()
        void afterPaint().then(resolve)
        return true
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      check()
    })
  // The actions a run may time, as data: the app's policy allows no code made from text.
  const perform = (action) => {
    if (action.click !== undefined) {
      const target = [...document.querySelectorAll(action.click)].find(
        (element) =>
          element.closest("[inert]") === null &&
          (action.text === undefined || element.textContent === action.text),
      )
      if (target === undefined) throw new Error("Nothing to click: " + action.click)
      target.click()
    } else if (action.type !== undefined) {
      const input = document.querySelector(action.type)
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, action.value)
      input.dispatchEvent(new Event("input", { bubbles: true }))
    } else if (action.floor !== undefined) {
      window.benchFloor[action.floor](action.arg)
    }
  }
  // The horizontal scroller that holds an element, if one does.
  const stripOf = (element) => {
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowX
      if ((overflow === "auto" || overflow === "scroll") && at.scrollWidth > at.clientWidth + 1)
        return at
    }
    return null
  }
  // Shown at rest: in no inert page, wholly inside the window's width, its strip resting on a
  // page's edge (a strip moving between two pages shows the text only in part).
  const atRest = (selector) => {
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest("[inert]") !== null) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.left < -0.5 || box.right > innerWidth + 0.5) continue
      const strip = stripOf(element)
      if (strip === null) return true
      const width = strip.clientWidth
      const offset = strip.scrollLeft - Math.round(strip.scrollLeft / width) * width
      if (Math.abs(offset) < 0.5) return true
    }
    return false
  }
  const SWIPE_LIMIT_MS = 20000
  const bench = {
    fcp: null,
    chapters: null,
    swiped: null,
    // Every long task of the document, for counting those a step caused.
    longTasks: [],
    // From the next touch's start until the element is drawn at rest, checked every frame
    // (scrolling changes nothing a mutation observer sees).
    armSwipe(selector) {
      bench.swiped = null
      let start = null
      addEventListener("touchstart", (event) => { start = event.timeStamp }, { once: true, capture: true, passive: true })
      const armed = performance.now()
      const check = () => {
        if (start !== null && atRest(selector)) {
          void afterPaint().then((at) => { bench.swiped = at - start })
          return
        }
        if (performance.now() - armed > SWIPE_LIMIT_MS) {
          bench.swiped = -1
          return
        }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    async act(action, selector, attribute) {
      const start = performance.now()
      const drawn = whenShown(selector, attribute)
      perform(action)
      return (await drawn) - start
    },
  }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") bench.fcp = entry.startTime
  }).observe({ type: "paint", buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ startTime: entry.startTime, duration: entry.duration })
  }).observe({ type: "longtask", buffered: true })
  void whenShown("[data-chapter-name]").then((at) => {
    bench.chapters = at
  })
})()`

export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE })
}

/** Chromium's "Fast 3G": 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4

export interface Throttle {
  cpu(rate: number): Promise<void>
  fast3g(): Promise<void>
}

export async function throttle(page: Page, context: BrowserContext): Promise<Throttle> {
  const session: CDPSession = await context.newCDPSession(page)
  return {
    cpu: async (rate) => {
      await session.send("Emulation.setCPUThrottlingRate", { rate })
    },
    fast3g: async () => {
      await session.send("Network.enable")
      await session.send("Network.emulateNetworkConditions", FAST_3G)
    },
  }
}

type Mark = "fcp" | "chapters" | "swiped"

/** Waits until the probe has recorded `mark` on the current document; null after `timeoutMs`. */
export async function markOf(page: Page, mark: Mark, timeoutMs: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      (name) => (window as unknown as { __bench: Record<string, number | null> }).__bench[name],
      mark,
      { timeout: timeoutMs, polling: 50 },
    )
    return (await handle.jsonValue()) as number
  } catch {
    return null
  }
}

/** What `act` does in the page: a click (on the element with `text`), typing, or a floor's call. */
export type ProbeAction =
  | { click: string; text?: string }
  | { type: string; value: string }
  | { floor: "open" | "close"; arg?: number }

/** Does `action` in the page; resolves with the ms until `selector` is drawn. */
export function act(
  page: Page,
  action: ProbeAction,
  selector: string,
  attribute?: [string, string],
): Promise<number> {
  return page.evaluate(
    ([body, shownSelector, expected]) =>
      (
        window as unknown as {
          __bench: {
            act(a: ProbeAction, s: string, e?: [string, string]): Promise<number>
          }
        }
      ).__bench.act(body, shownSelector, expected ?? undefined),
    [action, selector, attribute ?? null] as const,
  )
}

/** Starts watching for the next touch and for `selector` drawn at rest after it. */
export async function armSwipe(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    (shown) =>
      (window as unknown as { __bench: { armSwipe(s: string): void } }).__bench.armSwipe(shown),
    selector,
  )
}

/** The ms from the touch's start until the armed element was drawn at rest; null if never. */
export async function swipeTime(page: Page, timeoutMs: number): Promise<number | null> {
  const at = await markOf(page, "swiped", timeoutMs)
  return at === null || at < 0 ? null : at
}
