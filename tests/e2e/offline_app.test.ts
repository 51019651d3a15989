/**
 * The installed web app in Chromium: after one visit with a network, it starts, browses,
 * reads and searches the stored book with the network off and the content server gone; a
 * second tab is told that the app is open elsewhere; and a new version is offered, not forced.
 */
import type { BrowserContext, Page } from "playwright-core"
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest"
import { generateSampleBook, type SampleArticle } from "../../dev/sample_book.mjs"
import { type RunningContentServer, startContentServer } from "../support/content_server"
import { buildAndServeApp, type ServedApp, waitForServiceWorkerControl } from "./support/app_server"
import { launchPersistent } from "./support/chromium"
import { watchPolicyViolations } from "./support/policy_violations"
import { makeTempDir, type TempDir } from "./support/temp_dir"

// Story 1, the default, is the first book.
const BOOK = generateSampleBook().books[0]
const FIRST_CHAPTER = BOOK?.chapters[0]
const FIRST_ARTICLE = FIRST_CHAPTER?.articles[0]
// The Articles tab shows the first ten articles until it is scrolled; search finds any.
const SECOND_ARTICLE = FIRST_CHAPTER?.articles[1]
/**
 * Not among the first articles of the list, which is why the tests reach it through search.
 */
const LAST_ARTICLE = BOOK?.chapters.at(-1)?.articles.at(-1)
// Stops the file before any server is started or app built, and lets the tests use these constants
// without checking for undefined again.
if (
  FIRST_CHAPTER === undefined ||
  FIRST_ARTICLE === undefined ||
  SECOND_ARTICLE === undefined ||
  LAST_ARTICLE === undefined
) {
  throw new Error("The sample book has no articles")
}

const ARTICLES_TAB = "প্রবন্ধ"
const SEARCH_BUTTON = "প্রবন্ধ খুঁজুন"
const SEARCH_FIELD = "Search Article"
const OPEN_ELSEWHERE = "Vesperine is open in another tab"
const UPDATE_READY = "অ্যাপের নতুন সংস্করণ প্রস্তুত।"
const RELOAD = "আবার লোড করুন"
const UI_TIMEOUT_MS = 20_000
const UPDATE_TEST_TIMEOUT_MS = 180_000

/**
 * Filled in by the setup, and the page by the first test; the tests then continue in the same
 * browser from where the one before stopped. They are optional because the setup can fail halfway,
 * and the teardown must still cope.
 */
let content: RunningContentServer | undefined
let app: ServedApp | undefined
let profile: TempDir | undefined
let context: BrowserContext | undefined
let page: Page | undefined
let violations: string[] = []

/**
 * The content server's address goes into the build, so that server has to be started first. Extra
 * settings are spread last and win over the base ones.
 */
function buildSettings(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  if (content === undefined) throw new Error("The content server did not start")
  return { VITE_CONTENT_BASE_URL: content.baseUrl, ...extra }
}

beforeAll(async () => {
  content = await startContentServer()
  app = await buildAndServeApp(buildSettings())
  profile = await makeTempDir("vesperine-offline-profile-")
  // The service worker and the stored book live in this profile, which all tabs of the context
  // share.
  context = await launchPersistent(profile.path)
  // Set up before any page is opened, so the very first load is watched too.
  violations = await watchPolicyViolations(context)
  // Headless Chromium always refuses persistent storage; a stand-in counts the requests.
  await context.addInitScript(() => {
    // The init script runs anew in each document, so the count begins at zero again after a
    // reload.
    const requests: string[] = []
    Object.defineProperty(window, "persistRequests", { value: requests })
    Object.defineProperty(navigator.storage, "persist", {
      value: async () => {
        requests.push("persist")
        return false
      },
    })
    // Answering that storage is not yet persistent leaves the app a reason to ask.
    Object.defineProperty(navigator.storage, "persisted", { value: async () => false })
  })
}, 180_000)

// The app runs under its Content-Security-Policy, offline start included: nothing is refused.
afterEach(() => {
  // Taking the entries out with splice empties the same array the watcher adds to, so each test
  // answers only for its own violations. Assigning a new array here would cut that tie.
  expect(violations.splice(0), "Content-Security-Policy violations").toEqual([])
})

