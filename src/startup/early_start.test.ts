// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { beginEarlyStart } from "./early_start"

const EARLY_SCREEN = "[data-early-screen]"
const PHONE_WIDTH = 390

const chapterList = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json" },
  })

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><img src="/assets/images/loader.gif" alt=""></div>'
  Object.defineProperty(window, "innerWidth", { value: PHONE_WIDTH, configurable: true })
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ""
})

describe("beginEarlyStart on a first visit", () => {
  it.each([
    ["the server is unreachable", () => Promise.reject(new TypeError("fetch failed")), false],
    ["the server answers with an error", async () => chapterList({}, 500), false],
    ["the answer is not a chapter list", async () => chapterList({ result: "none" }), false],
    [
      "the answer lists chapters",
      async () => chapterList({ result: [{ id: 7, name: "এক", total_post: 3 }] }),
      true,
    ],
  ])(
    "settles `drawn` when %s, with the early screen up only for a list",
    async (_case, answer, shown) => {
      vi.stubGlobal("fetch", vi.fn(answer))
      const early = beginEarlyStart(window)
      expect(early).not.toBeNull()
      await early?.drawn
      expect(document.querySelector(EARLY_SCREEN) !== null).toBe(shown)
    },
  )

  it("draws nothing on a screen as wide as a tablet, and asks the server nothing", () => {
    const ask = vi.fn(async () => chapterList({ result: [] }))
    vi.stubGlobal("fetch", ask)
    Object.defineProperty(window, "innerWidth", { value: 800, configurable: true })
    expect(beginEarlyStart(window)).toBeNull()
    expect(ask).not.toHaveBeenCalled()
  })
})
