// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react"
import { Fragment } from "react"
import { afterEach, describe, expect, it, vi } from "vitest"
import type { BuildContext } from "./build_context"
import { type ArgbColor, ColorGrid, type ColorGridProps } from "./color_grid"
import { mediaDataOf } from "./media"
import { MediaState } from "./media_state"
import { MediaContext } from "./toolkit_contexts"

// Queries on `screen` search the whole document, so a grid left mounted by an earlier test would
// add its buttons to the next one's results.
afterEach(cleanup)

const RED = 0xffff0000
const GREEN = 0xff00ff00
const BLUE = 0xff0000ff
const hex = (color: ArgbColor) => color.toString(16)

/**
 * Shared by all tests and added to on every layout pass, re-renders included, so a test that reads
 * it empties it first.
 */
const layoutSeen: { context: BuildContext; colors: readonly ArgbColor[] }[] = []

/**
 * Overrides are spread last and win over these defaults; without any, green is the current colour.
 */
const props = (overrides: Partial<ColorGridProps> = {}): ColorGridProps => ({
  availableColors: [RED, GREEN, BLUE],
  pickerColor: GREEN,
  onColorChanged: () => {},
  layoutBuilder: (context, colors, child) => {
    layoutSeen.push({ context, colors })
    return (
      <ul>
        {colors.map((color) => (
          <Fragment key={color}>{child(color)}</Fragment>
        ))}
      </ul>
    )
  },
  // `aria-pressed` carries the current flag into the DOM, where `marked` reads it back, and the
  // hex text doubles as the name the taps look a button up by.
  itemBuilder: (color, isCurrent, changeColor) => (
    <li>
      <button type="button" aria-pressed={isCurrent} onClick={changeColor}>
        {hex(color)}
      </button>
    </li>
  ),
  ...overrides,
})

/**
 * The first render and later ones share one `MediaState` and the same element structure, so the
 * grid keeps its state across `rerender`. Each `rerender` starts from the defaults again:
 * overrides given to `show` are not carried over.
 */
function show(overrides: Partial<ColorGridProps> = {}) {
  const media = new MediaState(mediaDataOf(844, 390))
  const element = (p: ColorGridProps) => (
    <MediaContext.Provider value={media}>
      <ColorGrid {...p} />
    </MediaContext.Provider>
  )
  const { rerender } = render(element(props(overrides)))
  // A list rather than a single value, so that no mark, or two at once, fails the comparison.
  const marked = () =>
    screen
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-pressed") === "true")
      .map((button) => button.textContent)
  return { marked, rerender: (p: Partial<ColorGridProps>) => rerender(element(props(p))) }
}

describe("ColorGrid", () => {
  it("lays out one item per colour, in order, through the layout builder", () => {
    layoutSeen.length = 0
    show()
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      [RED, GREEN, BLUE].map(hex),
    )
    const seen = layoutSeen.at(-1)
    expect(seen?.colors).toEqual([RED, GREEN, BLUE])
    // The layout gets a working context: it can tell the orientation.
    expect(seen?.context.media.orientation).toBe("Orientation.landscape")
  })

  it.each([
    ["the picker colour", GREEN, [GREEN]],
    ["no item for a colour that is not offered", 0xff123456, []],
    // Equal colours only: the same red, green and blue at another opacity is another colour.
    ["no item for an offered colour at another opacity", 0x80ff0000, []],
  ])("marks %s", (_case, pickerColor, marked: ArgbColor[]) => {
    const grid = show({ pickerColor })
    expect(grid.marked()).toEqual(marked.map(hex))
  })

  it("moves the mark to a tapped item and reports its colour, tap by tap", () => {
    const changed = vi.fn()
    const grid = show({ onColorChanged: changed })
    // `pickerColor` stays green throughout this test, so the mark can only have moved through the
    // grid's own state.
    fireEvent.click(screen.getByRole("button", { name: hex(BLUE) }))
    expect(grid.marked()).toEqual([hex(BLUE)])
    fireEvent.click(screen.getByRole("button", { name: hex(RED) }))
    expect(grid.marked()).toEqual([hex(RED)])
    expect(changed.mock.calls).toEqual([[BLUE], [RED]])
  })

  it("follows a new picker colour from its owner, but not the same one handed in again", () => {
    const grid = show()
    fireEvent.click(screen.getByRole("button", { name: hex(RED) }))
    // The owner re-renders without having changed its colour: the tap stands.
    grid.rerender({ pickerColor: GREEN })
    // Green equals the colour last handed in, so the grid does not reset and red, set by the tap,
    // stays current.
    expect(grid.marked()).toEqual([hex(RED)])
    // Blue differs from the remembered green, so the grid takes it over in place of the tapped
    // red.
    grid.rerender({ pickerColor: BLUE })
    expect(grid.marked()).toEqual([hex(BLUE)])
  })
})
