// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { beginEarlyStart } from "./early_start"

const EARLY_SCREEN = "[data-early-screen]"

/**
 * Builds a real Response, since beginEarlyStart reads `ok` and then parses a clone of the body.
 */
const chapterList = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json" },
  })

beforeEach(() => {
  // Without an element of id "root", beginEarlyStart returns null before it asks for anything.
  document.body.innerHTML = '<div id="root"><img src="/assets/images/loader.gif" alt=""></div>'
})

afterEach(() => {
  // Removes the property the caption test puts on `document`, which works because it is defined
  // there as configurable.
  Reflect.deleteProperty(document, "fonts")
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
      // Without this check, a visit not taken as a first one would pass the cases that expect no
      // screen, as `early?.drawn` would just be undefined.
      expect(early).not.toBeNull()
      await early?.drawn
      expect(document.querySelector(EARLY_SCREEN) !== null).toBe(shown)
    },
  )

  // A failed load shows the caption just as a finished one does. The load that never settles
  // leaves it hidden here because the check comes long before the 3,000 ms limit.
  it.each([
    ["once its face has loaded", () => Promise.resolve([]), ""],
    ["when its face cannot be loaded", () => Promise.reject(new Error("offline")), ""],
    ["not while its face is still loading", () => new Promise<never>(() => {}), "hidden"],
  ])("shows the band's caption %s", async (_case, load, visibility) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => chapterList({ result: [{ id: 7, name: "এক", total_post: 3 }] })),
    )
    Object.defineProperty(document, "fonts", { value: { load: vi.fn(load) }, configurable: true })
    await beginEarlyStart(window)?.drawn
    // The face's answer is taken in a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // A missing caption gives undefined, which matches neither "" nor "hidden", so it fails every
    // case.
    const caption = document.querySelector<HTMLElement>(`${EARLY_SCREEN} [data-early-caption]`)
    expect(caption?.style.visibility).toBe(visibility)
  })
})
