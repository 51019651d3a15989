/*
 * Checks the browser clipboard with hand-made environments, so no real `navigator` is touched: one
 * write that succeeds, and two ways of failing that must both resolve to false.
 */
import { describe, expect, it } from "vitest"
import { createWebClipboard } from "./web_clipboard"

describe("web clipboard", () => {
  it("writes through the Clipboard API", async () => {
    const written: string[] = []
    const clipboard = createWebClipboard({
      clipboard: { writeText: async (text) => void written.push(text) },
    })
    await expect(clipboard.writeText("হ্যালো")).resolves.toBe(true)
    expect(written).toEqual(["হ্যালো"])
  })

  it.each([
    ["the browser has no Clipboard API", {}],
    [
      "the browser refuses the write",
      {
        clipboard: {
          // Rejects as a browser does, so the `catch` is exercised, not the earlier check for a
          // missing API.
          writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")),
        },
      },
    ],
  ])("answers false when %s", async (_case, environment) => {
    await expect(createWebClipboard(environment).writeText("x")).resolves.toBe(false)
  })
})
