// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react"
import { describe, expect, it } from "vitest"
import { useMountedWhenIdle, useOpenedOnce } from "./deferred_overlay"

describe("useOpenedOnce", () => {
  it.each([
    ["never opened", [false, false], false],
    ["open from the start", [true], true],
    [
      "opened, then closed (kept for its closing transition and later openings)",
      [false, true, false],
      true,
    ],
  ])("%s", (_, states, mounted) => {
    // The first state mounts the hook and each later one re-renders that same instance, so what it
    // remembers carries over: false, true, false ends as true. A list of one state gets no
    // re-render.
    const { result, rerender } = renderHook(({ open }) => useOpenedOnce(open), {
      initialProps: { open: states[0] as boolean },
    })
    for (const open of states.slice(1)) rerender({ open })
    expect(result.current).toBe(mounted)
  })
})

describe("useMountedWhenIdle", () => {
  it("stays out of the first frame and comes once the page is idle", async () => {
    const { result } = renderHook(() => useMountedWhenIdle(false))
    // Checked before anything is awaited; the wait below then retries until the value turns true,
    // and fails if it never does.
    expect(result.current).toBe(false)
    await waitFor(() => expect(result.current).toBe(true))
  })

  it("is there at once when it opens before the page was idle", () => {
    // Nothing is awaited here, so the result has to be true without waiting for an idle moment.
    const { result } = renderHook(() => useMountedWhenIdle(true))
    expect(result.current).toBe(true)
  })
})
