/*
 * Drives the client over real sockets and checks what goes out, what each operation yields and
 * which log lines are written on the way. A test puts its answer in `reply`, calls an operation on
 * a client made by `api()`, then reads `requests` and `lines`. These are shared by the whole
 * module, so the tests rely on running one after another and on `afterEach` resetting them.
 * `api()` also starts the log capture, so it has to come before a test looks at `lines`.
 */
import { createServer, type IncomingMessage, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest"
import { captureLog } from "../../utils/log"
import { HttpApi } from "./http_api"

const API_KEY = "test-key-5f1c9a"

interface Reply {
  status?: number
  /**
   * Null sends no content-type header; leaving it out sends application/json.
   */
  type?: string | null
  body?: string | Buffer
  /** Drop the connection without answering. */
  drop?: boolean
}

// A real HTTP server on 127.0.0.1 whose next answer each test sets.
let server: Server
let baseUrl: string
let reply: Reply = {}
let requests: IncomingMessage[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request)
    // Closing the socket before a status line is written makes fetch itself reject, unlike an
    // error status, which still arrives as a response.
    if (reply.drop) {
      request.socket.destroy()
      return
    }
    const headers: Record<string, string> = {}
    if (reply.type !== null) headers["content-type"] = reply.type ?? "application/json"
    response.writeHead(reply.status ?? 200, headers)
    response.end(reply.body ?? "")
  })
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `baseUrl` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

let lines: string[] = []
/**
 * Does nothing until `api()` puts the real restore here, so `afterEach` can call it
 * unconditionally.
 */
let restoreLog: () => void = () => {}
afterEach(() => {
  restoreLog()
  requests = []
  reply = {}
})

/**
 * Each call starts an empty list, so an index such as `lines[1]` counts from the client made last.
 */
function api(url = baseUrl): HttpApi {
  lines = []
  restoreLog = captureLog((line) => lines.push(line))
  return new HttpApi({ baseUrl: url, apiKey: API_KEY })
}

/**
 * Keeps the text before the first colon: "C21: received for httpResponse: ..." becomes "C21".
 */
const codes = () => lines.map((line) => line.slice(0, line.indexOf(":")))
const json = (value: unknown) => JSON.stringify(value)

describe("HttpApi requests", () => {
  it("sends one GET with the Api-key header to the book path", async () => {
    reply = { body: json({ result: [] }) }
    await api().getChaptersByBook(68)
    expect(requests).toHaveLength(1)
    const [request] = requests
    expect(request?.method).toBe("GET")
    expect(request?.url).toBe("/api/books/allchapterbybook/68")
    expect(request?.headers["api-key"]).toBe(API_KEY)
    expect(request?.headers["content-type"]).toBeUndefined()
  })

  // Zero and negative ids go into the path unchanged; the client makes no range check.
  it.each([
    ["getChaptersByBook", 0, "/api/books/allchapterbybook/0"],
    ["getArticlesByChapter", -3, "/api/books/articlesbychapter/-3"],
    ["getArticleDetails", 42, "/api/books/article_details/42"],
    ["getArticleDetailsByBook", 69, "/api/books/articlesbybook/69"],
  ] as const)("%s(%i) asks for %s", async (operation, id, path) => {
    // A null result suits all four operations: it becomes null before the check for a list or an
    // object.
    reply = { body: json({ result: null }) }
    await api()[operation](id)
    expect(requests[0]?.url).toBe(path)
  })

  it("logs the C1 line with header names only, never the key", async () => {
    reply = { status: 500 }
    await api().getArticleDetails(5)
    // C1 is written before the request is sent, so it comes first even when the server then
    // answers 500.
    expect(lines[0]).toBe(
      "C1: waiting for httpResponse: books/article_details/5-> {Api-key}-> null",
    )
    reply = { body: json({ result: { id: 5, title: "ক" } }) }
    await api().getArticleDetails(5)
    // These are the lines of the second, successful request, which also include the response
    // headers and body.
    for (const line of lines) expect(line).not.toContain(API_KEY)
  })
})

