/**
 * The first start of the app in Chromium, against the development content server: the bulk
 * fill of the stores under the ways a first start goes wrong (a second home page while it
 * waits, records the stores cannot hold), each checked after a reload, from what was stored.
 */

import { crc32 as zlibCrc32 } from "node:zlib"
import type { Page } from "playwright-core"
import { describe, expect, it, vi } from "vitest"
import { AdapterRegistry } from "../../src/box/adapter_registry"
import { crc32 } from "../../src/box/crc32"
import { encodeValueFrame } from "../../src/box/frame"
import { UNFINISHED_FILLS_KEY } from "../../src/library/unfinished_fills"
import { ArticleModel } from "../../src/models/article_model"
import { modelAdapters } from "../../src/models/model_adapters"
import { PREFERENCE_PREFIX } from "../../src/platform/preferences/cached_preferences"
import {
  DAMAGED_FRAME,
  damageBytes,
  flipByte,
} from "../../src/services/local_storage/testing/damaged_store"
import { homeStrings } from "../../src/strings/home_strings"
import { repairNoticeText } from "../../src/strings/repair_strings"
import { startupStrings } from "../../src/strings/startup_strings"
import { Constants } from "../../src/utils/constants"
import { TOTAL_ARTICLES_LABEL } from "../../src/widgets/home/chapter/chapter_card"
import { readDocument, withAppClosed, writeDocument } from "./support/app_documents"
import {
  ARTICLES,
  BENGALI,
  CHAPTERS,
  rowTitles,
  shownTab,
  showTab,
  waitForBookKept,
  waitForHome,
} from "./support/home_screen"
import { phoneAppFixture } from "./support/phone_app"

const phone = phoneAppFixture("first-start")

const BENGALI_NUMBER = (n: number) => new Intl.NumberFormat("bn", { useGrouping: false }).format(n)

/** Long enough that the drawer can be opened and Home tapped while both books are fetched. */
const SLOW_ANSWER_MS = 2_500
/** How long a start without a connection may take to try both books' downloads. */
const WAIT_FOR_DOWNLOADS_MS = 10_000
/** Two slow fills and the home page's own loading, with room for a busy machine. */
const SLOW_HOME_MS = 30_000

/** The Chapters tab as the reader sees it: each card's name and its article count. */
async function chapterCounts(page: Page): Promise<[string, number][]> {
  const cards = shownTab(page).getByRole("button", { name: /Total Articles/ })
  await cards.first().waitFor()
  return cards.evaluateAll(
    (buttons, label) =>
      buttons.map((button) => {
        const text = button.textContent ?? ""
        const count = Number(text.slice(text.indexOf(label) + label.length).match(/^\d+/)?.[0])
        return [text.slice(0, text.indexOf(label)).trim(), count] as [string, number]
      }),
    TOTAL_ARTICLES_LABEL,
  )
}

const EXPECTED = CHAPTERS.map((chapter) => [chapter.name, chapter.articles.length])

/** How long the refill of a repaired store may take to reach the screen. */
const WHOLE_BOOK_MS = 15_000

async function expectWholeBook(page: Page): Promise<void> {
  const counts = await chapterCounts(page)
  expect(counts.map(([, count]) => count)).toEqual(EXPECTED.map(([, count]) => count))
  for (const [index, [name]] of counts.entries()) expect(name).toContain(EXPECTED[index]?.[0])
}

