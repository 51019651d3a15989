/*
 * Exercises the page stack without any rendering, using plain strings as pages. Each test drives a
 * fresh stack through pushes, pops and resets, then reads the entries and their keys to tell a
 * kept page from a rebuilt one. The second group registers overlay callbacks under a page's key
 * and follows how back steps use them up before pages, and how they last or disappear with their
 * page.
 */
import { describe, expect, it, vi } from "vitest"
import { PageStack, type RouteSettings } from "./page_stack"

const KNOWN = new Set(["/", "reader", "settings", "about"])

// Pages are their route settings; unknown names resolve to a page without settings, as the
// app's fallback page does.
function newStack() {
  return new PageStack<string>((settings: RouteSettings) =>
    KNOWN.has(settings.name)
      ? { settings, page: settings.name }
      : { settings: null, page: `missing ${settings.name}` },
  )
}

const pages = (stack: PageStack<string>) => stack.entries.map((entry) => entry.page)

describe("PageStack", () => {
  it("starts with the home page and pushes pages with their argument", () => {
    const stack = newStack()
    const argument = { article: 7 }
    stack.push("reader", argument)
    expect(pages(stack)).toEqual(["/", "reader"])
    expect(stack.top.settings).toEqual({ name: "reader", arguments: argument })
  })

  it("pops the top page but never the only one", () => {
    const stack = newStack()
    stack.push("reader")
    expect(stack.pop()).toBe(true)
    expect(pages(stack)).toEqual(["/"])
    expect(stack.canPop()).toBe(false)
    expect(stack.pop()).toBe(false)
    expect(pages(stack)).toEqual(["/"])
  })

  it("replaces the whole stack with a new home page", () => {
    const stack = newStack()
    // Keys count up from 1 and are not reused: the first home has 1, the two pushes take 2 and 3,
    // and the new home gets 4. The entries look alike by name, so only the key shows that home was
    // opened again.
    const firstHome = stack.top.key
    stack.push("settings")
    stack.push("reader")
    stack.replaceAllWithHome()
    expect(pages(stack)).toEqual(["/"])
    expect(stack.top.key).not.toBe(firstHome)
  })

  // Each case lists the pages pushed over home and the stack expected afterwards. The unknown page
  // has null settings, so the search for home passes over it. An unchanged bottom key shows that
  // home was kept, not opened anew.
  it.each([
    ["home alone", [], ["/", "settings"]],
    ["pages above home", ["reader", "about"], ["/", "settings"]],
    ["an unknown page, never taken for home", ["nowhere"], ["/", "settings"]],
  ])("pushes above home from %s", (_case, above, expected) => {
    const stack = newStack()
    const home = stack.top.key
    for (const name of above) stack.push(name)
    stack.pushAboveHome("settings")
    expect(pages(stack)).toEqual(expected)
    expect(stack.entries[0]?.key).toBe(home)
  })

  it("removes every page when no home page is left to push above", () => {
    // A stack whose first page is not named home.
    const bare = new PageStack<string>((settings) => ({ settings: null, page: settings.name }))
    // With null settings on both pages the search for home gives -1, so nothing is kept and the
    // new page stands alone.
    bare.push("reader")
    bare.pushAboveHome("settings")
    expect(bare.entries.map((e) => e.page)).toEqual(["settings"])
  })

  it("resolves an unknown name to a page without route settings", () => {
    const stack = newStack()
    stack.push("nowhere")
    expect(stack.top).toMatchObject({ settings: null, page: "missing nowhere" })
  })

  it("notifies after every change, with a new entries array", () => {
    const stack = newStack()
    const listener = vi.fn()
    // Added after construction, so the single call counted below comes from the push alone.
    stack.addListener(listener)
    const before = stack.entries
    stack.push("reader")
    expect(listener).toHaveBeenCalledTimes(1)
    // The view reads this array as a snapshot and compares it by identity, so changing it in place
    // would leave the screen as it was.
    expect(stack.entries).not.toBe(before)
  })
})

describe("closable overlays", () => {
  it("closes the top page's overlays first, newest first, then pops the page", () => {
    const stack = newStack()
    stack.push("reader")
    const closed: string[] = []
    // Both callbacks only record their name and do not withdraw themselves, so the test also shows
    // that `pop` drops a registration before calling it; otherwise the dialog would be closed
    // twice.
    stack.registerClosable(stack.top.key, () => closed.push("sheet"))
    stack.registerClosable(stack.top.key, () => closed.push("dialog"))
    expect(stack.pop()).toBe(true)
    expect(stack.pop()).toBe(true)
    expect(closed).toEqual(["dialog", "sheet"])
    expect(pages(stack)).toEqual(["/", "reader"])
    stack.pop()
    expect(pages(stack)).toEqual(["/"])
  })

  it("lets an overlay on the only page make back possible", () => {
    const stack = newStack()
    const close = vi.fn()
    const withdraw = stack.registerClosable(stack.top.key, close)
    expect(stack.canPop()).toBe(true)
    withdraw()
    // The second call finds the registration already gone and returns without effect, so
    // withdrawing twice is allowed.
    withdraw()
    expect(stack.canPop()).toBe(false)
    expect(stack.pop()).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it("keeps the only page the first one while an overlay makes back possible", () => {
    const stack = newStack()
    const home = stack.top.key
    stack.registerClosable(home, () => {})
    expect(stack.canPop()).toBe(true)
    // Position alone decides this, so an open overlay makes `canPop` true without giving the page
    // another one beneath it.
    expect(stack.isFirstPage(home)).toBe(true)
    stack.push("reader")
    expect(stack.isFirstPage(stack.top.key)).toBe(false)
    stack.replaceAllWithHome()
    // The old home's key 1 left the stack with its entry; the replacement has key 3 and now holds
    // the bottom place.
    expect(stack.isFirstPage(home)).toBe(false)
    expect(stack.isFirstPage(stack.top.key)).toBe(true)
  })

  it("ignores overlays of pages below the top and forgets those of removed pages", () => {
    const stack = newStack()
    const homeSheet = vi.fn()
    stack.registerClosable(stack.top.key, homeSheet)
    stack.push("reader")
    const readerMenu = vi.fn()
    stack.registerClosable(stack.top.key, readerMenu)
    stack.replaceAllWithHome()
    // Replacing the entries drops registrations whose page key is no longer present. Both keys, 1
    // and 2, are gone, so the new home starts with no overlay to close.
    expect(stack.canPop()).toBe(false)
    stack.pop()
    expect(homeSheet).not.toHaveBeenCalled()
    expect(readerMenu).not.toHaveBeenCalled()
  })

  it("keeps a lower page's overlay for when that page is on top again", () => {
    const stack = newStack()
    const homeSheet = vi.fn()
    stack.registerClosable(stack.top.key, homeSheet)
    stack.push("reader")
    // The reader is on top and has no overlay, so this removes it; home's registration stays
    // because its key is still in the stack.
    stack.pop()
    expect(homeSheet).not.toHaveBeenCalled()
    // Home is on top again, so its overlay now takes the back step, although the page itself could
    // not be popped.
    stack.pop()
    expect(homeSheet).toHaveBeenCalledTimes(1)
  })
})
