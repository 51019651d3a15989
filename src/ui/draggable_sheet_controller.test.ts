/*
 * Checks how `DraggableSheetController` splits a drag between the sheet's size and its list's
 * scroll, with a plain object as the scroll position and no page at all. Cases build a fresh
 * controller through `sheetOver`, move it by `drag`, by setting the size or by `startSession`,
 * then read back the size or the list's offset.
 */
import { describe, expect, it } from "vitest"
import { DraggableSheetController } from "./draggable_sheet_controller"

const EXTENT = { initialChildSize: 0.78, minChildSize: 0.4, maxChildSize: 0.9 }
const HEIGHT = 1000

/** A sheet 1000 high over a list that can scroll by `maxScroll`, at `offset`. */
function sheetOver(maxScroll: number, offset = 0) {
  const controller = new DraggableSheetController(EXTENT)
  // `drag` does nothing while this is 0. At 1000, 100 pixels are 0.1 of size.
  controller.availableHeight = HEIGHT
  const position = {
    pixels: offset,
    minScrollExtent: 0,
    maxScrollExtent: maxScroll,
    jumpTo(pixels: number) {
      position.pixels = pixels
    },
  }
  controller.attach(position)
  return { controller, position }
}

describe("DraggableSheetController", () => {
  it.each([
    // [what, list offset, drag, size after, list offset after]
    ["grows before the list scrolls", 0, 100, 0.88, 0],
    ["grows to its largest size, then scrolls by the rest", 0, 300, 0.9, 180],
    ["scrolls only, once at its largest size", 0, 300 + 120, 0.9, 300],
    ["gives back the list's scroll before it shrinks", 50, -30, 0.78, 20],
    ["shrinks by what is left after the list is back at its top", 50, -150, 0.68, 0],
    ["stops at its smallest size", 0, -900, 0.4, 0],
  ])("%s", (_, offset, delta, size, offsetAfter) => {
    const { controller, position } = sheetOver(2000, offset)
    // Dragging 300 up from 0.78 spends 120 on reaching 0.9 and scrolls by the other 180; dragging
    // 150 down from offset 50 scrolls 50 back, and the other 100 shrink the sheet to 0.68.
    controller.drag(delta)
    expect(controller.size.value).toBeCloseTo(size, 6)
    expect(position.pixels).toBeCloseTo(offsetAfter, 6)
  })

  it.each([
    ["up, below its largest size", 0, 0.78, 10, true],
    ["up, at its largest size", 0, 0.9, 10, false],
    ["down, with the list at its top", 0, 0.78, -10, true],
    ["down, with the list scrolled", 40, 0.78, -10, false],
    ["down, at its smallest size", 0, 0.4, -10, false],
  ])("decides whether a drag %s is the sheet's", (_, offset, size, delta, expected) => {
    const { controller } = sheetOver(2000, offset)
    controller.size.value = size
    expect(controller.resizesOn(delta)).toBe(expected)
  })

  it("notifies a change of size only", () => {
    const { controller } = sheetOver(0)
    const sizes: number[] = []
    controller.size.addListener(() => sizes.push(controller.size.value))
    controller.drag(50)
    controller.drag(500)
    // Already at 0.9, so the size is set to the value it has and listeners hear nothing.
    controller.drag(500)
    expect(sizes.map((size) => size.toFixed(2))).toEqual(["0.83", "0.90"])
  })

  it("refuses to start outside its bounds", () => {
    expect(() => new DraggableSheetController({ ...EXTENT, initialChildSize: 0.95 })).toThrow(
      RangeError,
    )
  })
})

describe("a sheet's sessions", () => {
  it.each([
    ["a new session starts at the initial size", { a: 1 }, 0.78],
    ["the same session keeps the dragged size", "same", 0.9],
  ])("%s", (_, next, size) => {
    const { controller } = sheetOver(0)
    controller.startSession("same")
    controller.drag(500)
    // Exact, unlike the sums above: at the bound `Math.min` returns `maxChildSize` itself.
    expect(controller.size.value).toBe(0.9)
    // Sessions are compared by identity, so an object literal is a new one.
    controller.startSession(next)
    expect(controller.size.value).toBe(size)
  })
})
