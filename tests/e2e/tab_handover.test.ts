/**
 * Two tabs of one browser on a production build: the tab opened last takes the stores over while
 * the first one is writing bookmarks, and every bookmark the first tab confirmed is in the stores
 * the second opens, none that it refused; "Use here" takes them back the same way.
 */
import type { Page } from "playwright-core"
import { afterAll, describe, expect, it } from "vitest"
import { AdapterRegistry } from "../../src/box/adapter_registry"
import { crc32 } from "../../src/box/crc32"
import { readFrames } from "../../src/box/frame"
import { STORE_FILE_EXTENSION } from "../../src/box/store_files"
import { modelAdapters } from "../../src/models/model_adapters"
import { DOCUMENTS_DIRECTORY } from "../../src/services/local_storage/store_boxes"
import {
  ARTICLES,
  rowTitles,
  shownTab,
  showTab,
  topPage,
  waitForBookKept,
  waitForHome,
} from "./support/home_screen"
import { PHONE, phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("handover")

const MENU = "প্রবন্ধের কাজ"
const ADD_BOOKMARK = "বুকমার্ক করুন"
const REMOVE_BOOKMARK = "বুকমার্ক সরান"
const OPEN_ELSEWHERE = "Vesperine is open in another tab"
const USE_HERE = /Use here/
const FAVORITES_TAB = 2
/**
 * Bookmark writes at most: far more than are made while the second tab starts, and too few
 * removals (half of them) for the store to compact, so that the file keeps every write's frame.
 */
const MOST_WRITES = 110
/** Bookmarks written before the second tab is opened, so that writes are going on then. */
const WRITES_BEFORE_SECOND_TAB = 2

/** A bookmark write the first tab's button showed as done. */
type Write = [id: number, change: "add" | "remove"]

interface BookmarkRun {
  /** The writes the button showed as done, in order. */
  confirmed: Write[]
  /** Presses that wrote nothing: the button stayed as it was. */
  refused: number
  stoppedBy: "notice" | "limit"
}

/**
 * Starts toggling the bookmark of the article shown, in the page: presses the button, waits
 * until it says the change is written (or stays as it was while the page says another tab has
 * the app), and presses again, until the notice covers the page. The presses come from inside
 * the page, with no round trip to the test between them, so that they go on without a gap
 * while the second tab starts and takes over.
 */
function startBookmarking(page: Page): Promise<void> {
  return page.evaluate(
    ({ add, remove, notice, most }) => {
      const shown = () => document.querySelector("[data-page-key]:not([inert])")
      const current = () =>
        Number(
          shown()
            ?.querySelector("[data-page-index]:not([inert]) [data-article-id]")
            ?.getAttribute("data-article-id"),
        )
      const button = (label: string) =>
        shown()?.querySelector<HTMLElement>(`[aria-label="${label}"]:not([aria-busy])`) ?? null
      const covered = () => document.body.textContent?.includes(notice) === true
      const until = async (condition: () => boolean) => {
        for (let i = 0; i < 500 && !condition(); i++) {
          await new Promise((resolve) => setTimeout(resolve, 5))
        }
        if (!condition()) throw new Error(`The page did not come to ${condition.toString()}`)
      }
      const run = async (): Promise<BookmarkRun> => {
        const confirmed: Write[] = []
        let refused = 0
        Object.assign(window, { bookmarksConfirmed: confirmed })
        const id = current()
        while (confirmed.length < most) {
          if (covered()) return { confirmed, refused, stoppedBy: "notice" }
          const adding = button(add) !== null
          const press = button(adding ? add : remove)
          if (press === null) throw new Error(`Article ${id} shows no bookmark button`)
          press.click()
          const after = adding ? remove : add
          await until(() => button(after) !== null || covered())
          // Under the notice, the button settles on what the stores hold.
          await until(() => button(remove) !== null || button(add) !== null)
          if (button(after) !== null) confirmed.push([id, adding ? "add" : "remove"])
          else refused++
        }
        return { confirmed, refused, stoppedBy: "limit" }
      }
      Object.assign(window, { bookmarkRun: run() })
    },
    { add: ADD_BOOKMARK, remove: REMOVE_BOOKMARK, notice: OPEN_ELSEWHERE, most: MOST_WRITES },
  )
}

const bookmarkRun = (page: Page) =>
  page.evaluate(() => (window as unknown as { bookmarkRun: Promise<BookmarkRun> }).bookmarkRun)

/** Waits until the page has confirmed `count` bookmarks. */
const confirmedAtLeast = (page: Page, count: number) =>
  page.waitForFunction(
    (count) =>
      ((window as unknown as { bookmarksConfirmed?: number[] }).bookmarksConfirmed?.length ?? 0) >=
      count,
    count,
  )

/** A start opens a reader (the linked article, or the one a tab was left on): back to home. */
async function backFromReopenedReader(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: MENU }).waitFor()
  await page.goBack()
  await waitForHome(page)
}

/** The articles bookmarked after `writes`, on stores that held no bookmark. */
function bookmarkedAfter(writes: readonly Write[]): number[] {
  const bookmarked = new Set<number>()
  for (const [id, change] of writes) {
    if (change === "add") bookmarked.add(id)
    else bookmarked.delete(id)
  }
  return [...bookmarked]
}

