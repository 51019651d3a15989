/*
 * Checks the fan's geometry against numbers worked out by hand: the angles shared out among one to
 * four children, then the edges, turn and opacity that an angle, a distance and a progress give.
 */
import { describe, expect, it } from "vitest"
import { childDirections, childPlacement } from "./expandable_fab_geometry"

describe("childDirections", () => {
  it.each([
    [1, [0]],
    [2, [0, 90]],
    [3, [0, 45, 90]],
    [4, [0, 30, 60, 90]],
  ])("fans %i children out at %j degrees", (count, directions) => {
    expect(childDirections(count)).toEqual(directions)
  })
})

describe("childPlacement", () => {
  // The reader's menu: four children, distance 150, fully open.
  it.each([
    [0, 154.0, 4.0],
    [1, 133.9, 79.0],
    [2, 79.0, 133.9],
    [3, 4.0, 154.0],
  ])("puts child %i of the open reader menu at right %f, bottom %f", (i, right, bottom) => {
    // Child 1 travels at 30°: 4 + 150 × cos 30° = 133.9 and 4 + 150 × sin 30° = 79. A missing
    // angle becomes NaN, which fails the closeness checks.
    const place = childPlacement(childDirections(4)[i] ?? Number.NaN, 150, 1)
    expect(place.right).toBeCloseTo(right, 1)
    expect(place.bottom).toBeCloseTo(bottom, 1)
    expect(place.rotationDegrees).toBe(0)
    expect(place.opacity).toBe(1)
  })

  it.each([
    [0, 4, 4, 90, 0],
    [0.5, 4 + 37.5 * Math.SQRT2, 4 + 37.5 * Math.SQRT2, 45, 0.5],
  ])("at progress %f places a 45° child at %f, %f, turned %f°, opacity %f", (v, r, b, turn, o) => {
    const place = childPlacement(45, 150, v)
    expect(place.right).toBeCloseTo(r, 6)
    expect(place.bottom).toBeCloseTo(b, 6)
    expect(place.rotationDegrees).toBeCloseTo(turn, 6)
    expect(place.opacity).toBe(o)
  })
})
