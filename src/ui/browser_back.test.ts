import { describe, expect, it } from "vitest"
import { attachBrowserBack, BACK_STEP_GRACE_MS, type HistoryWindow } from "./browser_back"
import { PageStack } from "./page_stack"

/**
 * A browser history of one document: entries with their state, a current index, and popstate
 * events that arrive later (as in browsers), delivered by `settle`.
 */
let fake: FakeHistory

class FakeHistory implements HistoryWindow {
  entries: unknown[]
  index: number
  private listeners: ((event: PopStateEvent) => void)[] = []
  private pending: number[] = []

  constructor(earlier: unknown[] = []) {
    this.entries = [...earlier, null]
    this.index = this.entries.length - 1
    fake = this
  }

  readonly history = {
    get state(): unknown {
      return fake.entries[fake.index]
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state]
      this.index++
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state
    },
    back: () => this.go(-1),
  }

  /** The user's back (or forward) button. */
  go(delta: number): void {
    this.pending.push(delta)
  }

  settle(): void {
    for (let rounds = 0; this.pending.length > 0; rounds++) {
      if (rounds > 20) throw new Error("history keeps moving")
      const delta = this.pending.shift() ?? 0
      const next = this.index + delta
      if (next < 0 || next >= this.entries.length) continue
      this.index = next
      const event = { state: this.entries[next] } as PopStateEvent
      for (const listener of [...this.listeners]) listener(event)
    }
  }

  /** Moves as `settle` does, but delivers no popstate (as when a pop-up opens meanwhile). */
  settleSilently(): void {
    for (const delta of this.pending.splice(0)) {
      const next = this.index + delta
      if (next >= 0 && next < this.entries.length) this.index = next
    }
  }

  /** Forgets the moves asked for, as a browser leaving the entry some other way does. */
  dropPending(): void {
    this.pending = []
  }

  /** Entries from the current one back to this start's first one. */
  get depth(): number {
    return this.entries.length
  }

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener)
  }

  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener)
  }
}

function setUp(earlier: unknown[] = [], now: () => number = () => 0) {
  const stack = new PageStack<string>((settings) => ({ settings, page: settings.name }))
  const browser = new FakeHistory(earlier)
  const detach = attachBrowserBack(stack, browser, now)
  const pages = () => stack.entries.map((entry) => entry.page)
  const back = () => {
    browser.go(-1)
    browser.settle()
  }
  return { stack, browser, detach, pages, back }
}

describe("the browser's back button", () => {
  it("pops pages one by one, then leaves no entry of ours behind", () => {
    const { stack, browser, pages, back } = setUp()
    stack.push("settings")
    stack.push("reader")
    expect(browser.depth).toBe(2)
    back()
    expect(pages()).toEqual(["/", "settings"])
    expect(browser.index).toBe(1)
    back()
    expect(pages()).toEqual(["/"])
    // Nothing left to pop: the trap is gone, so the next back leaves the app.
    expect(browser.index).toBe(0)
  })

  it("closes an open overlay before popping its page", () => {
    const { stack, pages, back } = setUp()
    stack.push("reader")
    let menuOpen = true
    stack.registerClosable(stack.top.key, () => {
      menuOpen = false
    })
    back()
    expect(menuOpen).toBe(false)
    expect(pages()).toEqual(["/", "reader"])
    back()
    expect(pages()).toEqual(["/"])
  })

  it("makes back close a drawer on the home page, and nothing more", () => {
    const { stack, browser, back } = setUp()
    let drawerOpen = true
    stack.registerClosable(stack.top.key, () => {
      drawerOpen = false
    })
    expect(browser.index).toBe(1)
    back()
    expect(drawerOpen).toBe(false)
    expect(browser.index).toBe(0)
  })

  it("takes the entry away when the app itself goes back to home", () => {
    const { stack, browser } = setUp()
    stack.push("settings")
    stack.pop()
    browser.settle()
    expect(browser.index).toBe(0)
    // And the next push is heard again.
    stack.push("about")
    expect(browser.index).toBe(1)
  })

  it("keeps one entry while the app moves between deeper pages", () => {
    const { stack, browser, pages, back } = setUp()
    stack.push("reader")
    stack.pushAboveHome("settings")
    stack.replaceAllWithHome()
    stack.push("about")
    browser.settle()
    expect(browser.depth).toBe(2)
    back()
    expect(pages()).toEqual(["/"])
  })

  it("steps over entries left by an earlier start of the page", () => {
    // A reload on a deeper page left that start's entries below this one.
    const stale = { vesperineBack: { session: "old", kind: "base" } }
    const { browser } = setUp([stale, stale])
    browser.go(-1)
    browser.settle()
    expect(browser.index).toBe(0)
  })

  it("goes forward onto its entry again without popping", () => {
    const { stack, browser, pages, back } = setUp()
    stack.push("reader")
    back()
    browser.go(1)
    browser.settle()
    // The reader is gone; the forward step found nothing to go back to and left.
    expect(pages()).toEqual(["/"])
    expect(browser.index).toBe(0)
  })

  describe("after a back step of its own that the browser does not report", () => {
    // The page before the app, a foreign entry: the history stands there once back left the app.
    const OTHER_SITE = "other site"

    /** The drawer of the home page opened and closed again by a tap on one of its entries. */
    function drawerEntryTapped(stack: PageStack<string>) {
      stack.registerClosable(stack.top.key, () => {})
      stack.pop()
    }

    it("finds the step arrived, and a back then closes the next drawer and stays", () => {
      const { stack, browser, back } = setUp([OTHER_SITE])
      drawerEntryTapped(stack)
      browser.settleSilently()
      let drawerOpen = true
      stack.registerClosable(stack.top.key, () => {
        drawerOpen = false
      })
      back()
      expect(drawerOpen).toBe(false)
      expect(browser.index).toBe(1)
    })

    it("finds the step arrived, and a back then pops the page a drawer entry opened", () => {
      const { stack, browser, pages, back } = setUp([OTHER_SITE])
      drawerEntryTapped(stack)
      browser.settleSilently()
      stack.pushAboveHome("about")
      back()
      expect(pages()).toEqual(["/"])
      expect(browser.index).toBe(1)
    })

    it("asks again for a step that never came, once its grace period is over", () => {
      let clock = 0
      const { stack, browser, pages, back } = setUp([OTHER_SITE], () => clock)
      drawerEntryTapped(stack)
      browser.dropPending()
      clock += BACK_STEP_GRACE_MS
      stack.push("settings")
      back()
      expect(pages()).toEqual(["/"])
      expect(browser.index).toBe(1)
      expect(browser.depth).toBe(3)
    })
  })

  it("stops listening when detached", () => {
    const { stack, browser, detach, pages } = setUp()
    stack.push("reader")
    detach()
    browser.go(-1)
    browser.settle()
    expect(pages()).toEqual(["/", "reader"])
  })
})
