/*
 * Steps the menu's timing by hand: the times are plain numbers passed in, so no clock or timer is
 * faked. The curves are checked first, since the expected values of the controller and of the
 * implicit value are then written in terms of them.
 */
import { describe, expect, it } from "vitest"
import {
  CurvedController,
  cubic,
  easeInOut,
  easeOut,
  easeOutQuad,
  fastOutSlowIn,
  ImplicitValue,
  interval,
} from "./expandable_fab_motion"

describe("curves", () => {
  it.each([
    ["fast-out-slow-in", fastOutSlowIn],
    ["ease-out quad", easeOutQuad],
    ["ease-in-out", easeInOut],
    ["ease-out", easeOut],
  ])("%s runs from 0 to 1 and only grows", (_name, curve) => {
    // Exact equality holds because a curve returns its ends directly, without searching for them.
    expect([curve(0), curve(1)]).toEqual([0, 1])
    for (let t = 0.05; t < 1; t += 0.05) expect(curve(t)).toBeGreaterThan(curve(t - 0.05))
  })

  it("is the linear curve for control points on the diagonal, and symmetric for ease-in-out", () => {
    // With control points at the thirds, x and y both equal the curve's parameter, so the output
    // is the input to within the search's tolerance.
    const linear = cubic(1 / 3, 1 / 3, 2 / 3, 2 / 3)
    expect(linear(0.3)).toBeCloseTo(0.3, 5)
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5)
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 5)
    // fast-out-slow-in is past 3/4 of the way at half time
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75)
  })

  it("holds an interval's curve flat outside it", () => {
    const fade = interval(0.25, 1, (t) => t)
    expect([fade(0), fade(0.25), fade(0.625), fade(1)]).toEqual([0, 0, 0.5, 1])
  })
})

describe("CurvedController", () => {
  const controller = () => new CurvedController(250, fastOutSlowIn, easeOutQuad)

  it("starts at rest at 0 and runs forward along the forward curve", () => {
    const c = controller()
    expect([c.value(0), c.isRunning(0)]).toEqual([0, false])
    c.forward(1000)
    expect(c.value(1125)).toBeCloseTo(0.5, 9)
    expect(c.curved(1125)).toBeCloseTo(fastOutSlowIn(0.5), 9)
    expect([c.value(1250), c.isRunning(1250)]).toEqual([1, false])
  })

  it("runs back from the top along the reverse curve", () => {
    const c = controller()
    c.forward(0)
    c.reverse(500)
    // The forward run ended at 250, so this one starts from 1: a quarter of the duration later it
    // is at 0.75.
    expect(c.curved(500 + 62.5)).toBeCloseTo(easeOutQuad(0.75), 9)
    expect(c.value(750)).toBe(0)
  })

  it("turns round from where it is, keeping the curve the run began with", () => {
    const c = controller()
    c.forward(0)
    const before = c.curved(100)
    c.reverse(100)
    expect(c.curved(100)).toBe(before)
    // Turned round at 100 / 250 = 0.4, the progress is 0.4 − 50 / 250 = 0.2 here and reaches 0
    // after 100 ms, not after a whole duration.
    expect(c.curved(150)).toBeCloseTo(fastOutSlowIn(0.2), 9)
    expect(c.value(200)).toBe(0)
  })
})

describe("ImplicitValue", () => {
  it("changes nothing in the first quarter of a fade on an interval from 0.25", () => {
    const opacity = new ImplicitValue(1, 250, interval(0.25, 1, easeInOut))
    opacity.animateTo(0, 0)
    expect(opacity.value(62.5)).toBe(1)
    expect(opacity.value(156.25)).toBeCloseTo(0.5, 5)
    expect(opacity.value(250)).toBe(0)
  })

  it("animates from wherever it is to a new target over the whole duration", () => {
    const scale = new ImplicitValue(1, 250, (t) => t)
    scale.animateTo(0.7, 0)
    expect(scale.value(100)).toBeCloseTo(0.88, 9)
    scale.animateTo(1, 100)
    expect(scale.value(100)).toBeCloseTo(0.88, 9)
    // The second run goes from 0.88 to 1 and is half done 125 ms after its start: 0.88 + 0.12 ×
    // 0.5 = 0.94. It ends at 350, a full duration after the turn.
    expect(scale.value(225)).toBeCloseTo(0.94, 9)
    expect(scale.isRunning(349)).toBe(true)
    expect(scale.value(350)).toBe(1)
  })
})
