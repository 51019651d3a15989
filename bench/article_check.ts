/**
 * What a check for new articles costs a reader who has both books: requests and bytes of a check
 * that finds nothing new, and of one that finds 2 new articles, at 600 and at 5,000 articles per
 * book, against the floor of the same run: the first fill's whole-book download. Node, with the
 * development content server as a process of its own and the stores on disk.
 *
 *   node_modules/.bin/tsx bench/article_check.ts
 *
 * Goal: a check with nothing new asks one chapter list per book (2 requests), and its bytes are
 * under 1% of the first download's.
 */
import { mkdtemp, rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { NodeFileSystem } from "../src/box/node_file_system"
import { Library } from "../src/library/library"
import { FakePreferences } from "../src/platform/preferences/fake_preferences"
import { preferencesChoice } from "../src/platform/preferences/preferences"
import { HttpApi } from "../src/services/api/http_api"
import { LocalStorageApi } from "../src/services/local_storage/storage"
import { closeLocalStorage, setupLocalStorage } from "../src/services/local_storage/store_boxes"
import { captureLog } from "../src/utils/log"
import { startContentServer } from "../tests/support/content_server"

const SIZES = [600, 5_000] as const
const API_KEY = "quenlax"
const GOAL_NOTHING_NEW_REQUESTS = 2
const GOAL_NOTHING_NEW_BYTE_SHARE = 0.01

interface Traffic {
  requests: number
  bytes: number
}

/** A fetch that counts the requests and the bytes of the answers' bodies. */
function countingFetch(traffic: Traffic): typeof fetch {
  return async (input, init) => {
    traffic.requests++
    const response = await fetch(input, init)
    const body = await response.arrayBuffer()
    traffic.bytes += body.byteLength
    return new Response(body, { status: response.status, headers: response.headers })
  }
}

async function measure(articles: number): Promise<void> {
  const server = await startContentServer(["--articles", String(articles)])
  const dir = await mkdtemp(join(tmpdir(), "vesperine-check-bench-"))
  const restoreLog = captureLog(() => {})
  const traffic: Traffic = { requests: 0, bytes: 0 }
  try {
    await setupLocalStorage({ fileSystem: new NodeFileSystem(dir) })
    preferencesChoice.use(new FakePreferences())
    const http = new HttpApi({ baseUrl: server.baseUrl, apiKey: API_KEY }, countingFetch(traffic))
    const library = new Library(new LocalStorageApi(http))
    await library.start(68)
    await library.whenKeptOffline()
    const fill = { ...traffic }

    const take = async (): Promise<Traffic & { added: number }> => {
      traffic.requests = 0
      traffic.bytes = 0
      const arrived = await library.checkForNewArticles()
      return { ...traffic, added: arrived?.added.length ?? -1 }
    }
    const nothing = await take()
    for (const id of [3_900_000_001, 3_900_000_002]) {
      await server.putArticle({
        bookId: 68,
        chapterId: id === 3_900_000_001 ? 3_900_000_100 : 3_900_000_101,
        chapterName: "নতুন অধ্যায়",
        id,
        title: `নতুন লেখা ${id}`,
        description: "<p>নতুন লেখার কথা।</p>",
      })
    }
    const two = await take()
    await library.close()

    const share = (bytes: number) => ((100 * bytes) / fill.bytes).toFixed(3)
    console.log(
      `${articles} articles per book; floor, the first fill: ${fill.requests} requests, ${fill.bytes} bytes`,
    )
    console.log(
      `  nothing new: ${nothing.requests} requests, ${nothing.bytes} bytes (${share(nothing.bytes)}% of the floor)` +
        ` — ${nothing.requests <= GOAL_NOTHING_NEW_REQUESTS && nothing.bytes / fill.bytes < GOAL_NOTHING_NEW_BYTE_SHARE ? "met" : "MISSED"}`,
    )
    console.log(
      `  2 new articles (found ${two.added}): ${two.requests} requests, ${two.bytes} bytes (${share(two.bytes)}% of the floor)`,
    )
  } finally {
    restoreLog()
    await closeLocalStorage()
    await server.stop()
    await rm(dir, { recursive: true, force: true })
  }
}

for (const articles of SIZES) await measure(articles)