afterAll(async () => {
  // The browser closes first because it uses both servers and keeps files open in the profile,
  // which is removed last. The content server may already have been stopped by a test, so its stop
  // is called a second time here.
  await context?.close()
  await app?.stop()
  await content?.stop()
  await profile?.remove()
})

function openApp(): Page {
  if (page === undefined) throw new Error("The app was not opened")
  return page
}

/**
 * The same text can also stand in a tab or page that is not showing, so hidden matches are dropped
 * before the first is taken.
 */
function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first()
}

/**
 * The heading is part of the article's body, so seeing it shows that the text itself was opened
 * and not just its title in a list. From "<h3>Dawn</h3>" it takes "Dawn"; a heading with tags
 * inside it would not match.
 */
function headingOf(article: SampleArticle): string {
  const heading = /<h3>([^<]*)<\/h3>/.exec(article.description)?.[1]
  if (heading === undefined) throw new Error(`Article ${article.id} has no heading`)
  return heading
}

async function readArticleFromList(page: Page, article: SampleArticle): Promise<void> {
  await page.getByRole("tab", { name: ARTICLES_TAB }).click()
  // In the Articles tab's own list: the chapters' card to continue with may name it too.
  await page
    .locator("[role='tabpanel']:not([inert])")
    .getByText(article.title, { exact: true })
    .first()
    .click()
  await visible(page, headingOf(article)).waitFor({ timeout: UI_TIMEOUT_MS })
}

/**
 * The result is looked for inside the dialog only, since the page behind it may show the same
 * title.
 */
async function findAndRead(page: Page, article: SampleArticle): Promise<void> {
  await page.getByRole("button", { name: SEARCH_BUTTON }).click()
  await page.getByPlaceholder(SEARCH_FIELD).fill(article.title)
  await page.getByRole("dialog").getByText(article.title, { exact: true }).first().click()
  await visible(page, headingOf(article)).waitFor({ timeout: UI_TIMEOUT_MS })
}

const persistRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistRequests: string[] }).persistRequests.length)