/**
 * The bytes of a store file, read in `page` once no tab holds it (a closed tab's storage worker
 * ends shortly after the tab).
 */
async function storeFile(page: Page, store: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(
    async ([directory, name]) => {
      for (let attempt = 0; attempt < 100; attempt++) {
        try {
          const root = await navigator.storage.getDirectory()
          const home = await root.getDirectoryHandle(directory)
          const file = await (await home.getFileHandle(name)).getFile()
          return Array.from(new Uint8Array(await file.arrayBuffer()))
        } catch (error) {
          if (!(error instanceof DOMException && error.name === "NoModificationAllowedError"))
            throw error
          await new Promise((resolve) => setTimeout(resolve, 50))
        }
      }
      throw new Error(`${name} stayed held`)
    },
    [DOCUMENTS_DIRECTORY[0], `${store}${STORE_FILE_EXTENSION}`] as const,
  )
  return new Uint8Array(bytes)
}

/** Every frame of a bookmark store file as the write it records, in file order. */
function writesIn(bytes: Uint8Array): { writes: Write[]; end: number } {
  const registry = new AdapterRegistry()
  for (const adapter of modelAdapters()) registry.register(adapter)
  const writes: Write[] = []
  const end = readFrames(bytes, registry, crc32, (frame) => {
    writes.push([Number(frame.key), frame.deleted ? "remove" : "add"])
  })
  return { writes, end }
}

function titlesOf(ids: readonly number[]): string[] {
  return ids
    .map((id) => {
      const article = ARTICLES.find((candidate) => candidate.id === id)
      if (article === undefined) throw new Error(`No article ${id} in the sample`)
      return article.title
    })
    .sort()
}

async function favorites(page: Page): Promise<string[]> {
  await waitForHome(page)
  await showTab(page, FAVORITES_TAB)
  return (await rowTitles(shownTab(page))).sort()
}

async function openTab(started: StartedPhoneApp, address: string): Promise<Page> {
  const page = await started.context.newPage()
  await page.setViewportSize(PHONE)
  page.on("pageerror", (error) => started.errors.push(error.message))
  await page.goto(address)
  return page
}

describe("a second tab of the app", () => {
  let started: StartedPhoneApp | undefined

  afterAll(() => {
    expect(started?.errors).toEqual([])
  })

  it("takes the stores over while the first writes bookmarks, and Use here takes them back", async () => {
    started = await phone.start()
    const first = started.page
    const address = first.url()
    await waitForBookKept(first)
    await showTab(first, 1)
    const [opened, , , linked] = ARTICLES
    if (opened === undefined || linked === undefined) throw new Error("The sample is too small")
    await shownTab(first).getByRole("button", { name: opened.title }).click()
    await topPage(first).locator("[data-page-index]:not([inert])").waitFor()
    await topPage(first).getByRole("button", { name: MENU }).click()

    await startBookmarking(first)
    await confirmedAtLeast(first, WRITES_BEFORE_SECOND_TAB)
    // Opened as a shared link is: the app's address asking for an article.
    const second = await openTab(started, `${address}?article=${linked.id}`)
    const run = await bookmarkRun(first)
    expect(run.stoppedBy).toBe("notice")
    expect(run.confirmed.length).toBeGreaterThanOrEqual(WRITES_BEFORE_SECOND_TAB)
    const bookmarked = bookmarkedAfter(run.confirmed)
    expect(await first.getByText(OPEN_ELSEWHERE).isVisible()).toBe(true)

    // The second tab shows the linked article; below it, exactly the confirmed bookmarks.
    await topPage(second)
      .locator(`[data-page-index]:not([inert]) [data-article-id="${linked.id}"]`)
      .waitFor()
    await backFromReopenedReader(second)
    expect(await favorites(second)).toEqual(titlesOf(bookmarked))

    // A bookmark the second tab adds goes into files the first tab no longer writes to.
    const added = linked
    await showTab(second, 1)
    await shownTab(second).getByRole("button", { name: added.title }).click()
    await topPage(second).locator("[data-page-index]:not([inert])").waitFor()
    await topPage(second).getByRole("button", { name: MENU }).click()
    await topPage(second).getByRole("button", { name: ADD_BOOKMARK }).click()
    await topPage(second).getByRole("button", { name: REMOVE_BOOKMARK }).waitFor()

    await first.getByRole("button", { name: USE_HERE }).click()
    await second.getByText(OPEN_ELSEWHERE).waitFor()
    await first.getByText(OPEN_ELSEWHERE).waitFor({ state: "detached" })
    await backFromReopenedReader(first)
    expect(await favorites(first)).toEqual(titlesOf([...bookmarked, added.id]))

    // The file holds one frame per confirmed write, in order: none lost, none refused, none twice.
    await first.close()
    const file = await storeFile(second, "bookmark")
    expect(writesIn(file)).toEqual({
      writes: [...run.confirmed, [added.id, "add"]],
      end: file.length,
    })
  })
})
