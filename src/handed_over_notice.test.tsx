// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it, vi } from "vitest"
import { HandedOverNotice } from "./handed_over_notice"

// Unmounts the notice after each test; otherwise the role queries of the next test would find two
// headings or buttons.
afterEach(cleanup)

describe("HandedOverNotice", () => {
  it("says in both languages that the app is open in another tab", () => {
    render(<HandedOverNotice onUseHere={() => {}} />)
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      "Vesperine অন্য একটি ট্যাবে খোলা আছে",
    )
    expect(screen.getByText("Vesperine is open in another tab")).toBeTruthy()
  })

  it("takes the stores back once, however often Use here is pressed", () => {
    const useHere = vi.fn()
    render(<HandedOverNotice onUseHere={useHere} />)
    const button = screen.getByRole("button", { name: /Use here/ })
    // Focus must already be on the button, so that a key press works without a click first.
    expect(document.activeElement).toBe(button)
    fireEvent.click(button)
    // The first click has disabled the button by now, so this one does not reach the handler.
    fireEvent.click(button)
    expect(useHere).toHaveBeenCalledTimes(1)
    expect(button.hasAttribute("disabled")).toBe(true)
  })
})
