/*
 * Drives nativeBackButton with a fake app plug-in and a real page stack, checking what each press
 * closes and that releasing the binding removes its listener.
 */
import { describe, expect, it } from "vitest"
import { PageStack, type RouteSettings } from "../ui/page_stack"
import { nativeBackButton } from "./native_back_button"
import { FakeCapacitorPlugins } from "./testing/fake_capacitor_plugins"

const BACK = "app.backButton"

/**
 * The stack holds the home page "/" before any push, so one name gives two entries and no names
 * leaves just home.
 */
function stackWith(...names: string[]) {
  const stack = new PageStack<RouteSettings>((settings) => ({ settings, page: settings }))
  for (const name of names) stack.push(name)
  return stack
}

describe("Android's back button", () => {
  it("closes an open overlay first, then the top page, and leaves the app at home", async () => {
    const fake = new FakeCapacitorPlugins()
    const stack = stackWith("/settings")
    let drawerOpen = true
    stack.registerClosable(stack.top.key, () => {
      drawerOpen = false
    })
    nativeBackButton(fake.plugins.app)(stack)

    // The first press runs the closable and keeps both pages, the second pops "/settings", and the
    // third finds nothing to pop, so exitApp runs.
    fake.emit(BACK, { canGoBack: true })
    expect([drawerOpen, stack.entries.length]).toEqual([false, 2])
    fake.emit(BACK, { canGoBack: true })
    expect(stack.entries.map((entry) => entry.settings?.name)).toEqual(["/"])
    expect(fake.callNames("app.exitApp")).toEqual([])
    fake.emit(BACK, { canGoBack: false })
    expect(fake.callNames("app.exitApp")).toEqual(["app.exitApp"])
  })

  it("stops listening when the shell lets go of it", async () => {
    const fake = new FakeCapacitorPlugins()
    const release = nativeBackButton(fake.plugins.app)(stackWith())
    expect(fake.listenerCount(BACK)).toBe(1)
    release()
    // The listener is removed in a then callback, so the count drops only after pending microtasks
    // run.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.listenerCount(BACK)).toBe(0)
  })
})
