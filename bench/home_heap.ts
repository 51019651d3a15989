/**
 * What the page's JavaScript heap holds, by kind and constructor, at the chapter list of a
 * start and after reading ARTICLES_READ articles, against two floors measured in the same
 * profile: the plain page holding the book's JSON, and the same home drawn by React and MUI
 * alone with the same JSON held (`pages/react_floor/`), the framework's own share. Each figure
 * is the heap's used size after a forced garbage collection; the tables sum a heap snapshot's
 * self sizes by what the engine calls each object (its constructor, "(code)" for compiled
 * functions and their bytecode, "(string)", "(closure)", "(array)"), so that what grows points
 * at what holds it.
 *
 *   node_modules/.bin/tsx bench/home_heap.ts [--articles 100] [--top 20] [--no-reading]
 */
import { fileURLToPath } from "node:url"
import { parseArgs } from "node:util"
import type { CDPSession, Page } from "playwright-core"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import { TouchScreen } from "../tests/e2e/support/touch"
import { buildVite, startVite } from "../tests/e2e/support/vite_server"
import { visitHeapNodes } from "./support/heap_snapshot"
import { act } from "./user/probe"
import {
  ARTICLES_READ,
  articleIds,
  heapAfterGc,
  nextPageBuilt,
  swipeToNext,
  textOf,
} from "./user/reading_rows"
import { serveBook } from "./user/served_book"
import {
  keptBookSession,
  openedArticle,
  PHONE,
  showArticleRow,
  toChapterList,
  WAIT_MS,
} from "./user/user_rows"

const { values } = parseArgs({
  options: {
    articles: { type: "string", default: "100" },
    top: { type: "string", default: "20" },
    "no-reading": { type: "boolean", default: false },
  },
})
const TOP = Number(values.top)
const FLOOR_CONFIG = fileURLToPath(new URL("./pages/react_floor/vite.config.ts", import.meta.url))

/** The group a snapshot node's bytes are summed in. */
function groupOf(type: string, name: string): string {
  switch (type) {
    case "object":
      return name
    case "code":
      return "(code)"
    case "closure":
      return "(closure)"
    case "string":
    case "concatenated string":
    case "sliced string":
      return "(string)"
    case "array":
      return `(array) ${name}`.slice(0, 40)
    default:
      return `(${type}) ${name}`.slice(0, 40)
  }
}

async function snapshotGroups(cdp: CDPSession): Promise<Map<string, number>> {
  const groups = new Map<string, number>()
  await visitHeapNodes(cdp, ({ type, name, selfSize }) => {
    const key = groupOf(type, name)
    groups.set(key, (groups.get(key) ?? 0) + selfSize)
  })
  return groups
}

interface Weighing {
  readonly used: number
  readonly groups: Map<string, number>
}

async function weigh(page: Page): Promise<Weighing> {
  const { page: used } = await heapAfterGc(page)
  const cdp = await page.context().newCDPSession(page)
  try {
    return { used, groups: await snapshotGroups(cdp) }
  } finally {
    await cdp.detach()
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)}`

function printTable(title: string, columns: readonly [string, Weighing][]): void {
  const keys = new Map<string, number>()
  for (const [, weighing] of columns)
    for (const [key, bytes] of weighing.groups) keys.set(key, Math.max(keys.get(key) ?? 0, bytes))
  const top = [...keys].sort((a, b) => b[1] - a[1]).slice(0, TOP)
  console.log(`\n${title}`)
  console.log(`| what (snapshot, MB) | ${columns.map(([name]) => name).join(" | ")} |`)
  console.log(`|---|${columns.map(() => "---|").join("")}`)
  console.log(
    `| used heap after GC | ${columns.map(([, weighing]) => mb(weighing.used)).join(" | ")} |`,
  )
  for (const [key] of top)
    console.log(
      `| ${key} | ${columns.map(([, weighing]) => mb(weighing.groups.get(key) ?? 0)).join(" | ")} |`,
    )
}

const book = await serveBook(Number(values.articles))
const floorDir = await makeTempDir("vesperine-bench-react-floor-")
let floor: Awaited<ReturnType<typeof startVite>> | null = null
const kept = await keptBookSession(book)
try {
  await buildVite({ config: FLOOR_CONFIG, outDir: floorDir.path })
  floor = await startVite({
    command: "preview",
    config: FLOOR_CONFIG,
    args: ["--outDir", floorDir.path],
  })
  const { s } = kept
  await s.page.goto("about:blank")
  const inFreshTab = async <T>(step: (tab: Page) => Promise<T>): Promise<T> => {
    const tab = await s.context.newPage()
    tab.setDefaultTimeout(WAIT_MS)
    await tab.setViewportSize(PHONE)
    try {
      return await step(tab)
    } finally {
      await tab.close()
    }
  }
  const apiBase = new URL(book.floorUrl("held.html")).searchParams.get("api") ?? ""
  const reactFloor = await inFreshTab(async (tab) => {
    const url = new URL(floor?.url ?? "")
    url.searchParams.set("api", apiBase)
    await tab.goto(url.href)
    await tab.waitForSelector("[data-chapter-name]", { state: "attached" })
    return weigh(tab)
  })
  const plainFloor = await inFreshTab(async (tab) => {
    await tab.goto(book.floorUrl("held.html"))
    await tab.waitForFunction(() => "benchFloorReady" in window)
    return weigh(tab)
  })
  const [atList, afterReading] = await inFreshTab(async (tab) => {
    await tab.goto(book.appUrl)
    await tab.waitForSelector("[data-chapter-name]", { state: "attached" })
    await toChapterList(tab)
    const listed = await weigh(tab)
    if (values["no-reading"]) return [listed, null] as const
    const touch = await TouchScreen.of(tab, s.context)
    const ids = articleIds(book.articles)
    const first = openedArticle(book.articles, 1)
    await act(tab, await showArticleRow(tab, first), textOf(first.id))
    for (let index = 0; index < ARTICLES_READ; index++) {
      await nextPageBuilt(tab, index)
      await swipeToNext(tab, touch, textOf(ids[index + 1] as number))
    }
    return [listed, await weigh(tab)] as const
  })
  const columns: [string, Weighing][] = [
    ["app, chapter list", atList],
    ...(afterReading === null
      ? []
      : [[`app, ${ARTICLES_READ} articles read`, afterReading] as [string, Weighing]]),
    ["React + MUI home", reactFloor],
    ["plain page", plainFloor],
  ]
  printTable(`== JS heap of one page, ${values.articles} articles per book`, columns)
} finally {
  await floor?.stop()
  await kept.close()
  await book.stop()
  await floorDir.remove()
}
