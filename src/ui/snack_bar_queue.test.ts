/*
 * Checks that the queue keeps one message current, moves on when that message's own id is
 * dismissed, and tells equal texts apart by id.
 */
import { describe, expect, it } from "vitest"
import { SnackBarQueue } from "./snack_bar_queue"

describe("SnackBarQueue", () => {
  it("shows messages one at a time, in order", () => {
    const queue = new SnackBarQueue()
    queue.show("first")
    queue.show("second")
    const first = queue.current
    expect(first?.text).toBe("first")
    queue.dismiss(first?.id ?? 0)
    expect(queue.current?.text).toBe("second")
  })

  it("ignores a late dismissal of a message that is already gone", () => {
    const queue = new SnackBarQueue()
    queue.show("same")
    const old = queue.current?.id ?? 0
    queue.dismiss(old)
    queue.show("same")
    // The second message has id 2, so dismissing id 1 again leaves it current.
    queue.dismiss(old)
    expect(queue.current?.text).toBe("same")
  })
})
