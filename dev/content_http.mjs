/**
 * The HTTP side of the development content server: key check, CORS, the content paths, the
 * faults that tests switch on, and the control path that switches them. `content_server.mjs` is
 * the command line around it; benchmarks may also run it in-process.
 */
import http from "node:http"
import { applyArticleChange, parseArticleChange } from "./book_changes.mjs"
import { API_PREFIX, buildAnswers, envelope, lookUp } from "./content_routes.mjs"
import { parseJsonObject } from "./json_body.mjs"

/** @typedef {import("./sample_book.mjs").SampleBook} SampleBook */
/** @typedef {import("./content_routes.mjs").Answer} Answer */
/** @typedef {import("./content_routes.mjs").JsonRecord} JsonRecord */
/** @typedef {"status" | "content-type" | "malformed-json" | "no-result" | "malformed-records" | "unstorable-ids"} Fault */
/** @typedef {{ fault: Fault | null, delay: number, bookDelay: number }} FaultState */

export const FAULTS = Object.freeze(
  /** @type {Fault[]} */ ([
    "status",
    "content-type",
    "malformed-json",
    "no-result",
    "malformed-records",
    "unstorable-ids",
  ]),
)
export const CONTROL_PATH = "/__control"
/** POST an article here (see book_changes.mjs) to add it to the served book, or replace it. */
export const ARTICLES_CONTROL_PATH = "/__articles"
export const API_KEY_HEADER = "Api-key"
/** Long enough for any test of a slow server, short enough that a typo does not hang a run. */
export const MAX_DELAY_MS = 600_000
const MAX_CONTROL_BODY_BYTES = 64 * 1024
const LOOPBACK = Object.freeze(["127.0.0.1", "::1", "::ffff:127.0.0.1"])

const JSON_TYPE = "application/json; charset=utf-8"
const HTML_TYPE = "text/html; charset=utf-8"
/** Exposed so that the app's client can log the answer's headers from a browser as well. */
const EXPOSED_HEADERS = "Content-Type, Content-Length, Cache-Control, Date"
const PREFLIGHT_MAX_AGE_S = "600"
const CORS_HEADERS = Object.freeze({
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": EXPOSED_HEADERS,
})
const PREFLIGHT_HEADERS = Object.freeze({
  ...CORS_HEADERS,
  "Access-Control-Allow-Headers": API_KEY_HEADER,
  "Access-Control-Allow-Methods": "GET, OPTIONS",
  "Access-Control-Max-Age": PREFLIGHT_MAX_AGE_S,
})
const NOT_FOUND_BODY = Buffer.from(JSON.stringify({ error: "not found" }))
const SERVER_ERROR_BODY = Buffer.from(JSON.stringify({ error: "internal server error" }))
/** An envelope that is good JSON but has no "result". */
const NO_RESULT_BODY = Buffer.from(JSON.stringify({ status: "ok" }))

/**
 * @param {unknown} value
 * @returns {value is Fault}
 */
export function isFault(value) {
  return FAULTS.includes(/** @type {Fault} */ (value))
}

/** Where the answers with every text of a book live: the slow ones on a real server. */
const WHOLE_BOOK_PATH = `${API_PREFIX}/books/articlesbybook/`

/**
 * @param {unknown} value
 * @returns {value is number}
 */
export function isDelay(value) {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= MAX_DELAY_MS
}

/**
 * @typedef {object} ContentServerOptions
 * @property {SampleBook} book
 * @property {string} apiKey
 * @property {Fault | null} [fault]
 * @property {number} [delay] milliseconds before every answer under /api
 * @property {number} [bookDelay] milliseconds more before every whole-book answer
 */

/**
 * @param {ContentServerOptions} options
 * @returns {{ server: http.Server, state: FaultState, close(): Promise<void> }}
 */
