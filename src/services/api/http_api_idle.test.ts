import { createServer, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { captureLog } from "../../utils/log"
import { HttpApi } from "./http_api"

/**
 * Short, so that the silent cases end soon; the trickle's gaps stay well inside it, with room
 * for a machine busy with other tests, and the whole trickle lasts far longer than it.
 */
const IDLE_MS = 1_500
const TRICKLE_STEP_MS = 200
const TRICKLE_PIECES = 12

const BODY = JSON.stringify({ result: { id: 1, title: "এক", description: "<p>এক</p>" } })

/** A real server on 127.0.0.1 that answers each path in its own slow or silent way. */
const behaviours: Record<string, (response: ServerResponse) => void> = {
  // Accepts the connection and never sends a byte.
  silent: () => {},
  // The status line and headers, half the body, then nothing.
  stalled: (response) => {
    response.writeHead(200, { "content-type": "application/json" })
    response.write(BODY.slice(0, BODY.length / 2))
  },
  // Headers late but inside the limit, then the body a few bytes at a time, for far longer in
  // all than the limit.
  trickling: (response) => {
    setTimeout(() => {
      response.writeHead(200, { "content-type": "application/json" })
      let sent = 0
      const step = () => {
        const next = Math.min(BODY.length, sent + Math.ceil(BODY.length / TRICKLE_PIECES))
        response.write(BODY.slice(sent, next))
        sent = next
        if (sent < BODY.length) setTimeout(step, TRICKLE_STEP_MS)
        else response.end()
      }
      step()
    }, IDLE_MS / 5)
  },
}

const server = createServer((request, response) => {
  const behaviour = behaviours[(request.url ?? "").split("/").at(-2) ?? ""]
  if (behaviour === undefined) response.writeHead(404).end()
  else behaviour(response)
})
let baseUrl = ""

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

async function request(path: string) {
  const lines: string[] = []
  const restore = captureLog((line) => lines.push(line))
  try {
    const api = new HttpApi({ baseUrl, apiKey: "k" }, undefined, IDLE_MS)
    const started = Date.now()
    const result = await api.getResponseFromHttp(`books/${path}/1`)
    return { result, lines, elapsed: Date.now() - started }
  } finally {
    restore()
  }
}

describe("a server that goes quiet", () => {
  it.each([
    ["accepts the connection and never answers", "silent"],
    ["stops in the middle of the body", "stalled"],
  ])("is given up when it %s, as a failed request", async (_case, path) => {
    const { result, lines } = await request(path)
    expect(result).toBeNull()
    expect(lines.at(-1)).toBe(
      `C3: exception in httpResponse: books/${path}/1 ResponseIdleError: no byte received for ${IDLE_MS / 1000} s`,
    )
  })

  it("is waited for as long as bytes keep coming, with no limit on the whole answer", async () => {
    const { result, lines, elapsed } = await request("trickling")
    expect(elapsed).toBeGreaterThan(IDLE_MS * 1.5)
    expect(result).toEqual(JSON.parse(BODY))
    expect(lines.some((line) => line.startsWith("C3:"))).toBe(false)
  })
})
