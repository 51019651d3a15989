// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { afterEach, expect, it } from "vitest"
import { ValueListenableBuilder } from "./value_listenable_builder"

afterEach(cleanup)

/** A store that notifies with itself, as the record store's boxes do. */
class FakeStore {
  readonly entries = ["a"]
  readonly listeners = new Set<() => void>()
  /**
   * Returns the same object every time, so comparing values would never reveal a change; only the
   * notification does.
   */
  get value(): FakeStore {
    return this
  }
  addListener(listener: () => void) {
    this.listeners.add(listener)
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener)
  }
  add(entry: string) {
    // The entry is in place before the listeners run, so a render they cause already reads it.
    this.entries.push(entry)
    for (const listener of [...this.listeners]) listener()
  }
}

it("rebuilds after every notification, though the value is the same store, until it goes", () => {
  const store = new FakeStore()
  const view = render(
    <ValueListenableBuilder
      valueListenable={store}
      builder={(_context, value) => <p>{value.entries.join(",")}</p>}
    />,
  )
  expect(screen.getByText("a")).toBeTruthy()
  act(() => store.add("b"))
  expect(screen.getByText("a,b")).toBeTruthy()
  act(() => store.add("c"))
  expect(screen.getByText("a,b,c")).toBeTruthy()

  // Two notifications and their renders, each with a new builder function, leave a single
  // listener: the subscription depends on the source alone.
  expect(store.listeners.size).toBe(1)
  view.unmount()
  expect(store.listeners.size).toBe(0)
})