describe("the first fill", () => {
  it("counts every article once when Home is tapped in the drawer while it waits", async () => {
    await phone.content.setDelay(SLOW_ANSWER_MS)
    const { page, context } = await phone.start()
    try {
      await page.locator("img[src$='loader.gif']").waitFor()
      await page.getByRole("button", { name: /^(নেভিগেশন মেনু খুলুন|Open navigation menu)$/ }).click()
      await page
        .locator(".MuiDrawer-paper")
        .getByRole("button", { name: /^(হোম|Home)$/ })
        .click()
      await waitForHome(page, undefined, SLOW_HOME_MS)
      await phone.content.setDelay(0)
      await page.reload()
      await waitForHome(page)
      await expectWholeBook(page)
    } finally {
      await phone.content.setDelay(0)
      await context.close()
    }
  })

  it("stores the rest of a book whose answer holds ids no store can use, then stays whole", async () => {
    await phone.content.setFault("unstorable-ids")
    const { page, context } = await phone.start()
    try {
      await waitForHome(page)
      await expectWholeBook(page)
      // Reloaded once the fill is done: the screen shows the outline until then.
      await waitForBookKept(page)
      await phone.content.setFault(null)
      await page.reload()
      await waitForHome(page)
      await expectWholeBook(page)
    } finally {
      await phone.content.setFault(null)
      await context.close()
    }
  })

  it("shows its band counting up in Bengali digits, from the book's real total", async () => {
    // A slow server: the band is up for a while, as on a phone's connection.
    await phone.content.setBookDelay(SLOW_ANSWER_MS)
    const { page, context } = await phone.start({
      prepare: async (browser) => {
        await browser.addInitScript(() => {
          const seen: string[] = []
          ;(window as unknown as { bandTexts: string[] }).bandTexts = seen
          new MutationObserver(() => {
            const text = document.querySelector("[data-offline-progress] p")?.textContent
            if (text && seen.at(-1) !== text) seen.push(text)
          }).observe(document, { subtree: true, childList: true, characterData: true })
        })
      },
    })
    try {
      await waitForBookKept(page)
      const texts = await page.evaluate(
        () => (window as unknown as { bandTexts: string[] }).bandTexts,
      )
      const counts = texts.map((text) => text.slice(text.lastIndexOf(":") + 1).trim())
      expect(counts.length).toBeGreaterThan(0)
      // Bengali digits only, and the total known from the first text on.
      for (const count of counts) expect(count).toMatch(/^[০-৯]+ \/ [০-৯]+$/)
      const total = BENGALI_NUMBER(ARTICLES.length)
      expect(counts.every((count) => count.endsWith(`/ ${total}`))).toBe(true)
      // It moved: a count between none and all was shown.
      const kept = counts.map((count) => count.split(" / ")[0])
      expect(kept.some((count) => count !== BENGALI_NUMBER(0) && count !== total)).toBe(true)
    } finally {
      await phone.content.setBookDelay(0)
      await context.close()
    }
  })

  it("moves no row when its band goes at the end, and keeps the search button off the band", async () => {
    await phone.content.setBookDelay(SLOW_ANSWER_MS)
    const { page, context } = await phone.start({
      prepare: async (browser) => {
        await browser.addInitScript(() => {
          // The shifts reported from the frame the band leaves the page on.
          const after = { bandGone: false, shift: 0 }
          ;(window as unknown as { afterBand: typeof after }).afterBand = after
          let bandSeen = false
          new MutationObserver(() => {
            const present = document.querySelector("[data-offline-progress]") !== null
            if (present) bandSeen = true
            else if (bandSeen) after.bandGone = true
          }).observe(document, { subtree: true, childList: true })
          new PerformanceObserver((list) => {
            if (!after.bandGone) return
            for (const entry of list.getEntries())
              after.shift += (entry as unknown as { value: number }).value
          }).observe({ type: "layout-shift" })
        })
      },
    })
    try {
      const band = page.locator("[data-offline-progress]")
      await band.waitFor()
      const [bandBox, fabBox] = await Promise.all([
        band.boundingBox(),
        page.locator("[data-floating-action-button]").boundingBox(),
      ])
      if (bandBox === null || fabBox === null) throw new Error("no band or no search button")
      expect(fabBox.y + fabBox.height).toBeLessThanOrEqual(bandBox.y + 0.5)
      await waitForBookKept(page)
      await band.waitFor({ state: "detached" })
      // A shift is reported after the frame it happened in.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
      const after = await page.evaluate(
        () => (window as unknown as { afterBand: { bandGone: boolean; shift: number } }).afterBand,
      )
      expect(after).toEqual({ bandGone: true, shift: 0 })
    } finally {
      await phone.content.setBookDelay(0)
      await context.close()
    }
  })
})

describe("a first start without a connection", () => {
  it("says the book is downloaded once, with a connection, and Retry then gets it", async () => {
    const contentServer = `${phone.content.origin}/**`
    const refused = new Set<string>()
    const { page, context } = await phone.start({
      prepare: async (context) => {
        await context.route(contentServer, (route) => {
          refused.add(new URL(route.request().url()).pathname)
          return route.abort()
        })
      },
    })
    try {
      const note = page.getByRole("alert")
      await note.getByText(homeStrings.bookNotDownloaded[BENGALI]).waitFor()
      expect(await page.getByRole("tab").count()).toBe(0)
      // The connection comes back only once the start has tried every book's download (in a
      // worker, which starts after the note is up), so that what Retry gets is Retry's own.
      await vi.waitFor(
        () => {
          for (const bookId of Constants.bookIds.values()) {
            expect([...refused].some((path) => path.endsWith(`/articlesbybook/${bookId}`))).toBe(
              true,
            )
          }
        },
        { timeout: WAIT_FOR_DOWNLOADS_MS, interval: 100 },
      )
      await context.unroute(contentServer)
      await note.getByRole("button", { name: homeStrings.retry[BENGALI] }).click()
      await waitForHome(page)
      await expectWholeBook(page)
    } finally {
      await context.close()
    }
  })
})

