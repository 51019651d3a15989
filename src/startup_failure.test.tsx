// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it, vi } from "vitest"
import { BoxLockedError } from "./box/file_system"
import { FrameDecodeError } from "./box/frame"
import { OfflineStorageUnavailableError } from "./box/opfs/offline_storage_error"
import { StoresNotReleasedError } from "./services/local_storage/tab_handover"
import { StartupFailure } from "./startup_failure"

// Unmounts each rendered page; one left behind would give the next test's single-match queries a
// second match.
afterEach(cleanup)

describe("StartupFailure", () => {
  it.each([
    ["an older version holds the stores' locks", new BoxLockedError("Chapter.lock")],
    ["the tab holding them does not let go", new StoresNotReleasedError()],
  ])("says in both languages that another tab has the app open when %s", (_case, error) => {
    render(<StartupFailure error={error} onRetry={() => {}} />)
    expect(
      screen.getByText("The app is already open in another tab. Close it, then try again."),
    ).toBeTruthy()
    expect(screen.getByText(/অন্য একটি ট্যাবে/)).toBeTruthy()
  })

  it("gives other failures a general message, never the error's own text", () => {
    // A plain Error matches none of the known classes, so the text falls through to `cannotOpen`.
    render(<StartupFailure error={new Error("disk quota at 0x7f")} onRetry={() => {}} />)
    expect(screen.getByRole("alert").textContent).not.toContain("0x7f")
    expect(screen.queryByText(/another tab/)).toBeNull()
    expect(screen.getByText(/could not open/)).toBeTruthy()
  })

  it("tells a browser without offline storage to update, without the technical reason", () => {
    const error = new OfflineStorageUnavailableError("its file system offers no synchronous access")
    render(<StartupFailure error={error} onRetry={() => {}} />)
    expect(screen.getByText(/cannot keep the books on the device\. Update it/)).toBeTruthy()
    expect(screen.getByText(/আপডেট করে/)).toBeTruthy()
    expect(screen.getByRole("alert").textContent).not.toContain("synchronous")
  })

  // Damage is looked for along the chain of causes: the first error matches at once, the second
  // only after one step to its `cause`.
  it.each([
    ["itself", new FrameDecodeError(120, new TypeError("Unknown value tag 99"))],
    [
      "as the cause of another error",
      new Error("open failed", { cause: new FrameDecodeError(0, "x") }),
    ],
  ])("offers one action for a damaged store, given %s: repair and start", async (_case, error) => {
    // Replaced by the promise's own resolver when the click calls `onRepair`, so the test decides
    // how long the repair stays pending.
    let finish: () => void = () => {}
    const onRepair = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const onRetry = vi.fn()
    render(<StartupFailure error={error} onRetry={onRetry} onRepair={onRepair} />)
    expect(screen.getByText(/The books kept on this device are damaged/)).toBeTruthy()
    expect(screen.getByText(/নষ্ট হয়ে গেছে/)).toBeTruthy()
    expect(screen.queryByRole("button", { name: /Try again/ })).toBeNull()
    // Anchored at both ends, so the button's name must be the Bengali label followed by the
    // English one and nothing else.
    const button = screen.getByRole("button", {
      name: /^মেরামত করে চালু করুন\s*Repair and start$/,
    })
    fireEvent.click(button)
    expect(onRepair).toHaveBeenCalledTimes(1)
    // While the promise is pending the button carries the other label and is disabled, which stops
    // a second repair from being started.
    expect(screen.getByRole("button", { name: /Repairing/ }).hasAttribute("disabled")).toBe(true)
    finish()
    // The label returns in a later turn, after the promise's `finally` has reset the state, so the
    // button is awaited rather than read at once.
    await screen.findByRole("button", { name: /Repair and start/ })
    // Starting again after a repair is left to `onRepair`; the component does not call `onRetry`
    // for it.
    expect(onRetry).not.toHaveBeenCalled()
  })

  it("starts again from its button", () => {
    const onRetry = vi.fn()
    // With no `onRepair` and no damage, the button is wired straight to `onRetry`.
    render(<StartupFailure error={new Error("x")} onRetry={onRetry} />)
    fireEvent.click(screen.getByRole("button", { name: /Try again/ }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })
})
