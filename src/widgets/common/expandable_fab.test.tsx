// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { ActionButton, ExpandableFab, FAB_ANIMATION_MS } from "./expandable_fab"

/**
 * The fake requestAnimationFrame fires on a 16 ms grid, so advancing by this much lets one frame
 * through.
 */
const FRAME_MS = 16

beforeEach(() => {
  // The menu reads its time from performance.now() and draws on animation frames, so both must run
  // on the same fake clock: with just one of them faked, frames would pass without progress, or
  // time without frames. Other timers stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] })
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function menu(pressed: string[] = []) {
  render(
    <ExpandableFab distance={150} icon={<span>more</span>} openLabel="open" closeLabel="close">
      {["bookmark", "share", "audio", "copy"].map((name) => (
        <ActionButton
          key={name}
          label={name}
          icon={<span>{name}</span>}
          onPressed={() => pressed.push(name)}
        />
      ))}
    </ExpandableFab>,
  )
}

const part = (selector: string) => document.querySelector<HTMLElement>(selector) as HTMLElement
const main = () => part("[data-fab-main]")
const child = (i: number) => part(`[data-fab-child="${i}"]`)
/**
 * React draws what the frames asked for when act ends, with the clock already moved on, so the
 * styles read next are those of the new time.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms))

describe("ExpandableFab", () => {
  it("starts closed: children hidden in the corner, turned a quarter, the main button live", () => {
    menu()
    // At progress 0 the distance drops out (4 + 0 × 150), so the children share one place whatever
    // their direction.
    for (const i of [0, 1, 2, 3]) {
      expect(child(i).style).toMatchObject({
        right: "4px",
        bottom: "4px",
        opacity: "0",
        transform: "rotate(90deg)",
        visibility: "hidden",
      })
    }
    expect(main().style.pointerEvents).toBe("auto")
    expect(main().style.opacity).toBe("1")
  })

  it("fans the children out to their places and lets touches through the main button", async () => {
    menu()
    fireEvent.click(screen.getByRole("button", { name: "open" }))
    // This follows the open state and not the motion, so it holds before a single frame has
    // passed.
    expect(main().style.pointerEvents).toBe("none")
    await advance(FAB_ANIMATION_MS + 2 * FRAME_MS)
    expect(child(0).style).toMatchObject({ right: "154px", bottom: "4px", opacity: "1" })
    // The cosine of 90° comes out a hair off zero in floating point, so this edge is compared as a
    // number and not as text.
    expect(Number.parseFloat(child(3).style.right)).toBeCloseTo(4, 6)
    expect(child(3).style.bottom).toBe("154px")
    expect(child(1).style.transform).toBe("rotate(0deg)")
    expect(main().style.opacity).toBe("0")
    expect(main().style.transform).toBe("scale(0.7)")
  })

  it("keeps the menu open when a child is pressed, and runs the child's action", async () => {
    const pressed: string[] = []
    menu(pressed)
    fireEvent.click(screen.getByRole("button", { name: "open" }))
    await advance(FAB_ANIMATION_MS + 2 * FRAME_MS)
    fireEvent.click(screen.getByRole("button", { name: "share" }))
    expect(pressed).toEqual(["share"])
    expect(main().style.pointerEvents).toBe("none")
    expect(child(1).style.opacity).toBe("1")
  })

  it("closes from half-way, turning the children round from where they are", async () => {
    menu()
    fireEvent.click(screen.getByRole("button", { name: "open" }))
    await advance(FAB_ANIMATION_MS / 2)
    const halfway = Number.parseFloat(child(0).style.right)
    expect(halfway).toBeGreaterThan(4)
    expect(halfway).toBeLessThan(154)
    fireEvent.click(screen.getByRole("button", { name: "close" }))
    expect(main().style.pointerEvents).toBe("auto")
    // The run turned round at 125 ms, so 16 ms later the children stand where they stood at 109
    // ms.
    await advance(FRAME_MS)
    expect(Number.parseFloat(child(0).style.right)).toBeLessThan(halfway)
    // The children need 125 ms to get back, but the main button's fade takes a whole run counted
    // from the turn, so the wait is a full duration.
    await advance(FAB_ANIMATION_MS)
    expect(child(0).style).toMatchObject({ right: "4px", visibility: "hidden" })
    expect(main().style.opacity).toBe("1")
  })
})

describe("ActionButton", () => {
  it.each([
    [undefined, "primary"],
    ["red", "red"],
  ])("with colour %s is filled with %s", (color, fill) => {
    render(<ActionButton label="b" icon={<span />} onPressed={() => {}} color={color} />)
    // The fill is on the Paper around the button, not on the button itself.
    const surface = screen.getByRole("button", { name: "b" }).parentElement as HTMLElement
    const background = getComputedStyle(surface).backgroundColor
    // MUI's default primary is rgb(25, 118, 210)
    expect(background).toBe(fill === "red" ? "rgb(255, 0, 0)" : "rgb(25, 118, 210)")
  })
})