// The codes show how far a request got. A bad status, a lost connection or unparsable JSON fails
// before the C2x lines; a body that was read but is not a JSON object is logged in full and then
// fails with C3. A missing or null `result` is no exception, so it ends without C3.
describe("HttpApi failures", () => {
  it.each<[string, Reply, string[]]>([
    ["status 404", { status: 404, body: json({ result: [] }) }, ["C1", "C3"]],
    ["status 500", { status: 500 }, ["C1", "C3"]],
    ["a dropped connection", { drop: true }, ["C1", "C3"]],
    ["invalid JSON under application/json", { body: '{"result": [' }, ["C1", "C3"]],
    [
      "text/html with a JSON-looking body",
      { type: "text/html", body: json({ result: [] }) },
      ["C1", "C21", "C22", "C23", "C3"],
    ],
    [
      "no content type",
      { type: null, body: json({ result: [] }) },
      ["C1", "C21", "C22", "C23", "C3"],
    ],
    ["a JSON array", { body: json([{ id: 1 }]) }, ["C1", "C21", "C22", "C23", "C3"]],
    ["a JSON string", { body: json("result") }, ["C1", "C21", "C22", "C23", "C3"]],
    ["an envelope without result", { body: json({ data: [] }) }, ["C1", "C21", "C22", "C23"]],
    ["a null result", { body: json({ result: null }) }, ["C1", "C21", "C22", "C23"]],
  ])("%s yields null", async (_case, given, expected) => {
    reply = given
    expect(await api().getChaptersByBook(1)).toBeNull()
    expect(codes()).toEqual(expected)
  })

  it("yields null when nothing listens, with C1 then C3", async () => {
    // Opening a server and closing it again yields a port that was just free, so connecting there
    // should be refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    expect(await api(`http://127.0.0.1:${port}/api`).getArticlesByChapter(1)).toBeNull()
    expect(codes()).toEqual(["C1", "C3"])
    expect(lines[1]).toMatch(/^C3: exception in httpResponse: books\/articlesbychapter\/1 \S/)
  })

  // The envelope is good here, so the request itself succeeds and logs no C3. The records are
  // checked after `getResponseFromHttp` has returned, outside its catch, so the TypeError reaches
  // the caller. One bad element rejects the whole list: `[{ id: 1 }, 2]` does not yield the first
  // record.
  it.each<[string, "getChaptersByBook" | "getArticleDetails", unknown]>([
    ["an object where an array is expected", "getChaptersByBook", { id: 1 }],
    ["an array where an object is expected", "getArticleDetails", [{ id: 1 }]],
    ["an element that is not an object", "getChaptersByBook", [{ id: 1 }, 2]],
    ["a record without id", "getChaptersByBook", [{ id: 1 }, { name: "ক" }]],
    ["a record whose id is a text", "getArticleDetails", { id: "1" }],
    ["a field of the wrong type", "getChaptersByBook", [{ id: 1, total_post: "3" }]],
  ])("rejects with a TypeError for %s", async (_case, operation, result) => {
    reply = { body: json({ result }) }
    await expect(api()[operation](1)).rejects.toThrow(TypeError)
    expect(codes()).toEqual(["C1", "C21", "C22", "C23"])
  })
})

describe("HttpApi answers", () => {
  // An empty list must stay distinct from null, which means that the source had nothing to give.
  it("returns an empty list for an empty result", async () => {
    reply = { body: json({ result: [] }) }
    expect(await api().getArticlesByChapter(4)).toEqual([])
  })

  it("logs the received lines with path, headers and body", async () => {
    const body = json({ result: [] })
    reply = { type: "application/json; charset=utf-8", body }
    await api().getArticlesByChapter(4)
    expect(lines[1]).toBe("C21: received for httpResponse: urlExtension: books/articlesbychapter/4")
    // The headers are joined with newlines, so the `s` flag is needed for `.*` to reach a
    // content-type that is not on the first line.
    expect(lines[2]).toMatch(
      /^C22: received for httpResponse: responseHead: .*content-type: application\/json; charset=utf-8/s,
    )
    // The log holds the parsed data written out again. It equals `body` because both come from
    // `JSON.stringify` without spacing.
    expect(lines[3]).toBe(`C23: received for httpResponse: responseBody: ${body}`)
  })

  // The server's book 9 is replaced by the one asked for, and a record without a book gets it too.
  // Ids 5 then 3 show that the list is not sorted.
  it("sets the requested book on chapters and bulk texts, in server order", async () => {
    reply = {
      body: json({
        result: [
          { id: 5, bookId: 9 },
          { id: 3, bookId: 9 },
        ],
      }),
    }
    const chapters = await api().getChaptersByBook(3)
    expect(chapters?.map((c) => [c.id, c.bookId])).toEqual([
      [5, 3],
      [3, 3],
    ])

    reply = { body: json({ result: [{ id: 8, bookId: 9 }, { id: 7 }] }) }
    const texts = await api().getArticleDetailsByBook(68)
    expect(texts?.map((t) => [t.id, t.bookId])).toEqual([
      [8, 68],
      [7, 68],
    ])
  })

  // These two operations don't overwrite the book: 9 stays 9, and a record that names none gets 0.
  it("keeps the server's book on article lists and single texts", async () => {
    reply = { body: json({ result: [{ id: 8, bookId: 9 }, { id: 7 }] }) }
    const articles = await api().getArticlesByChapter(1)
    expect(articles?.map((a) => a.bookId)).toEqual([9, 0])

    reply = { body: json({ result: { id: 8, bookId: 9, description: "<p>ক।</p>" } }) }
    const details = await api().getArticleDetails(8)
    expect(details).toMatchObject({ id: 8, bookId: 9, description: "<p>ক।</p>" })
  })

  it("decodes UTF-8, replacing malformed bytes instead of failing", async () => {
    const good = Buffer.from('{"result":{"id":1,"title":"গ', "utf8")
    const tail = Buffer.from('ল্প"}}', "utf8")
    // The bytes are joined as buffers because encoding a string as UTF-8 could not produce 0xff or
    // 0xfe. Neither is valid in UTF-8, so each decodes to one U+FFFD; they sit inside the title's
    // quotes, so the JSON still parses.
    reply = { body: Buffer.concat([good, Buffer.from([0xff, 0xfe]), tail]) }
    const details = await api().getArticleDetails(1)
    expect(details?.title).toBe("গ\uFFFD\uFFFDল্প")
  })
})
