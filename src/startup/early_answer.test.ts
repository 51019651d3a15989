import { describe, expect, it } from "vitest"
import { EarlyAnswer } from "./early_answer"

const URL_ASKED = "http://127.0.0.1:1/api/books/allchapterbybook/68"

/** A network that answers every request with its address and counts nothing else. */
function network() {
  const asked: string[] = []
  const fetchFn: typeof fetch = async (input) => {
    asked.push(String(input))
    return new Response("network")
  }
  return { asked, fetchFn }
}

describe("the answer handed to the interface", () => {
  it("answers the first request for its address, and sends the next one to the network", async () => {
    const { asked, fetchFn } = network()
    const fetchWith = new EarlyAnswer(URL_ASKED, Promise.resolve(new Response("early"))).fetchWith(
      fetchFn,
    )
    expect(await (await fetchWith(URL_ASKED, { method: "GET" })).text()).toBe("early")
    expect(await (await fetchWith(URL_ASKED, { method: "GET" })).text()).toBe("network")
    // A single entry for two requests proves that the first one never reached the network.
    expect(asked).toEqual([URL_ASKED])
  })

  // The first row asks for a book ending in 689 instead of 68, so a match on the beginning of the
  // address would fail here.
  it.each([
    ["another address", `${URL_ASKED}9`, { method: "GET" }],
    ["another method", URL_ASKED, { method: "POST" }],
  ])("leaves %s to the network", async (_case, url, init) => {
    const { asked, fetchFn } = network()
    const fetchWith = new EarlyAnswer(URL_ASKED, Promise.resolve(new Response("early"))).fetchWith(
      fetchFn,
    )
    expect(await (await fetchWith(url, init)).text()).toBe("network")
    expect(asked).toEqual([url])
  })

  it("hands on the early request's failure as the interface's own", async () => {
    const fetchWith = new EarlyAnswer(
      URL_ASKED,
      Promise.reject(new TypeError("Failed to fetch")),
    ).fetchWith(network().fetchFn)
    // With no init the method falls back to GET, and with no signal the stored promise itself is
    // returned, rejection included.
    await expect(fetchWith(URL_ASKED)).rejects.toThrow("Failed to fetch")
  })

  it("gives up when the asker aborts while the answer is still on its way", async () => {
    // Never settles, so only the abort can end the request.
    const never = new Promise<Response>(() => {})
    const fetchWith = new EarlyAnswer(URL_ASKED, never).fetchWith(network().fetchFn)
    const controller = new AbortController()
    // Not awaited yet: the abort has to come while the request is pending.
    const asked = fetchWith(URL_ASKED, { signal: controller.signal })
    controller.abort(new Error("silent for too long"))
    await expect(asked).rejects.toThrow("silent for too long")
  })
})