export function createContentServer({ book, apiKey, fault = null, delay = 0, bookDelay = 0 }) {
  let answers = buildAnswers(book)
  /** @type {FaultState} */
  const state = { fault, delay, bookDelay }
  /** Delays still waiting, so that closing does not sit out a long delay. */
  const waiting = new Set()

  /**
   * @param {http.ServerResponse} res
   * @param {number} ms
   * @returns {Promise<boolean>} false when the client went away or the server is closing
   */
  const wait = (res, ms) =>
    new Promise((resolve) => {
      if (ms <= 0) {
        resolve(true)
        return
      }
      const done = (/** @type {boolean} */ open) => {
        clearTimeout(timer)
        waiting.delete(cancel)
        res.off("close", onClose)
        resolve(open)
      }
      const cancel = () => done(false)
      const onClose = () => done(false)
      const timer = setTimeout(() => done(true), ms)
      waiting.add(cancel)
      res.on("close", onClose)
    })

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      process.stderr.write(`content server: ${error instanceof Error ? error.stack : error}\n`)
      if (!res.headersSent) send(res, 500, CORS_HEADERS, JSON_TYPE, SERVER_ERROR_BODY)
      else res.destroy()
    })
  })

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    const pathname = (req.url ?? "/").split("?", 1)[0] ?? "/"
    if (pathname === CONTROL_PATH && req.method !== "OPTIONS") {
      await handleControl(req, res, state)
      return
    }
    if (pathname === ARTICLES_CONTROL_PATH && req.method !== "OPTIONS") {
      await handleArticleChange(req, res, (change) => {
        const outcome = applyArticleChange(book, change)
        // Every answer is made anew: the chapter's count and the whole book change with it.
        if (outcome === "added" || outcome === "replaced") answers = buildAnswers(book)
        return outcome
      })
      return
    }
    if (req.method === "OPTIONS") {
      const headers = { ...PREFLIGHT_HEADERS }
      // Chromium asks this before a public page may reach a loopback server.
      if (req.headers["access-control-request-private-network"] === "true") {
        Object.assign(headers, { "Access-Control-Allow-Private-Network": "true" })
      }
      send(res, 204, headers, null, null)
      return
    }
    if (!pathname.startsWith(`${API_PREFIX}/`)) {
      send(res, 404, CORS_HEADERS, JSON_TYPE, NOT_FOUND_BODY)
      return
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, { ...CORS_HEADERS, Allow: "GET, HEAD, OPTIONS" }, null, null)
      return
    }
    const wholeBook = pathname.startsWith(WHOLE_BOOK_PATH)
    if (!(await wait(res, state.delay + (wholeBook ? state.bookDelay : 0)))) return
    if (req.headers[API_KEY_HEADER.toLowerCase()] !== apiKey) {
      send(res, 401, CORS_HEADERS, null, null)
      return
    }
    const answer = lookUp(answers, pathname)
    if (state.fault === "status") {
      send(res, 500, CORS_HEADERS, JSON_TYPE, SERVER_ERROR_BODY)
    } else if (answer === null || answer === "not found") {
      send(res, 404, CORS_HEADERS, JSON_TYPE, NOT_FOUND_BODY)
    } else {
      sendAnswer(res, answer, state.fault)
    }
  }

  return {
    server,
    state,
    close: () =>
      new Promise((resolve) => {
        for (const cancel of [...waiting]) cancel()
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}

/**
 * @param {http.ServerResponse} res
 * @param {Answer} answer
 * @param {Fault | null} fault
 */
function sendAnswer(res, answer, fault) {
  switch (fault) {
    case "content-type":
      send(res, 200, CORS_HEADERS, HTML_TYPE, answer.body)
      return
    case "malformed-json":
      send(res, 200, CORS_HEADERS, JSON_TYPE, truncated(answer.body))
      return
    case "no-result":
      send(res, 200, CORS_HEADERS, JSON_TYPE, NO_RESULT_BODY)
      return
    case "malformed-records":
      send(res, 200, CORS_HEADERS, JSON_TYPE, envelope(malformed(answer.records)))
      return
    case "unstorable-ids":
      send(res, 200, CORS_HEADERS, JSON_TYPE, envelope(withUnstorableIds(answer.records)))
      return
    default:
      send(res, 200, CORS_HEADERS, JSON_TYPE, answer.body)
  }
}

/**
 * The first half of a body, cut between characters, so that only the JSON is broken and not
 * the UTF-8.
 * @param {Buffer} body
 * @returns {Buffer}
 */
function truncated(body) {
  let end = Math.floor(body.length / 2)
  while (end > 0 && ((body[end] ?? 0) & 0xc0) === 0x80) end -= 1
  return body.subarray(0, end)
}

/**
 * Records with their integers turned into texts: "id" always, "total_post" where present.
 * @param {JsonRecord | JsonRecord[]} records
 * @returns {JsonRecord | JsonRecord[]}
 */
function malformed(records) {
  /** @param {JsonRecord} record */
  const spoil = (record) => {
    /** @type {JsonRecord} */
    const copy = { ...record, id: String(record.id) }
    if ("total_post" in record) copy.total_post = String(record.total_post)
    return copy
  }
  return Array.isArray(records) ? records.map(spoil) : spoil(records)
}

/** An id beyond the largest a store key can hold (2^32 - 1). */
const BEYOND_KEYS = 2 ** 32 + 5
/** A storable id that the sample book does not use. */
const UNUSED_ID = 4_000_000_000

/**
 * A list with two well-formed records whose ids no store can use, after its first record: a
 * copy of it with the id -1, and a copy whose chapter id (for articles) or id lies beyond 2^32 - 1.
 * A single record is sent as it is.
 * @param {JsonRecord | JsonRecord[]} records
 * @returns {JsonRecord | JsonRecord[]}
 */
function withUnstorableIds(records) {
  if (!Array.isArray(records) || records.length === 0) return records
  const [first, ...rest] = records
  /** @type {JsonRecord[]} */
  const extra = [{ ...first, id: -1 }]
  extra.push(
    "chapterId" in first
      ? { ...first, id: UNUSED_ID, chapterId: BEYOND_KEYS }
      : { ...first, id: BEYOND_KEYS },
  )
  return [first, ...extra, ...rest]
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {Readonly<Record<string, string>>} headers
 * @param {string | null} contentType
 * @param {Buffer | null} body
 */
function send(res, status, headers, contentType, body) {
  res.writeHead(status, {
    ...headers,
    ...(contentType === null ? {} : { "Content-Type": contentType }),
    "Cache-Control": "no-store",
    "Content-Length": String(body?.length ?? 0),
  })
  res.end(body ?? undefined)
}

/**
 * GET reads and POST changes the faults of the running server. Only a process on this machine
 * may do so, and only with a JSON body: a web page elsewhere cannot send one without a CORS
 * preflight, which does not allow POST.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {FaultState} state
 */
async function handleControl(req, res, state) {
  /** @param {number} status @param {unknown} value */
  const reply = (status, value) =>
    send(res, status, {}, JSON_TYPE, Buffer.from(JSON.stringify(value)))
  if (!LOOPBACK.includes(req.socket.remoteAddress ?? "")) {
    reply(403, { error: "control is only open to 127.0.0.1" })
    return
  }
  if (req.method === "GET") {
    reply(200, state)
    return
  }
  if (req.method !== "POST") {
    res.setHeader("Allow", "GET, POST")
    reply(405, { error: "use GET or POST" })
    return
  }
  const mediaType = (req.headers["content-type"] ?? "").split(";", 1)[0]?.trim().toLowerCase()
  if (mediaType !== "application/json") {
    reply(415, { error: "send the change as application/json" })
    return
  }
  const text = await readBody(req, MAX_CONTROL_BODY_BYTES)
  if (text === null) {
    reply(413, { error: "body too large" })
    return
  }
  const change = parseControl(text)
  if (typeof change === "string") {
    reply(400, { error: change })
    return
  }
  Object.assign(state, change)
  reply(200, state)
}

/**
 * POST adds or replaces one article of the served book; open to 127.0.0.1 only, with a JSON
 * body, as the fault control is. The answer is {"outcome": "added" | "replaced"}.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {(change: import("./book_changes.mjs").ArticleChange) => string} apply
 */
async function handleArticleChange(req, res, apply) {
  /** @param {number} status @param {unknown} value */
  const reply = (status, value) =>
    send(res, status, {}, JSON_TYPE, Buffer.from(JSON.stringify(value)))
  if (!LOOPBACK.includes(req.socket.remoteAddress ?? "")) {
    reply(403, { error: "control is only open to 127.0.0.1" })
    return
  }
  if (req.method !== "POST") {
    res.setHeader("Allow", "POST")
    reply(405, { error: "use POST" })
    return
  }
  const mediaType = (req.headers["content-type"] ?? "").split(";", 1)[0]?.trim().toLowerCase()
  if (mediaType !== "application/json") {
    reply(415, { error: "send the article as application/json" })
    return
  }
  const text = await readBody(req, MAX_CONTROL_BODY_BYTES)
  if (text === null) {
    reply(413, { error: "body too large" })
    return
  }
  const change = parseArticleChange(text)
  if (typeof change === "string") {
    reply(400, { error: change })
    return
  }
  const outcome = apply(change)
  if (outcome !== "added" && outcome !== "replaced") reply(404, { error: outcome })
  else reply(200, { outcome })
}

/**
 * @param {string} text
 * @returns {Partial<FaultState> | string} the change, or why it was refused
 */
export function parseControl(text) {
  const value = parseJsonObject(text, '{"fault": null, "delay": 0}')
  if (typeof value === "string") return value
  /** @type {Partial<FaultState>} */
  const change = {}
  for (const [key, entry] of Object.entries(value)) {
    if (key === "fault") {
      if (entry !== null && !isFault(entry)) {
        return `"fault" must be null or one of ${FAULTS.join(", ")}`
      }
      change.fault = entry
    } else if (key === "delay" || key === "bookDelay") {
      if (!isDelay(entry)) return `"${key}" must be a number of milliseconds, 0 to ${MAX_DELAY_MS}`
      change[key] = entry
    } else {
      return `unknown key "${key}"`
    }
  }
  return change
}

/**
 * @param {http.IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<string | null>} null when the body is larger than the limit
 */
async function readBody(req, limit) {
  const chunks = []
  let size = 0
  for await (const chunk of req) {
    size += chunk.length
    if (size > limit) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks).toString("utf8")
}
