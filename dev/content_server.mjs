#!/usr/bin/env node
/**
 * Development content server: serves the generated sample book (books 68 and 69) as JSON under
 * /api, the way the publisher's server does, for `npm start`, tests and benchmarks.
 *
 *   node dev/content_server.mjs [--port 8787] [--host 127.0.0.1] [--seed S] [--large]
 *                               [--articles N] [--book FILE] [--api-key K] [--delay MS] [--book-delay MS]
 *                               [--fault NAME]
 *
 * --book FILE serves the book in a JSON file instead of a generated one (see book_file.mjs).
 *
 * When it is ready it prints one line, "Content server listening on http://HOST:PORT/api", with
 * the port actually bound (--port 0 picks a free one). SIGTERM and SIGINT close it, exit code 0.
 *
 * Paths (GET, header "Api-key" required, else 401 with no body):
 *   /api/books/allchapterbybook/{bookId}   chapters of a book
 *   /api/books/articlesbychapter/{chapterId}   articles of a chapter, without text
 *   /api/books/article_details/{articleId}   one article with its text (404 when unknown)
 *   /api/books/articlesbybook/{bookId}   every article of a book with its text, in reading order
 * Every answer is {"result": ...} as application/json; an unknown id lists [].
 *
 * Faults, for tests of the app's failure paths (--fault NAME, or the control path below):
 *   status             every answer under /api is a 500
 *   content-type       the right JSON, sent as text/html
 *   malformed-json     application/json whose body is cut off halfway
 *   no-result          a JSON object without "result"
 *   malformed-records  records whose "id" and "total_post" are texts
 *   unstorable-ids     lists with two more records, ids -1 and 2^32 + 5 (see withUnstorableIds)
 * --delay MS waits before every answer under /api (not before preflights or control answers);
 * --book-delay MS waits that much more before each whole-book answer (articlesbybook), as a
 * real server is slow to send every text of a book while its lists come at once.
 *
 * Control path, open only to 127.0.0.1 and needing no key, so one running server can change its
 * faults between the steps of a test:
 *   POST /__control   Content-Type: application/json   {"fault": null | "status" | ..., "delay": MS,
 *                                                      "bookDelay": MS}
 * Every key is optional (a missing key keeps its value); the answer is the new state as JSON,
 * {"fault": ..., "delay": ..., "bookDelay": ...}; GET /__control reads the state. A bad body gets 400.
 *
 *   POST /__articles  Content-Type: application/json  {"bookId": 68, "chapterId": C, "id": A,
 *                     "title": "…", "description": "<p>…</p>", "chapterName": "…"}
 * adds article A at the end of chapter C (a new chapter, named chapterName, when C is new to the
 * book), or replaces the title and text of article A when the book has it: the book grows and
 * gets corrected while the server runs. The answer is {"outcome": "added" | "replaced"}.
 */
import { parseArgs } from "node:util"
import { readBookFile } from "./book_file.mjs"
import { createContentServer, FAULTS, isDelay, isFault } from "./content_http.mjs"
import { DEFAULT_SEED, generateSampleBook } from "./sample_book.mjs"

const DEFAULT_PORT = 8787
const DEFAULT_HOST = "127.0.0.1"
const DEFAULT_API_KEY = "quenlax"
const MAX_PORT = 65_535
/** Time left to close connections before the process exits anyway. */
const SHUTDOWN_GRACE_MS = 3_000
const USAGE_ERROR = 2

const HELP = `Usage: node dev/content_server.mjs [options]

Serves the generated sample book (books 68 and 69) under http://HOST:PORT/api.

Options:
  --port P        port to listen on; 0 picks a free one (default ${DEFAULT_PORT})
  --host H        address to listen on (default ${DEFAULT_HOST})
  --api-key K     value the "Api-key" request header must have (default: the app's default key)
  --seed S        seed of the sample book; one seed always gives the same book (default ${DEFAULT_SEED})
  --large         2 books of 600 articles, each about 15 KB of HTML (for benchmarks)
  --articles N    2 books of N such articles each, in chapters of 30 (for benchmarks)
  --book FILE     serve the book in this JSON file instead (the generated book's shape;
                  see dev/book_file.mjs); not with --seed or --large
  --delay MS      wait MS milliseconds before every answer under /api (default 0)
  --book-delay MS wait MS milliseconds more before each whole-book answer (default 0)
  --fault NAME    answer badly: ${FAULTS.join(", ")}
  -h, --help      show this text

POST /__control with {"fault": null | NAME, "delay": MS, "bookDelay": MS} (from 127.0.0.1)
changes the fault and the delays of the running server; see the top of dev/content_server.mjs.
`

