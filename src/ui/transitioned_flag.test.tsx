// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react"
import { useLayoutEffect, useSyncExternalStore } from "react"
import { afterEach, describe, expect, it } from "vitest"
import { useTransitionedFlag } from "./transitioned_flag"

afterEach(cleanup)

/** A flag behind an external store, whose changes React draws synchronously. */
class FlagStore {
  #value: boolean
  readonly #listeners = new Set<() => void>()
  constructor(value: boolean) {
    this.#value = value
  }
  /**
   * Subscribe and get are arrow fields, so they keep their `this` when handed over detached. Each
   * also stays the same function for the store's life; a new subscribe on each render would make
   * React unsubscribe and subscribe again.
   */
  subscribe = (listener: () => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }
  get = () => this.#value
  set(value: boolean) {
    this.#value = value
    for (const listener of [...this.#listeners]) listener()
  }
}

/** Shows the store's flag through the hook and notes what every commit showed. */
function Probe({
  store,
  committed,
  deferred,
}: {
  store: FlagStore
  committed: boolean[]
  deferred: boolean
}) {
  const shown = useTransitionedFlag(useSyncExternalStore(store.subscribe, store.get), deferred)
  // Without a dependency list the effect runs after every commit of Probe, so a commit that shows
  // the same value again is noted too.
  useLayoutEffect(() => {
    committed.push(shown)
  })
  return null
}

function mount(initial: boolean, deferred = true) {
  const store = new FlagStore(initial)
  const committed: boolean[] = []
  render(<Probe store={store} committed={committed} deferred={deferred} />)
  return { store, committed }
}

describe("useTransitionedFlag", () => {
  it("shows a flag that is true from the start in the first commit", () => {
    const { committed } = mount(true)
    expect(committed).toEqual([true])
  })

  it("keeps a turn to true out of the synchronous commit and shows it in the next one", async () => {
    const { store, committed } = mount(false)
    await act(async () => store.set(true))
    // The mount commits false. The store's synchronous commit still shows false, because `shown`
    // has not turned yet; the effect's transition then commits true.
    expect(committed).toEqual([false, false, true])
  })

  it("shows a turn to true in the synchronous commit when it is not to be deferred", async () => {
    const { store, committed } = mount(false, false)
    await act(async () => store.set(true))
    expect(committed).toEqual([false, true])
  })

  it.each([
    ["shown", true],
    ["still on its way", false],
  ])("shows a turn to false in its own commit, the turn to true %s", async (_case, settled) => {
    const { store, committed } = mount(false)
    if (settled) await act(async () => store.set(true))
    else act(() => store.set(true))
    // Drops the commits made so far, so that the first entry below is the one the turn to false
    // causes.
    committed.length = 0
    await act(async () => store.set(false))
    expect(committed[0]).toBe(false)
    // The hook returns `value && ...`, so a false value hides a `shown` that is still true.
    expect(committed).not.toContain(true)
  })
})
