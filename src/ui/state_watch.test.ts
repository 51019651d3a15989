/*
 * Drives a `WatchSet` by hand: watch a source, take a snapshot, subscribe, notify, then compare
 * snapshots and count callbacks. Two small notifiers serve as sources, because the tracker counts
 * every notification of a plain one but only key changes of one with a `stateKey`.
 */
import { describe, expect, it, vi } from "vitest"
import { ChangeNotifier } from "../utils/change_notifier"
import { WatchSet } from "./state_watch"

class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners()
  }
}

/** Says through its key whether a notification changed its value. */
class Keyed extends ChangeNotifier {
  value = 0
  get stateKey(): string {
    return String(this.value)
  }
  set(value: number): void {
    // Assigned before notifying, since the tracker reads `stateKey` during the notification.
    this.value = value
    this.notifyListeners()
  }
}

describe("WatchSet", () => {
  it.each([
    ["the same value", 0, false],
    ["a new value", 1, true],
  ])("for a keyed source notifying with %s, moves its snapshot: %s", (_what, value, moves) => {
    const source = new Keyed()
    const watch = new WatchSet()
    watch.watch(source)
    const onChange = vi.fn()
    watch.subscribe(onChange)
    const before = watch.getSnapshot()
    // Setting 0 leaves the key at "0", so the tracker returns early; setting 1 makes it "1" and
    // the change is passed on.
    source.set(value)
    expect(watch.getSnapshot() !== before).toBe(moves)
    expect(onChange.mock.calls.length > 0).toBe(moves)
  })

  it("moves its snapshot on every notification of a watched source", () => {
    const source = new Counter()
    const watch = new WatchSet()
    watch.watch(source)
    const onChange = vi.fn()
    watch.subscribe(onChange)
    const before = watch.getSnapshot()
    source.bump()
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(watch.getSnapshot()).not.toBe(before)
  })

  it("does not lose a change between the render and the subscription", () => {
    const source = new Counter()
    const watch = new WatchSet()
    watch.watch(source)
    const rendered = watch.getSnapshot()
    // The tracker's count goes from 0 to 1 while the watch set still remembers 0, so `subscribe`
    // sees the difference and calls `onChange` at once.
    source.bump()
    const onChange = vi.fn()
    watch.subscribe(onChange)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(watch.getSnapshot()).not.toBe(rendered)
  })

  it("hears nothing after unsubscribing, and nothing twice for one source watched twice", () => {
    const source = new Counter()
    const watch = new WatchSet()
    watch.watch(source)
    // Finds the tracker already in `seen` and returns, so one bump gives one call.
    watch.watch(source)
    const onChange = vi.fn()
    const unsubscribe = watch.subscribe(onChange)
    source.bump()
    unsubscribe()
    source.bump()
    expect(onChange).toHaveBeenCalledTimes(1)
  })
})