describe("damaged stores", () => {
  it("are named on the start-up page, and Repair and start keeps a copy and refills", async () => {
    const { page, context } = await phone.start()
    try {
      await waitForBookKept(page)
      const damaged = await withAppClosed(page, async () => {
        const bytes = await readDocument(page, "chapter.vbx")
        if (bytes === null) throw new Error("the app stored no chapters")
        const damaged = new Uint8Array(bytes)
        damageBytes(damaged)
        await writeDocument(page, "chapter.vbx", [...damaged])
        return [...damaged]
      })
      const alert = page.getByRole("alert")
      await alert.getByText(startupStrings.storesDamaged[0]).waitFor()
      expect(await alert.getByRole("button").count()).toBe(1)
      await alert.getByRole("button", { name: /Repair and start/ }).click()
      await waitForHome(page)
      // What the repair kept is shown at once; the rest once the book's fill has finished it.
      await vi.waitFor(() => expectWholeBook(page), { timeout: WHOLE_BOOK_MS, interval: 200 })
      const copy = await withAppClosed(page, () => readDocument(page, "chapter.vbx.damaged"))
      expect(copy).toEqual(damaged)
      await waitForHome(page)
      await expectWholeBook(page)
    } finally {
      await context.close()
    }
  })

  it("tells of a flipped byte in the bookmarks, and still shows the bookmarks after it", async () => {
    const { page, context } = await phone.start()
    try {
      await waitForBookKept(page)
      const bookmarked = ARTICLES.slice(0, BOOKMARKS)
      await withAppClosed(page, async () => {
        const bytes = bookmarkFile(bookmarked)
        flipByte(bytes)
        await writeDocument(page, "bookmark.vbx", [...bytes])
      })
      const lost = DAMAGED_FRAME
      const notice = repairNoticeText(
        { lostBookmarks: 1, lostHistory: 0, saved: BOOKMARKS - lost - 1, refilling: false },
        bengali,
      )
      await page.getByText(notice ?? "").waitFor()
      await showTab(page, FAVORITES_TAB)
      const expected = bookmarked.filter((_, i) => i !== lost).map((article) => article.title)
      expect((await rowTitles(shownTab(page))).sort()).toEqual(expected.sort())
    } finally {
      await context.close()
    }
  })

  it("fetches again the texts that a flipped byte in their store made unreadable", async () => {
    const { page, context } = await phone.start()
    try {
      await waitForBookKept(page)
      const { lostKey, damaged } = await withAppClosed(page, async () => {
        const bytes = await readDocument(page, "articledetails.vbx")
        if (bytes === null) throw new Error("the app stored no texts")
        const damaged = new Uint8Array(bytes)
        const offset = flipByte(damaged)
        await writeDocument(page, "articledetails.vbx", [...damaged])
        return { lostKey: new DataView(damaged.buffer).getUint32(offset + 5, true), damaged }
      })
      const keysBefore = storedKeys(damaged)
      expect(keysBefore).not.toContain(lostKey)
      const notice = repairNoticeText(
        { lostBookmarks: 0, lostHistory: 0, saved: 0, refilling: true },
        bengali,
      )
      await page.getByText(notice ?? "").waitFor()
      // The start marked every book for a fill, which fetches what the store lacks and clears
      // its mark once its writes have reached the files. Waited for in the running app: closing
      // it to look at the file would cut each new fill short.
      await page.waitForFunction(
        (key) => {
          const marks: unknown = JSON.parse(localStorage.getItem(key) ?? "[]")
          return Array.isArray(marks) && marks.length === 0
        },
        `${PREFERENCE_PREFIX}${UNFINISHED_FILLS_KEY}`,
        { timeout: WHOLE_BOOK_MS },
      )
      const bytes = await withAppClosed(page, () => readDocument(page, "articledetails.vbx"))
      expect(storedKeys(new Uint8Array(bytes ?? []))).toContain(lostKey)
      const copy = await withAppClosed(page, () => readDocument(page, "articledetails.vbx.damaged"))
      expect(copy).toEqual([...damaged])
    } finally {
      await context.close()
    }
  })
})

const [, bengali] = Constants.languages
const BOOKMARKS = 6
const FAVORITES_TAB = 2

/** A bookmark store file holding `articles`, one frame each, as the app writes them. */
function bookmarkFile(articles: typeof ARTICLES): Uint8Array {
  const registry = new AdapterRegistry()
  for (const adapter of modelAdapters()) registry.register(adapter)
  const frames = articles.map((article) =>
    encodeValueFrame(article.id, new ArticleModel({ ...article }), registry, crc32),
  )
  const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0))
  let at = 0
  for (const frame of frames) {
    bytes.set(frame, at)
    at += frame.length
  }
  return bytes
}

/**
 * The keys of the frames of a store file that read whole with a matching checksum, read here on
 * the file's own terms (length, CRC-32, key), reading on past a frame that does not.
 */
function storedKeys(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const keys: number[] = []
  for (let at = 0; at + 13 <= bytes.length; ) {
    const length = view.getUint32(at, true)
    const whole = length >= 13 && at + length <= bytes.length
    if (
      whole &&
      zlibCrc32(bytes.subarray(at, at + length - 4)) >>> 0 === view.getUint32(at + length - 4, true)
    ) {
      keys.push(view.getUint32(at + 5, true))
      at += length
    } else {
      at++
    }
  }
  return keys
}
