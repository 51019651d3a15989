// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import type { BuildContext } from "./build_context"
import { createPageStack, PageNavigatorView } from "./page_navigator_view"
import { Scaffold } from "./scaffold"
import { SNACK_BAR_DURATION_MS } from "./snack_bar_queue"
import { useBuildContext } from "./use_build_context"

// The message's frame as drawn on a phone: one line of text, 8 px off the bottom edge (the
// margin comes from the snack bar's own style).
const SNACK_BAR_HEIGHT = 48
const LIFTED = "translateY(-56px)"
// Long enough for any entrance or exit of a message to finish.
const TRANSITION_MS = 1_000

let context: BuildContext | null = null

function Screen() {
  context = useBuildContext()
  return (
    <Scaffold floatingActionButton={<button type="button">fab</button>}>
      <p>body</p>
    </Scaffold>
  )
}

function renderScreen() {
  const stack = createPageStack(new Map([["/", () => <Screen />]]), () => {
    throw new Error("no other routes here")
  })
  render(<PageNavigatorView stack={stack} />)
}

const fab = () =>
  screen
    .getByRole("button", { name: "fab" })
    .closest("[data-floating-action-button]") as HTMLElement
const snackBar = () => document.querySelector(".MuiSnackbar-root") as HTMLElement
const show = (text: string) => act(() => context?.showSnackBar(text))
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms))
const swipeDown = (element: HTMLElement) => {
  fireEvent.pointerDown(element, { clientY: 100 })
  fireEvent.pointerUp(element, { clientY: 140 })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const height = this.classList.contains("MuiSnackbar-root") ? SNACK_BAR_HEIGHT : 0
    return new DOMRect(0, 0, 0, height)
  })
})

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  vi.useRealTimers()
  context = null
})

/** The lift's timing, handed to the button's static rule (not loaded here) as a property. */
const liftTiming = () => fab().style.getPropertyValue("--scaffold-fab-lift")

describe("Scaffold's floating action button under a snack bar", () => {
  it("rests in its corner while no message shows", () => {
    renderScreen()
    expect(fab().style.transform).toBe("")
  })

  it.each([
    ["swiped away", () => swipeDown(snackBar())],
    ["timed out", () => advance(SNACK_BAR_DURATION_MS)],
  ])("moves up by the message's height and margin, and back once it is %s", async (_, leave) => {
    renderScreen()
    await show("Text To Speech not available")
    expect(fab().style.transform).toBe(LIFTED)
    expect(liftTiming()).toContain("transform")
    await leave()
    // Back down as soon as the message starts to leave, moving while it fades.
    expect(fab().style.transform).toBe("")
    expect(liftTiming()).toContain("transform")
    await advance(TRANSITION_MS)
    expect(snackBar()).toBeNull()
    expect(fab().style.transform).toBe("")
  })

  it("moves up again for the next message once the first has gone", async () => {
    renderScreen()
    await show("first")
    await show("second")
    swipeDown(snackBar())
    expect(fab().style.transform).toBe("")
    await advance(TRANSITION_MS)
    expect(snackBar().textContent).toBe("second")
    expect(fab().style.transform).toBe(LIFTED)
  })

  it("stays put on a screen that has no snack-bar area", () => {
    render(<Scaffold floatingActionButton={<button type="button">fab</button>} />)
    expect(fab().style.transform).toBe("")
  })
})