describe("the web app without a network", () => {
  it("is installable: Chromium reads the manifest without errors and finds nothing missing", async () => {
    if (context === undefined || app === undefined) throw new Error("The browser did not start")
    // Kept in the shared variable, because the tests that follow go on with this tab.
    page = await context.newPage()
    await page.goto(app.url)
    // Until the worker controls the page it cannot answer the page's requests, and a later start
    // without a network depends on that.
    await waitForServiceWorkerControl(page)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send("Page.getAppManifest", {})
    expect(manifest.errors).toEqual([])
    // Only the listed fields are compared; the manifest may hold more.
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      name: "Vesperine",
      lang: "bn",
      display: "standalone",
      theme_color: "#0dac72",
    })
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors")
    expect(installabilityErrors).toEqual([])
    await cdp.detach()
  })

  it("stores the book on the first visit and asks once to keep the storage", async () => {
    const page = openApp()
    await visible(page, FIRST_CHAPTER.name).waitFor({ timeout: UI_TIMEOUT_MS })
    await page.waitForFunction(
      () => (window as unknown as { persistRequests: string[] }).persistRequests.length > 0,
    )
    // Both books are in the stores by now; more stored records ask nothing more.
    await readArticleFromList(page, FIRST_ARTICLE)
    // Exactly one, even after an article was opened: the wait above only showed that there was at
    // least one request.
    expect(await persistRequests(page)).toBe(1)
    // Closed, so that the next start opens home rather than this reader again.
    await page.goBack()
  })

  it("keeps only the app's own files in the service worker's caches, no content answers", async () => {
    if (app === undefined) throw new Error("The app server did not start")
    // Goes through every cache of the origin and gathers the address of each stored request.
    const cached = await openApp().evaluate(async () => {
      const addresses: string[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) addresses.push(request.url)
      }
      return addresses
    })
    // Without this, the next check would also pass on empty caches.
    expect(cached.length).toBeGreaterThan(0)
    // The content server has an origin of its own, so an answer of its kept in a cache would show
    // up here.
    expect(cached.filter((address) => new URL(address).origin !== app?.origin)).toEqual([])
  })

  it("starts again with the network off and the server gone: home, an article and search", async () => {
    const page = openApp()
    // Two separate cuts: the server is really stopped, and the browser refuses all network use, so
    // the app's own server cannot be reached either, though it is still running.
    await content?.stop()
    await context?.setOffline(true)
    await page.reload()
    await visible(page, FIRST_CHAPTER.name).waitFor({ timeout: UI_TIMEOUT_MS })
    await readArticleFromList(page, FIRST_ARTICLE)
    await page.goBack()
    // Ends with the reader open on this article, and the next test counts on that.
    await findAndRead(page, LAST_ARTICLE)
  })

  it("lets a second tab take the app over without a network, and the first take it back", async () => {
    if (context === undefined || app === undefined) throw new Error("The browser did not start")
    const first = openApp()
    // Opened in the same context, so both tabs share one set of stores and one service worker.
    const second = await context.newPage()
    await second.goto(app.url)
    await first.getByText(OPEN_ELSEWHERE).waitFor({ timeout: UI_TIMEOUT_MS })
    // A start opens the reader the app was left on: the article found in the first tab.
    await visible(second, headingOf(LAST_ARTICLE)).waitFor({ timeout: UI_TIMEOUT_MS })
    await first.getByRole("button", { name: /Use here/ }).click()
    await second.getByText(OPEN_ELSEWHERE).waitFor({ timeout: UI_TIMEOUT_MS })
    await second.close()
    await visible(first, headingOf(LAST_ARTICLE)).waitFor({ timeout: UI_TIMEOUT_MS })
    await first.goBack()
    // Reading another article shows that the first tab can use the stored book again, not merely
    // that its old page came back.
    await readArticleFromList(first, SECOND_ARTICLE)
    await first.goBack()
  })

  it(
    "offers a new version and reloads only when the reader accepts it",
    async () => {
      if (context === undefined || app === undefined) throw new Error("The browser did not start")
      const page = openApp()
      // A property on the window is lost when the document is replaced, so finding it later proves
      // that no reload took place.
      await page.evaluate(() => {
        ;(window as unknown as { unchangedPage: boolean }).unchangedPage = true
      })
      // Remembered so that it can be compared after the reload, when a different address shows
      // that the new build is running.
      const oldScript = await page.evaluate(
        () => document.querySelector<HTMLScriptElement>("script[src]")?.src,
      )
      // The browser needs the network back to fetch the new worker. The content server stays
      // stopped, so the book still has to come from the stores.
      await context.setOffline(false)
      // Another donation address changes the start bundle, so the new version precaches anew.
      await app.rebuild(
        buildSettings({ VITE_DONATION_PAGE_URL: "https://corvanel-circle.example/donate?v=2" }),
      )
      // Asks for the check for a new worker at once and does not wait for the browser to make one
      // in its own time.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update()
      })

      await page.getByText(UPDATE_READY).waitFor({ timeout: UI_TIMEOUT_MS })
      // Offered, not forced: the new version waits and this page is the one it was.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration()
          return {
            waiting: registration?.waiting !== null,
            unchanged: (window as unknown as { unchangedPage?: boolean }).unchangedPage === true,
          }
        }),
      ).toEqual({ waiting: true, unchanged: true })

      // The wait for the load is set up together with the click, so a quick reload cannot slip
      // past it.
      await Promise.all([
        page.waitForEvent("load", { timeout: UI_TIMEOUT_MS }),
        page.getByRole("button", { name: RELOAD }).click(),
      ])
      await visible(page, FIRST_CHAPTER.name).waitFor({ timeout: UI_TIMEOUT_MS })
      const after = await page.evaluate(() => ({
        unchanged: (window as unknown as { unchangedPage?: boolean }).unchangedPage === true,
        script: document.querySelector<HTMLScriptElement>("script[src]")?.src,
      }))
      // The mark is gone, so accepting the offer really replaced the document.
      expect(after.unchanged).toBe(false)
      expect(after.script).not.toBe(oldScript)
      await expect(page.getByText(UPDATE_READY).isVisible()).resolves.toBe(false)
    },
    UPDATE_TEST_TIMEOUT_MS,
  )
})
