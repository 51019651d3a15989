/**
 * The first start of the app in Chromium, against the development content server: the bulk
 * fill of the stores under the ways a first start goes wrong (a second home page while it
 * waits, records the stores cannot hold), each checked after a reload, from what was stored.
 */
import type { Page } from "playwright-core"
import { describe, expect, it, vi } from "vitest"
import { damageBytes } from "../../src/services/local_storage/testing/damaged_store"
import { homeStrings } from "../../src/strings/home_strings"
import { startupStrings } from "../../src/strings/startup_strings"
import { TOTAL_ARTICLES_LABEL } from "../../src/widgets/home/chapter/chapter_card"
import { BENGALI, CHAPTERS, shownTab, waitForBookKept, waitForHome } from "./support/home_screen"
import { phoneAppFixture } from "./support/phone_app"

const phone = phoneAppFixture("first-start")

/** Long enough that the drawer can be opened and Home tapped while both books are fetched. */
const SLOW_ANSWER_MS = 2_500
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
      await phone.content.setFault(null)
      await page.reload()
      await waitForHome(page)
      await expectWholeBook(page)
    } finally {
      await phone.content.setFault(null)
      await context.close()
    }
  })
})

describe("a first start without a connection", () => {
  it("says the book is downloaded once, with a connection, and Retry then gets it", async () => {
    const contentServer = `${phone.content.origin}/**`
    const { page, context } = await phone.start({
      prepare: async (context) => {
        await context.route(contentServer, (route) => route.abort())
      },
    })
    try {
      const note = page.getByRole("alert")
      await note.getByText(homeStrings.bookNotDownloaded[BENGALI]).waitFor()
      expect(await page.getByRole("tab").count()).toBe(0)
      await context.unroute(contentServer)
      await note.getByRole("button", { name: homeStrings.retry[BENGALI] }).click()
      await waitForHome(page)
      await expectWholeBook(page)
    } finally {
      await context.close()
    }
  })
})

/** Runs `action` on a page of the app's origin where the app is not running, then comes back. */
async function withAppClosed<T>(page: Page, action: () => Promise<T>): Promise<T> {
  const app = page.url()
  // Any document of the origin will do; the app's storage worker ends with its page.
  await page.goto(new URL("manifest.webmanifest", app).href)
  try {
    return await action()
  } finally {
    await page.goto(app)
  }
}

/** The bytes of a file of the app's documents directory, or null when there is none. */
function readDocument(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle("documents")
    try {
      const file = await (await documents.getFileHandle(name)).getFile()
      return [...new Uint8Array(await file.arrayBuffer())]
    } catch {
      return null
    }
  }, name)
}

/** Writes a file of the app's documents directory; tries again while the ended app's lock lasts. */
function writeDocument(page: Page, name: string, bytes: number[]): Promise<void> {
  return page.evaluate(
    async ([name, bytes]) => {
      const root = await navigator.storage.getDirectory()
      const documents = await root.getDirectoryHandle("documents")
      const handle = await documents.getFileHandle(name)
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await handle.createWritable()
          await writable.write(new Uint8Array(bytes))
          await writable.close()
          return
        } catch (error) {
          if (attempt >= 50) throw error
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
      }
    },
    [name, bytes] as const,
  )
}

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
})
