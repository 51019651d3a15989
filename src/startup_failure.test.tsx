// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it, vi } from "vitest"
import { BoxLockedError } from "./box/file_system"
import { OfflineStorageUnavailableError } from "./box/opfs/offline_storage_error"
import { StartupFailure } from "./startup_failure"

afterEach(cleanup)

describe("StartupFailure", () => {
  it("says in both languages that another tab has the app open", () => {
    render(<StartupFailure error={new BoxLockedError("Chapter.lock")} onRetry={() => {}} />)
    expect(
      screen.getByText("The app is already open in another tab. Close it, then try again."),
    ).toBeTruthy()
    expect(screen.getByText(/অন্য একটি ট্যাবে/)).toBeTruthy()
  })

  it("gives other failures a general message, never the error's own text", () => {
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

  it("starts again from its button", () => {
    const onRetry = vi.fn()
    render(<StartupFailure error={new Error("x")} onRetry={onRetry} />)
    fireEvent.click(screen.getByRole("button", { name: /Try again/ }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })
})
