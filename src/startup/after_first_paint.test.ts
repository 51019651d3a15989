/*
 * Drives afterFirstPaint with a fake window whose frame callbacks pile up until paint() runs them,
 * and uses settledWithin() to see whether the returned promise has settled yet.
 */
import { describe, expect, it } from "vitest"
import { afterFirstPaint } from "./after_first_paint"

/** A window whose frames run only when the test says, with the page shown or hidden. */
function pageWithFrames(visibility: DocumentVisibilityState) {
  const frames: FrameRequestCallback[] = []
  const win = {
    document: { visibilityState: visibility },
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
  } as unknown as Window
  const paint = () => {
    // Takes the queued callbacks out first, so one that asks for another frame waits for the next
    // paint().
    for (const frame of frames.splice(0)) frame(0)
  }
  return { win, paint, frames }
}

const settledWithin = async (promise: Promise<void>) => {
  let settled = false
  // Awaiting the promise itself would hang the test while no frame has run; the flag can be read
  // either way.
  void promise.then(() => {
    settled = true
  })
  // A message posted now is taken after any posted before it.
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
  await Promise.resolve()
  return settled
}

describe("afterFirstPaint", () => {
  it("waits for the next frame, and goes on only after it", async () => {
    const { win, paint } = pageWithFrames("visible")
    const painted = afterFirstPaint(win)
    expect(await settledWithin(painted)).toBe(false)
    paint()
    expect(await settledWithin(painted)).toBe(true)
  })

  it("goes on at once on a hidden page, which draws no frames", async () => {
    const { win, frames } = pageWithFrames("hidden")
    expect(await settledWithin(afterFirstPaint(win))).toBe(true)
    expect(frames).toHaveLength(0)
  })
})