/**
 * @param {string} message
 * @returns {never}
 */
function usageError(message) {
  process.stderr.write(`content_server: ${message}\nTry --help.\n`)
  process.exit(USAGE_ERROR)
}

/**
 * @param {string} text
 * @returns {number | null}
 */
function wholeNumber(text) {
  return /^\d+$/.test(text) ? Number(text) : null
}

function readOptions() {
  /** @type {ReturnType<typeof parseArgs>["values"]} */
  let values
  try {
    values = parseArgs({
      options: {
        port: { type: "string", default: String(DEFAULT_PORT) },
        host: { type: "string", default: DEFAULT_HOST },
        "api-key": { type: "string", default: DEFAULT_API_KEY },
        seed: { type: "string" },
        large: { type: "boolean", default: false },
        book: { type: "string" },
        articles: { type: "string" },
        delay: { type: "string", default: "0" },
        "book-delay": { type: "string", default: "0" },
        fault: { type: "string" },
        help: { type: "boolean", short: "h", default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values
  } catch (error) {
    usageError(error instanceof Error ? error.message : String(error))
  }
  if (values.help) {
    process.stdout.write(HELP)
    process.exit(0)
  }
  const port = wholeNumber(String(values.port))
  if (port === null || port > MAX_PORT) usageError(`--port must be 0 to ${MAX_PORT}`)
  const delay = wholeNumber(String(values.delay))
  if (delay === null || !isDelay(delay))
    usageError("--delay must be a whole number of milliseconds")
  const bookDelay = wholeNumber(String(values["book-delay"]))
  if (bookDelay === null || !isDelay(bookDelay))
    usageError("--book-delay must be a whole number of milliseconds")
  const fault = values.fault ?? null
  if (fault !== null && !isFault(fault)) usageError(`--fault must be one of ${FAULTS.join(", ")}`)
  const bookFile = values.book === undefined ? null : String(values.book)
  if (
    bookFile !== null &&
    (values.seed !== undefined || values.large || values.articles !== undefined)
  ) {
    usageError("--book serves its file's book: leave out --seed, --large and --articles")
  }
  const articles = values.articles === undefined ? undefined : wholeNumber(String(values.articles))
  if (articles === null || articles === 0) usageError("--articles must be a whole number above 0")
  const apiKey = String(values["api-key"])
  if (apiKey === "") usageError("--api-key must not be empty")
  return {
    port,
    host: String(values.host),
    apiKey,
    seed: String(values.seed ?? DEFAULT_SEED),
    large: values.large === true,
    bookFile,
    articles,
    delay,
    bookDelay,
    fault,
  }
}

function main() {
  const options = readOptions()
  let book
  try {
    book =
      options.bookFile === null
        ? generateSampleBook({
            seed: options.seed,
            large: options.large,
            articles: options.articles,
          })
        : readBookFile(options.bookFile)
  } catch (error) {
    usageError(`--book ${options.bookFile}: ${error instanceof Error ? error.message : error}`)
  }
  const content = createContentServer({
    book,
    apiKey: options.apiKey,
    fault: options.fault,
    delay: options.delay,
    bookDelay: options.bookDelay,
  })
  content.server.on("error", (error) => {
    process.stderr.write(`content_server: ${error.message}\n`)
    process.exit(1)
  })
  content.server.listen(options.port, options.host, () => {
    const address = content.server.address()
    const port = typeof address === "object" && address !== null ? address.port : options.port
    const host = options.host.includes(":") ? `[${options.host}]` : options.host
    process.stdout.write(`Content server listening on http://${host}:${port}/api\n`)
  })

  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref()
    content.close().then(() => process.exit(0))
  }
  process.once("SIGTERM", stop)
  process.once("SIGINT", stop)
}

main()
