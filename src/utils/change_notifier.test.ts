/*
 * Checks the listener contract of ChangeNotifier through a small counter that raises its value and
 * then notifies. Listeners write to a shared list of calls, which shows their order, repeats and
 * absences. Each test builds its own counter, so no registration carries over.
 */
import { describe, expect, it } from "vitest"
import { ChangeNotifier } from "./change_notifier"

class Counter extends ChangeNotifier {
  value = 0
  increment(): void {
    this.value++
    this.notifyListeners()
  }
}

describe("ChangeNotifier", () => {
  it("calls listeners in the order they were added, once per registration", () => {
    const counter = new Counter()
    const calls: string[] = []
    const a = () => calls.push(`a${counter.value}`)
    counter.addListener(a)
    counter.addListener(() => calls.push(`b${counter.value}`))
    counter.addListener(a)
    counter.increment()
    expect(calls).toEqual(["a1", "b1", "a1"])
  })

  it("stops calling a removed listener, and an unsubscribed one", () => {
    const counter = new Counter()
    const calls: string[] = []
    const a = () => calls.push("a")
    counter.addListener(a)
    const unsubscribe = counter.subscribe(() => calls.push("b"))
    counter.removeListener(a)
    unsubscribe()
    // Removing a function that was never added has to pass without an error.
    counter.removeListener(() => {})
    counter.increment()
    expect(calls).toEqual([])
    expect(counter.hasListeners).toBe(false)
  })

  it("notifies the listeners present when the notification started", () => {
    const counter = new Counter()
    const calls: string[] = []
    const late = () => calls.push("late")
    const second = () => calls.push("second")
    counter.addListener(() => {
      calls.push("first")
      counter.removeListener(second)
      counter.addListener(late)
    })
    counter.addListener(second)
    counter.increment()
    expect(calls).toEqual(["first", "second"])
    counter.increment()
    // The first listener runs again and adds `late` a second time, yet `late` is called once: the
    // new registration waits for the next round. The slice skips the two calls of the first round.
    expect(calls.slice(2)).toEqual(["first", "late"])
  })
})
