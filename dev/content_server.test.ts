/*
 * Runs a content server and compares its HTTP answers with a sample book generated in this
 * process. A shared server starts before the suite and serves the read-only checks; tests that
 * need other options, a lasting delay or added articles start their own. Tests that set a fault on
 * the shared server clear it again in a finally block, because later tests expect plain answers
 * from it. Requests go through a helper that adds the key, and a second helper also checks the
 * status, type and wrapper before handing back the result. Command-line errors and printed output
 * are checked by running the script directly.
 */
import { spawn, spawnSync } from "node:child_process"
import { mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { fileURLToPath } from "node:url"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import {
  type ContentFault,
  type RunningContentServer,
  startContentServer,
} from "../tests/support/content_server"
import {
  generateSampleBook,
  toArticleDetailsRecord,
  toArticleRecord,
  toChapterRecord,
} from "./sample_book.mjs"

/**
 * Sent by default with each request made through get. It needs lower-case letters, since one test
 * sends its upper-case form as a wrong key.
 */
const API_KEY = "quenlax"
const JSON_TYPE = "application/json; charset=utf-8"
/**
 * Resolved from this module's own URL, so the direct runs do not depend on the working directory.
 */
const SCRIPT = fileURLToPath(new URL("./content_server.mjs", import.meta.url))
/**
 * The order in these three lists matters: they are compared as arrays with the keys in the order
 * the JSON gave them.
 */
const CHAPTER_KEYS = ["id", "name", "total_post", "bookId"]
const ARTICLE_KEYS = ["id", "title", "chapterName", "chapterId", "bookId"]
const DETAILS_KEYS = ["id", "title", "description", "chapterName", "chapterId", "bookId"]
/** Far longer than any test waits, so a request that answers early shows a broken delay. */
const LONG_DELAY_MS = 60_000
/**
 * The no-answer check waits this long on a passing run, so it trades test time against the chance
 * of missing a slow early answer.
 */
const PENDING_CHECK_MS = 300
const READY_TIMEOUT_MS = 15_000

/**
 * Generated with no options, so it matches a server only while that server also uses the default
 * seed and size.
 */
const expected = generateSampleBook()
const book68 = expected.books[0]
if (book68 === undefined) throw new Error("the sample book has no book 68")
const chapters68 = book68.chapters
/**
 * Flattening keeps chapter order and then article order, which gives the reading order of the
 * whole book; an empty chapter adds nothing.
 */
const articles68 = chapters68.flatMap((chapter) => chapter.articles)
/**
 * The generator puts the empty chapter 1 to count - 1 places after the single one, wrapping round,
 * so they never coincide: with 5 chapters, single at 3 and a step of 4, empty is (3 + 4) % 5 = 2.
 */
const emptyChapter = chapters68.find((chapter) => chapter.articles.length === 0)
const singleChapter = chapters68.find((chapter) => chapter.articles.length === 1)
/**
 * Taken from the flattened list, so it is the first article of the first chapter that has any.
 */
const firstArticle = articles68[0]

/**
 * A null key sends no header at all, while an empty string sends an empty one; the API key tests
 * need both. The status is left to the caller.
 */
function get(server: RunningContentServer, path: string, key: string | null = API_KEY) {
  return fetch(`${server.baseUrl}/${path}`, { headers: key === null ? {} : { "Api-key": key } })
}

/**
 * Fails the test unless the answer is a 200 with the exact JSON type, so requests expected to be
 * refused go through get instead.
 */
async function resultOf(server: RunningContentServer, path: string): Promise<unknown> {
  const response = await get(server, path)
  expect(response.status).toBe(200)
  expect(response.headers.get("content-type")).toBe(JSON_TYPE)
  const body = (await response.json()) as Record<string, unknown>
  // An exact match, so a further field beside the result fails too.
  expect(Object.keys(body)).toEqual(["result"])
  return body.result
}

const keysOf = (records: unknown) => (records as object[]).map((record) => Object.keys(record))

describe("content server", () => {
  // Set in a hook, so it may be read only inside hooks and tests; the it.each tables are built
  // earlier, while it is still undefined.
  let server: RunningContentServer

  beforeAll(async () => {
    server = await startContentServer()
  })
  afterAll(async () => {
    // The optional call covers a failed start, where nothing was assigned and a second error would
    // hide the first.
    await server?.stop()
  })

  it("prints its base URL with the port it bound", () => {
    // The pattern rejects port 0, so the printed port must be the one really bound and not the
    // request for a free one.
    expect(server.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/api$/)
  })

  describe("content paths", () => {
    it("lists the chapters of book 68, the empty one with total_post 0", async () => {
      const result = await resultOf(server, "books/allchapterbybook/68")
      expect(result).toEqual(chapters68.map(toChapterRecord))
      // toEqual ignores the order of object keys, so the order is checked separately here.
      expect(keysOf(result)).toEqual(chapters68.map(() => CHAPTER_KEYS))
      // Also guards the sample itself: with no empty chapter the expected id would be undefined
      // and this would fail.
      expect(result).toContainEqual(
        expect.objectContaining({ id: emptyChapter?.id, total_post: 0 }),
      )
    })

    it("lists the articles of a chapter without their text", async () => {
      // A chapter with several articles is needed for the comparison to say anything about their
      // order.
      const chapter = chapters68.find((candidate) => candidate.articles.length > 1)
      const result = await resultOf(server, `books/articlesbychapter/${chapter?.id}`)
      expect(result).toEqual(chapter?.articles.map(toArticleRecord))
      expect(keysOf(result)).toEqual(chapter?.articles.map(() => ARTICLE_KEYS))
      expect(await resultOf(server, `books/articlesbychapter/${singleChapter?.id}`)).toHaveLength(1)
      expect(await resultOf(server, `books/articlesbychapter/${emptyChapter?.id}`)).toEqual([])
    })

    it("gives one article with its text", async () => {
      const result = await resultOf(server, `books/article_details/${firstArticle?.id}`)
      expect(result).toEqual(firstArticle && toArticleDetailsRecord(firstArticle))
      expect(Object.keys(result as object)).toEqual(DETAILS_KEYS)
    })

    it("gives every article of book 68 with its text, in reading order", async () => {
      const result = await resultOf(server, "books/articlesbybook/68")
      expect(result).toEqual(articles68.map(toArticleDetailsRecord))
      expect(keysOf(result)).toEqual(articles68.map(() => DETAILS_KEYS))
    })

    it("serves book 69 and its articles as well", async () => {
      const book69 = expected.books[1]
      const result = (await resultOf(server, "books/articlesbybook/69")) as { bookId: number }[]
      expect(result.length).toBe(book69?.chapters.flatMap((c) => c.articles).length)
      // The length is checked first because every is true for an empty list.
      expect(result.every((article) => article.bookId === 69)).toBe(true)
    })

    // A well-formed but unknown id, even a negative one, gives the list paths an empty list with
    // 200, whereas article_details answers 404 for it.
    it.each([
      "books/allchapterbybook/70",
      "books/articlesbychapter/1",
      "books/articlesbybook/0",
      "books/allchapterbybook/-68",
    ])("lists nothing for the unknown id in %s", async (path) => {
      expect(await resultOf(server, path)).toEqual([])
    })

    // An empty path asks for /api/ itself. In the last case fetch resolves the dots before
    // sending, so the request goes to /books/allchapterbybook/68, outside /api.
    it.each([
      "books/article_details/1",
      "books/article_details/-5",
      "books/allchapterbybook",
      "books/allchapterbybook/68/",
      "books/allchapterbybook/sixty",
      "books/chapters/68",
      "",
      "../books/allchapterbybook/68",
    ])("answers 404 for %j", async (path) => {
      const response = await get(server, path)
      expect(response.status).toBe(404)
    })

    it("ignores a query string", async () => {
      expect(await resultOf(server, "books/allchapterbybook/68?page=2")).toHaveLength(
        chapters68.length,
      )
    })
  })

  describe("API key", () => {
    it.each([
      ["no key", null],
      ["a wrong key", "wrong"],
      ["the key in other letter case", API_KEY.toUpperCase()],
      ["an empty key", ""],
    ])("refuses %s with 401 and no content", async (_name, key) => {
      const response = await get(server, "books/allchapterbybook/68", key)
      expect(response.status).toBe(401)
      expect(await response.text()).toBe("")
      // Without this header on the refusal, a browser page on another origin would see a network
      // error and could not read the 401.
      expect(response.headers.get("access-control-allow-origin")).toBe("*")
    })

    it("refuses the default key when started with another", async () => {
      const other = await startContentServer(["--api-key", "ortolan"])
      try {
        // The given key replaces the default one; it is not accepted beside it.
        expect((await get(other, "books/allchapterbybook/68")).status).toBe(401)
        expect((await get(other, "books/allchapterbybook/68", "ortolan")).status).toBe(200)
      } finally {
        await other.stop()
      }
    })
  })

  describe("CORS", () => {
    it("answers a preflight without a key, allowing Api-key and GET", async () => {
      // Sent without get because a browser's preflight does not carry the key header itself, only
      // its name.
      const response = await fetch(`${server.baseUrl}/books/allchapterbybook/68`, {
        method: "OPTIONS",
        headers: {
          Origin: "http://localhost:5173",
          "Access-Control-Request-Method": "GET",
          "Access-Control-Request-Headers": "api-key",
        },
      })
      expect(response.status).toBe(204)
      // Turns a header such as "GET, OPTIONS" into ["get", "options"], since case and spacing may
      // vary. A missing header becomes [""], which fails the checks below.
      const allowed = (name: string) =>
        (response.headers.get(name) ?? "").split(",").map((entry) => entry.trim().toLowerCase())
      expect(response.headers.get("access-control-allow-origin")).toBe("*")
      expect(allowed("access-control-allow-headers")).toContain("api-key")
      expect(allowed("access-control-allow-methods")).toEqual(
        expect.arrayContaining(["get", "options"]),
      )
    })

    it("lets the page read the answer and its headers", async () => {
      const response = await get(server, "books/allchapterbybook/68")
      expect(response.headers.get("access-control-allow-origin")).toBe("*")
      const exposed = (response.headers.get("access-control-expose-headers") ?? "").toLowerCase()
      expect(exposed).toContain("content-type")
      expect(exposed).toContain("content-length")
    })
  })

  describe("determinism", () => {
    // Compares raw bytes, so key order, spacing and encoding count as well as the values.
    const bodyOf = async (other: RunningContentServer) =>
      Buffer.from(await (await get(other, "books/articlesbybook/68")).arrayBuffer())

    it("sends the same bytes for the same seed and others for another seed", async () => {
      const again = await startContentServer()
      const reseeded = await startContentServer(["--seed", "another"])
      try {
        // Promise.all keeps the order of its input, so the three bodies match server, again and
        // reseeded whichever answers first.
        const [first, second, third] = await Promise.all([server, again, reseeded].map(bodyOf))
        expect(second?.equals(first ?? Buffer.alloc(0))).toBe(true)
        expect(third?.equals(first ?? Buffer.alloc(0))).toBe(false)
      } finally {
        await Promise.all([again.stop(), reseeded.stop()])
      }
    })
  })

  /** What each fault does to GET allchapterbybook/68, checked on the raw answer. */
  const FAULT_CHECKS: [ContentFault, (response: Response, good: string) => Promise<void>][] = [
    [
      "status",
      async (response) => {
        expect(response.status).toBe(500)
      },
    ],
    [
      "content-type",
      async (response, good) => {
        expect(response.status).toBe(200)
        expect(response.headers.get("content-type")).toMatch(/^text\/html/)
        // Only the declared type is wrong under this fault; the body stays the good one.
        expect(await response.text()).toBe(good)
      },
    ],
    [
      "malformed-json",
      async (response, good) => {
        expect(response.headers.get("content-type")).toBe(JSON_TYPE)
        const text = await response.text()
        // Needed because an empty body would pass both checks below: it is a prefix of anything
        // and does not parse.
        expect(text.length).toBeGreaterThan(0)
        // The body must be the good one cut short; the parse error below rules out the whole text,
        // which is also its own prefix.
        expect(good.startsWith(text)).toBe(true)
        expect(() => JSON.parse(text)).toThrow(SyntaxError)
      },
    ],
    [
      "no-result",
      async (response) => {
        expect(response.headers.get("content-type")).toBe(JSON_TYPE)
        const body = await response.json()
        expect(body).toBeTypeOf("object")
        // The body still parses and keeps its JSON type, so a client can notice this fault only by
        // looking for the field.
        expect(body).not.toHaveProperty("result")
      },
    ],
    [
      "malformed-records",
      async (response) => {
        const { result } = (await response.json()) as { result: Record<string, unknown>[] }
        // The records all remain; their numbers turn into strings.
        expect(result).toHaveLength(chapters68.length)
        for (const record of result) {
          expect(record.id).toBeTypeOf("string")
          expect(record.total_post).toBeTypeOf("string")
        }
      },
    ],
    [
      "unstorable-ids",
      async (response) => {
        const { result } = (await response.json()) as { result: Record<string, unknown>[] }
        expect(result).toHaveLength(chapters68.length + 2)
        // Two extra records follow the first real one. Their ids lie just outside the unsigned
        // 32-bit range on either side: -1, and 4294967301 against a maximum of 4294967295.
        expect(result.slice(1, 3).map((record) => record.id)).toEqual([-1, 2 ** 32 + 5])
      },
    ],
  ]

  describe("faults", () => {
    let good = ""
    beforeAll(async () => {
      // Read before any test in this block sets a fault, so it is the plain answer the checks
      // compare with.
      good = await (await get(server, "books/allchapterbybook/68")).text()
    })

    it.each(FAULT_CHECKS)("--fault %s answers as it says", async (fault, check) => {
      const faulty = await startContentServer(["--fault", fault])
      try {
        await check(await get(faulty, "books/allchapterbybook/68"), good)
        // The key is checked before the fault applies: even under the status fault, a wrong key
        // gives 401 and not 500.
        expect((await get(faulty, "books/allchapterbybook/68", "wrong")).status).toBe(401)
      } finally {
        await faulty.stop()
      }
    })

    it.each(FAULT_CHECKS)("the control path switches to %s and back", async (fault, check) => {
      try {
        // The control call returns the whole state, which shows that changing the fault leaves
        // both delays alone.
        expect(await server.setFault(fault)).toEqual({ fault, delay: 0, bookDelay: 0 })
        await check(await get(server, "books/allchapterbybook/68"), good)
      } finally {
        // The server is shared, so a fault left on after a failed check would spoil the tests that
        // follow.
        await server.setFault(null)
      }
      expect(await (await get(server, "books/allchapterbybook/68")).text()).toBe(good)
    })

    it("spoils the id of a single article too", async () => {
      try {
        await server.setFault("malformed-records")
        const result = await resultOf(server, `books/article_details/${firstArticle?.id}`)
        // Only the id becomes text; bookId stays a number. The wrapper and type are intact, so
        // resultOf still accepts the answer.
        expect(result).toMatchObject({ id: String(firstArticle?.id), bookId: 68 })
      } finally {
        await server.setFault(null)
      }
    })

    it("takes --delay and --book-delay with a fault, and reports them on GET /__control", async () => {
      const slow = await startContentServer([
        "--delay",
        "50",
        "--book-delay",
        "70",
        "--fault",
        "no-result",
      ])
      try {
        // The two delays differ, so options stored the wrong way round would show here.
        expect(await (await fetch(`${slow.origin}/__control`)).json()).toEqual({
          fault: "no-result",
          delay: 50,
          bookDelay: 70,
        })
        const body = await (await get(slow, "books/allchapterbybook/68")).json()
        expect(body).not.toHaveProperty("result")
      } finally {
        await slow.stop()
      }
    })

    it("holds answers back while a delay is set, and still stops at once", async () => {
      const slow = await startContentServer()
      try {
        await slow.setDelay(LONG_DELAY_MS)
        // Both outcomes become plain strings at once, so the rejection caused by stopping the
        // server is already handled when it comes.
        const pending = get(slow, "books/allchapterbybook/68").then(
          () => "answered",
          () => "failed",
        )
        // An answer within 300 ms would win the race and show that the delay does not hold.
        const early = await Promise.race([
          pending,
          new Promise((resolve) => setTimeout(() => resolve("pending"), PENDING_CHECK_MS)),
        ])
        expect(early).toBe("pending")
        // A preflight must not be held back; if it were, this line would wait for the long delay.
        const preflight = await fetch(`${slow.baseUrl}/books/allchapterbybook/68`, {
          method: "OPTIONS",
        })
        expect(preflight.status).toBe(204)
        await slow.stop()
        // The server exits normally although a request is still waiting, and that client sees its
        // connection fail.
        expect(await slow.exited).toEqual({ code: 0, signal: null })
        expect(await pending).toBe("failed")
      } finally {
        // On success this is the second stop of the same server, so stop must accept being called
        // again.
        await slow.stop()
      }
    })

    it("holds back only the whole-book answers while a book delay is set", async () => {
      const slow = await startContentServer()
      try {
        await slow.setBookDelay(LONG_DELAY_MS)
        const whole = get(slow, "books/articlesbybook/68").then(
          () => "answered",
          () => "failed",
        )
        // The lists answer while the whole book is still held back.
        expect((await get(slow, "books/allchapterbybook/68")).status).toBe(200)
        // No chapter has id 1, but its empty list is still a 200 and is enough to show that this
        // path is not delayed.
        expect((await get(slow, "books/articlesbychapter/1")).status).toBe(200)
        // Looks at the state without waiting: an answer that had already come would win, being
        // first in the race.
        expect(await Promise.race([whole, Promise.resolve("pending")])).toBe("pending")
        await slow.stop()
        expect(await whole).toBe("failed")
      } finally {
        await slow.stop()
      }
    })

    // Covers an unknown fault, negative and non-numeric delays, a misspelt field, an array and
    // broken JSON.
    it.each([
      ['{"fault":"nonsense"}', 400],
      ['{"delay":-1}', 400],
      ['{"delay":"5"}', 400],
      ['{"bookDelay":-1}', 400],
      ['{"faults":"status"}', 400],
      ["[]", 400],
      ["{", 400],
    ])("refuses the control body %s", async (body, status) => {
      const response = await fetch(`${server.origin}/__control`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
      })
      expect(response.status).toBe(status)
      // A refused body must change nothing. This also relies on the earlier tests having reset the
      // shared server.
      expect(await (await fetch(`${server.origin}/__control`)).json()).toEqual({
        fault: null,
        delay: 0,
        bookDelay: 0,
      })
    })

    it("refuses a control change that is not sent as JSON", async () => {
      const response = await fetch(`${server.origin}/__control`, {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: '{"fault":"status"}',
      })
      // The body itself is valid, so only its type can cause the refusal; the 200 below shows that
      // the status fault was not set.
      expect(response.status).toBe(415)
      expect((await get(server, "books/allchapterbybook/68")).status).toBe(200)
    })
  })

  describe("a book that grows while the server runs", () => {
    // A separate server, because added articles stay in it and the shared one must keep matching
    // the expected book.
    let growing: RunningContentServer
    beforeAll(async () => {
      growing = await startContentServer()
    })
    afterAll(async () => {
      await growing?.stop()
    })
    // Gives undefined for a chapter the book does not have yet, which the caller counts as zero
    // articles.
    const chapterOf = async (id: number) =>
      ((await resultOf(growing, "books/allchapterbybook/68")) as Record<string, unknown>[]).find(
        (chapter) => chapter.id === id,
      )

    // The new ids lie far above the generated ones, which for book 68 start at 1201 and end by
    // 1353: at most 39 ids with gaps of up to 4. A clash would give "replaced" instead of "added".
    it.each([
      ["an existing chapter", firstArticle?.chapterId ?? 0, 900_001],
      ["a new chapter", 900_100, 900_002],
    ])(
      "adds an article to %s, with its text and the chapter's count",
      async (_c, chapterId, id) => {
        const before = (await chapterOf(chapterId))?.total_post ?? 0
        const outcome = await growing.putArticle({
          bookId: 68,
          chapterId,
          chapterName: "নতুন অধ্যায়",
          id,
          title: "নতুন লেখা",
          description: "<p>নতুন কথা</p>",
        })
        expect(outcome).toBe("added")
        expect((await chapterOf(chapterId))?.total_post).toBe(Number(before) + 1)
        const listed = (await resultOf(growing, `books/articlesbychapter/${chapterId}`)) as {
          id: number
        }[]
        // A new article goes to the end of its chapter.
        expect(listed.at(-1)?.id).toBe(id)
        const details = (await resultOf(growing, `books/article_details/${id}`)) as Record<
          string,
          unknown
        >
        expect(details.description).toBe("<p>নতুন কথা</p>")
        const whole = (await resultOf(growing, "books/articlesbybook/68")) as { id: number }[]
        expect(whole.map((article) => article.id)).toContain(id)
      },
    )

    it("replaces the text of an article it has, leaving the counts", async () => {
      if (firstArticle === undefined) throw new Error("no first article")
      // Read from the server and not from the expected book, since an earlier test has already
      // added an article to this chapter.
      const count = (await chapterOf(firstArticle.chapterId))?.total_post
      const outcome = await growing.putArticle({
        bookId: 68,
        chapterId: firstArticle.chapterId,
        id: firstArticle.id,
        title: firstArticle.title,
        description: "<p>সংশোধিত</p>",
      })
      expect(outcome).toBe("replaced")
      const details = (await resultOf(growing, `books/article_details/${firstArticle.id}`)) as {
        description: string
      }
      expect(details.description).toBe("<p>সংশোধিত</p>")
      expect((await chapterOf(firstArticle.chapterId))?.total_post).toBe(count)
    })

    // Three bodies break a field rule: a negative id, a numeric title and an unknown field. The
    // one for book 12 is well formed, so it gets 404 for the missing book.
    it.each([
      ['{"bookId":68,"chapterId":1,"id":-1,"title":"t","description":"d"}', 400],
      ['{"bookId":68,"chapterId":1,"id":5,"title":3,"description":"d"}', 400],
      ['{"bookId":68,"chapterId":1,"id":5,"title":"t","description":"d","x":1}', 400],
      ['{"bookId":12,"chapterId":1,"id":5,"title":"t","description":"d"}', 404],
      ["{", 400],
    ])("refuses the article body %s", async (body, status) => {
      const response = await fetch(`${growing.origin}/__articles`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
      })
      expect(response.status).toBe(status)
    })
  })

  describe("a book from a file", () => {
    // Created while the tests are being collected, before any hook runs; the hook below removes it
    // with its contents.
    const dir = mkdtempSync(join(tmpdir(), "vesperine-book-file-"))
    afterAll(() => rmSync(dir, { recursive: true, force: true }))
    // Strings are written as they are, so that a test can supply broken JSON; other values are
    // serialised first.
    const write = (name: string, content: unknown) => {
      const path = join(dir, name)
      writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content))
      return path
    }

    it("serves the file's book in place of the generated one", async () => {
      // A fresh copy, so changing an article below does not alter the expected book the other
      // tests use.
      const book = generateSampleBook()
      const first = book.books[0]?.chapters[0]?.articles[0]
      if (first === undefined) throw new Error("the sample book has no first article")
      // The text must differ from the generated one, or the test would also pass if the file were
      // ignored.
      first.description = "<p>লেখা।</p>"
      const fromFile = await startContentServer(["--book", write("book.json", book)])
      try {
        expect(await resultOf(fromFile, `books/article_details/${first.id}`)).toEqual(
          toArticleDetailsRecord(first),
        )
      } finally {
        await fromFile.stop()
      }
    })

    it.each([
      ["not JSON", "{", /JSON/],
      ["no books", { chapters: [] }, /"books"/],
      [
        "an article without a title",
        {
          books: [{ id: 68, chapters: [{ id: 1, name: "ক", bookId: 68, articles: [{ id: 2 }] }] }],
        },
        /books\[0\]\.chapters\[0\]\.articles\[0\]\.title/,
      ],
    ])("refuses a file with %s, saying where", (_name, content, message) => {
      // spawnSync blocks until the process ends, so it suits only runs that are expected to exit
      // by themselves.
      const run = spawnSync(process.execPath, [SCRIPT, "--book", write("bad.json", content)], {
        encoding: "utf8",
      })
      expect(run.status).toBe(2)
      expect(run.stderr).toMatch(message)
    })

    it("refuses --book with --seed", () => {
      // The file is valid, so the exit code can come only from combining the two options.
      const path = write("seeded.json", generateSampleBook())
      const run = spawnSync(process.execPath, [SCRIPT, "--book", path, "--seed", "x"], {
        encoding: "utf8",
      })
      expect(run.status).toBe(2)
    })
  })

  describe("process", () => {
    it.each(["SIGTERM", "SIGINT"] as const)("exits with 0 on %s", async (signal) => {
      const victim = await startContentServer()
      process.kill(victim.pid, signal)
      // Code 0 with no signal means the process handled the signal and exited by itself; one
      // killed by it would report a null code and the signal's name.
      expect(await victim.exited).toEqual({ code: 0, signal: null })
    })

    it("prints its options on --help without the key", () => {
      const run = spawnSync(process.execPath, [SCRIPT, "--help"], { encoding: "utf8" })
      expect(run.status).toBe(0)
      expect(run.stdout).toContain("--fault")
      expect(run.stdout).toContain("/__control")
      expect(run.stdout).not.toContain(API_KEY)
    })

    // it.each spreads each row into arguments, so the option list is wrapped once more to arrive
    // as one array. 70000 is above 65535, the highest port.
    it.each([[["--port", "70000"]], [["--fault", "flood"]], [["--delay", "soon"]], [["--bogus"]]])(
      "refuses %j with exit code 2",
      (args) => {
        const run = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: "utf8" })
        expect(run.status).toBe(2)
        expect(run.stderr).toMatch(/^content_server: /)
      },
    )

    it("never prints the key it was given", async () => {
      // Started directly so that the raw text of both output streams can be inspected; port 0 lets
      // the system choose a free one.
      const child = spawn(process.execPath, [SCRIPT, "--port", "0", "--api-key", "tern"])
      let output = ""
      child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
        output += chunk
        // Checks the collected text and not the chunk, as a line may arrive in pieces; the first
        // line break means the server is ready and can be stopped.
        if (output.includes("\n")) child.kill("SIGTERM")
      })
      child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
        output += chunk
      })
      // If no line ever comes, the kill still ends the wait below, and the null exit code then
      // fails the test.
      const timer = setTimeout(() => child.kill("SIGKILL"), READY_TIMEOUT_MS)
      const code = await new Promise((resolve) => child.once("exit", resolve))
      clearTimeout(timer)
      expect(code).toBe(0)
      // Anchored at both ends, so this one line must be the entire output of both streams.
      expect(output).toMatch(/^Content server listening on http:\/\/127\.0\.0\.1:\d+\/api\n$/)
      expect(output).not.toContain("tern")
    })
  })
})
