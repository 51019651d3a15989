/**
 * The home screen and the search sheet in Chromium, on a phone-sized window, against the
 * development content server: the app is built with that server's address and served as a
 * production build, and every start is a fresh page of a persistent profile, as a reader's
 * installed app would be.
 */
import type { BrowserContext, Locator, Page } from "playwright-core"
import { beforeAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { homeStrings } from "../../src/strings/home_strings"
import { htmlPlainText } from "../../src/utils/html_plain_text"
import { KeyMatch, latinQueryKeys, matchKey } from "../../src/utils/phonetic_key"
import { foldText } from "../../src/utils/text_folding"
import { phoneticWords } from "../../src/view_models/search/phonetic_words"
import {
  ARTICLES,
  BENGALI,
  BENGALI_TAB_TITLES,
  CHAPTERS,
  rowTitles,
  shownTab,
  showTab,
  topPage,
  waitForHome,
} from "./support/home_screen"
import { PHONE, phoneAppFixture } from "./support/phone_app"

const phone = phoneAppFixture("home")

const searchButton = (page: Page) => page.getByRole("button", { name: "প্রবন্ধ খুঁজুন" })
/** The card of `name` on the Chapters tab. */
const chapterCard = (page: Page, name: string) =>
  shownTab(page)
    .getByRole("button", { name: /Total Articles/ })
    .filter({ hasText: name })

/** The length of the article list shown in `scope`, drawn or not. */
async function articleCount(scope: Locator): Promise<number> {
  // The length comes from the list's attribute because counting rows would give only those drawn.
  // A missing attribute would read as 0, since Number(null) is 0.
  return Number(await scope.locator("[data-article-count]").getAttribute("data-article-count"))
}

/**
 * Turns the mouse wheel over the list in `scope` far enough to reach its end, and waits until
 * the list has moved (its end may move on with it: the spinner row adds to it).
 */
async function scrollToEnd(page: Page, scope: Locator): Promise<void> {
  // The handle pins this very element, so the position before and after the wheel is read from the
  // same list even if the page draws others.
  const list = await scope.locator("[data-article-count]").elementHandle()
  if (list === null) throw new Error("no list is shown")
  const before = await list.evaluate((element) => element.scrollTop)
  await scope.locator("[data-article-count]").hover()
  // The wheel acts on what lies under the pointer, hence the hover first. The browser stops the
  // scroll at the list's end, so a distance larger than the list is fine. A list already at its
  // end cannot move, and the wait below would then time out.
  await page.mouse.wheel(0, 10_000)
  await page.waitForFunction(([element, top]) => element.scrollTop > top, [list, before] as const)
}

/**
 * Opens a route by name. No control of the app lets a reader type one, so the test reaches the
 * page stack through React's record of the navigator's context.
 */
function pushRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((routeName) => {
    const host = document.querySelector("[data-page-key]")
    if (host === null) throw new Error("no page is shown")
    // React stores its record on the DOM node under a property with a random suffix, so only the
    // prefix can be searched for.
    const fiberKey = Object.keys(host).find((key) => key.startsWith("__reactFiber$"))
    type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null }
    let fiber =
      fiberKey === undefined ? null : ((host as unknown as Record<string, Fiber>)[fiberKey] ?? null)
    // Climbs from the page's element through its parents until a context value has both a push
    // function and an entries array. The provider is recognised by that shape, so renaming either
    // member in the navigator breaks this helper.
    for (; fiber !== null; fiber = fiber.return) {
      const value = fiber.memoizedProps?.value as { push?: unknown; entries?: unknown } | undefined
      if (typeof value?.push === "function" && Array.isArray(value.entries)) {
        ;(value.push as (name: string) => void).call(value, routeName)
        return
      }
    }
    throw new Error("no page stack above the page")
  }, name)
}

describe("a start that fails with an error", () => {
  it("says so with a retry, and the retry loads the book", async () => {
    await phone.content.setFault("malformed-records")
    const { context, page } = await phone.start()
    try {
      await page.getByRole("alert").getByText(homeStrings.loadFailed[BENGALI]).waitFor()
      // Neither tabs nor the search button may stand beside the error, as there is no book to show
      // or search yet.
      expect(await page.getByRole("tab").count()).toBe(0)
      expect(await searchButton(page).count()).toBe(0)
      // The fault is lifted before the click, so that the retry's own request gets a sound answer.
      // The finally block lifts it again in case a check above failed, because the content server
      // is shared with the tests below.
      await phone.content.setFault(null)
      await page.getByRole("button", { name: homeStrings.retry[BENGALI] }).click()
      await waitForHome(page)
      expect(await page.getByRole("alert").count()).toBe(0)
      expect(await chapterCard(page, CHAPTERS[0]?.name ?? "?").count()).toBe(1)
    } finally {
      await phone.content.setFault(null)
      await context.close()
    }
  })
})

describe("the home screen", () => {
  // These tests run in order and share one profile, page and context: the first fills the stores,
  // the later ones go on from the screen it left, and the last starts again on the same profile. A
  // test run alone has no page.
  let profile: string
  let page: Page
  let context: BrowserContext

  beforeAll(async () => {
    profile = await phone.newProfile()
  })

  it("fills the stores on a first start and shows the Bengali tabs, none while loading", async () => {
    // The delay keeps the loading state up long enough for the checks that no tab or search button
    // is there yet. It is taken away once the home screen has appeared.
    await phone.content.setDelay(600)
    ;({ page, context } = await phone.start({ profile }))
    // A first visit shows the start-up script's chapter list over the loading interface.
    await page.locator("img[src$='loader.gif'], [data-early-screen]").first().waitFor()
    expect(await page.getByRole("tab").count()).toBe(0)
    expect(await searchButton(page).count()).toBe(0)
    await waitForHome(page)
    await phone.content.setDelay(0)

    const tabs = await page.getByRole("tab").allTextContents()
    expect(tabs).toEqual(BENGALI_TAB_TITLES)
    expect(await page.locator("[role='tab'] svg[data-glyph]").count()).toBe(4)
    expect(await searchButton(page).isVisible()).toBe(true)
    for (const chapter of CHAPTERS) {
      const card = chapterCard(page, chapter.name)
      expect(await card.textContent()).toContain(`Total Articles: ${chapter.articles.length}`)
    }
  })

  it("expands a chapter to its numbered articles", async () => {
    const chapter = CHAPTERS.find((candidate) => candidate.articles.length >= 2)
    if (chapter === undefined) throw new Error("the sample has no chapter to expand")
    const header = chapterCard(page, chapter.name)
    await header.click()
    expect(await header.getAttribute("aria-expanded")).toBe("true")
    const first = chapter.articles[0] as SampleArticle
    await shownTab(page).getByRole("button", { name: first.title }).waitFor()
    // Article rows begin with their number, which tells them from the chapter cards. A chapter of
    // three articles must give 1, 2, 3, so numbering starts at one within the chapter.
    const rows = shownTab(page).getByRole("button", { name: /^\d+/ })
    const numbers = await rows.evaluateAll((buttons) =>
      buttons.map((button) => button.textContent?.match(/^\d+/)?.[0]),
    )
    expect(numbers).toEqual(chapter.articles.map((_, i) => String(i + 1)))
    // Folds the chapter up again, so the next tests find the tab as it was.
    await header.click()
  })

  it("opens the article of a one-article chapter with a tap, and goes back home", async () => {
    const chapter = CHAPTERS.find((candidate) => candidate.articles.length === 1)
    if (chapter === undefined) throw new Error("the sample has no one-article chapter")
    await chapterCard(page, chapter.name).click()
    // The home page stays in the document beneath the article, so an opened page makes two
    // elements with a page key. Checks therefore go through the top page, and going back is
    // complete only when the count is one again.
    await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
    expect(await topPage(page).getByRole("tab").count()).toBe(0)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
    expect(await topPage(page).getByRole("tab", { name: BENGALI_TAB_TITLES[0] }).isVisible()).toBe(
      true,
    )
  })

  it("pages the Articles tab by ten, with a spinner row while the next page comes", async () => {
    await showTab(page, 1)
    expect(await articleCount(shownTab(page))).toBe(10)
    // Whether the spinner row was ever on screen, watched in the page: on a busy machine the
    // next page may arrive before a check from here would run.
    await page.evaluate(() => {
      const seen = { spinner: false }
      // The object is put on the window so that a later evaluate call can read it; the observers
      // below change its field through the closure.
      Object.defineProperty(window, "spinnerSeen", { value: seen })
      const watch = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) seen.spinner = true
      })
      // The spinner row does not exist yet, so the page is watched for its arrival and the row
      // handed to the intersection observer. Being in the document is not enough: only an
      // intersection sets the flag. Observing the same row twice has no effect.
      new MutationObserver(() => {
        for (const row of document.querySelectorAll("[data-loading-row] [role='progressbar']")) {
          watch.observe(row)
        }
      }).observe(document.body, { childList: true, subtree: true })
    })
    // The first scroll reaches the end of the ten rows and brings the spinner row into being below
    // them. The second scroll goes on to that row, so it is really on screen. Once it has gone,
    // the next page has been added.
    await scrollToEnd(page, shownTab(page))
    const spinner = shownTab(page).locator("[data-loading-row] [role='progressbar']")
    await spinner.waitFor({ state: "attached" })
    await scrollToEnd(page, shownTab(page))
    await spinner.waitFor({ state: "detached" })
    expect(
      await page.evaluate(
        () => (window as unknown as { spinnerSeen: { spinner: boolean } }).spinnerSeen.spinner,
      ),
    ).toBe(true)
    // A book shorter than two pages ends early: with 14 articles the list would hold 14, not 20,
    // and the last title is looked up at the same bound.
    expect(await articleCount(shownTab(page))).toBe(Math.min(20, ARTICLES.length))
    await scrollToEnd(page, shownTab(page))
    const titles = await rowTitles(shownTab(page))
    expect(titles.at(-1)).toBe(ARTICLES[Math.min(20, ARTICLES.length) - 1]?.title)
  })

  it("shows the fallback page for a route that is not in the table", async () => {
    await pushRoute(page, "settings")
    await topPage(page).getByText("No route defined for settings", { exact: true }).waitFor()
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
  })

  // The sheet is opened by the first of these tests and stays open until the last one closes it,
  // so each test in between types into the same field.
  describe("the search sheet", () => {
    // The locators are functions because the page is assigned only when the first home test runs,
    // after this block has been read.
    const dialog = () => page.getByRole("dialog")
    const field = () => dialog().getByLabel("Search Article")

    /** The book's articles matching `query` as the sheet defines it, in book order. */
    const expected = (query: string) =>
      ARTICLES.filter((article) =>
        [article.title, article.chapterName, htmlPlainText(article.description)].some((text) =>
          foldText(text).includes(foldText(query)),
        ),
      ).map((article) => article.title)

    async function search(query: string): Promise<string[]> {
      // The field is emptied first, then typed key by key, so the sheet goes through every shorter
      // query on the way. The list's length must then settle at the number of exact matches, so a
      // query that also matches by sound would wait in vain here.
      await field().fill("")
      await field().pressSequentially(query)
      await page.waitForFunction(
        (count) =>
          document
            .querySelector("[role='dialog'] [data-article-count]")
            ?.getAttribute("data-article-count") === String(count),
        expected(query).length,
      )
      return rowTitles(dialog())
    }

    it("opens over the home screen listing the whole book", async () => {
      await showTab(page, 0)
      await searchButton(page).click()
      await field().waitFor()
      expect(await articleCount(dialog())).toBe(ARTICLES.length)
      const box = await dialog().locator("[data-sheet-size]").boundingBox()
      // With no decimal places, closeness means less than half a pixel, which leaves room for
      // rounding of the panel's height.
      expect(box?.height).toBeCloseTo(0.78 * PHONE.height, 0)
    })

    it.each([
      ["a title", () => (ARTICLES[3] as SampleArticle).title],
      ["a chapter name", () => CHAPTERS[1]?.name ?? "?"],
      ["words of a text only", () => textOnlyQuery()],
    ])("narrows the list by %s on every keystroke", async (_, query) => {
      // The query is worked out inside the test, so a sample without a suitable phrase fails this
      // case alone.
      const text = query()
      const titles = await search(text)
      // Only drawn rows have titles, so the expected list is cut to the same length. The length of
      // the whole list was already checked while searching.
      expect(titles).toEqual(expected(text).slice(0, titles.length))
      expect(titles.length).toBeGreaterThan(0)
      expect(expected(text).length).toBeLessThan(ARTICLES.length)
    })

    it("lists nothing and says so for a query nothing contains", async () => {
      expect(await search("zzqx")).toEqual([])
      // The general text for an empty list must not appear here; the message names the query
      // instead.
      expect(await dialog().getByText("No Article Available").count()).toBe(0)
      await dialog().getByText("“zzqx”-এর জন্য কিছু পাওয়া যায়নি").waitFor()
      await search("")
      expect(await articleCount(dialog())).toBe(ARTICLES.length)
    })

    it.each([
      ["য় (য + nukta in the book)", "\u09af\u09bc", "\u09df"],
      ["ো (one sign in the book)", "\u09cb", "\u09c7\u09be"],
    ])("finds a word with %s typed in either form", async (_, stored, other) => {
      // Unicode can write these letters as one code point or two, and they look the same. The word
      // is searched as the book stores it, then with the letter swapped for its other form, and
      // both must give the same rows.
      const word = wordWith(stored)
      const found = await search(word)
      expect(found.length).toBeGreaterThan(0)
      expect(found.length).toBeLessThan(ARTICLES.length)
      expect(await search(word.replaceAll(stored, other))).toEqual(found)
      // The row shows the part that matched as the book writes it.
      const marks = await dialog()
        .locator("[role='listitem'] [data-search-match]")
        .allTextContents()
      expect(marks.length).toBeGreaterThan(0)
      // The last search used the other form, so this equality shows that marks are cut from the
      // stored text and not copied from the typed query.
      expect(marks.every((mark) => mark === word)).toBe(true)
    })

    it("finds a tag name only where a text holds it as a word", async () => {
      // Expected matches are counted on the text without its markup, so a strong element in an
      // article's HTML must not add a row.
      expect(await search("strong")).toEqual([])
    })

    it("shows a line of the text around a match found only there", async () => {
      const query = textOnlyQuery()
      await search(query)
      const row = dialog().locator("[role='listitem']").first()
      expect(await row.locator("[data-search-snippet] mark").textContent()).toBe(query)
      const snippet = await row.locator("[data-search-snippet]").boundingBox()
      const rowBox = await row.boundingBox()
      expect(snippet?.height).toBeLessThan(40)
      // The snippet's lower edge must lie within its row, otherwise it would run into the row
      // below.
      expect((snippet?.y ?? 0) + (snippet?.height ?? 0)).toBeLessThanOrEqual(
        (rowBox?.y ?? 0) + (rowBox?.height ?? 0),
      )
    })

    it("opens a result at its match, marked until the reader scrolls", async () => {
      const { article, phrase } = phraseNearTheEnd()
      // The phrase is typed with the one-code-point letter while the article holds the
      // two-code-point form, so opening at the match must also bridge the two spellings. The check
      // on the marked text below expects the stored form.
      await search(phrase.replaceAll("\u09af\u09bc", "\u09df"))
      await dialog().getByRole("button", { name: article.title }).click()
      await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
      const pageOf = topPage(page).locator(`[data-article-id="${article.id}"]`)
      await pageOf.waitFor()
      const mark = () =>
        page.evaluate(() => {
          // The mark is a CSS custom highlight, which adds no element to the page, so it can be
          // read only from the browser's registry. The first range gives both the marked text and
          // its place on the screen.
          const registry = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights
          const [range] = registry.get("search-match") ?? []
          if (range === undefined) return null
          const box = range.getBoundingClientRect()
          return { text: range.toString(), top: box.top, bottom: box.bottom }
        })
      // A position above zero shows that the article was scrolled to the match; the phrase comes
      // from the end of the longest text so that this is needed.
      await page.waitForFunction(
        (id) =>
          (document.querySelector(`[data-page-key]:not([inert]) [data-article-id="${id}"]`)
            ?.scrollTop ?? 0) > 0,
        article.id,
      )
      const shown = await mark()
      expect(shown?.text).toBe(phrase)
      expect(shown?.top).toBeGreaterThan(0)
      expect(shown?.bottom).toBeLessThan(PHONE.height)

      // The pointer must be over the article for the wheel to scroll it.
      await pageOf.hover()
      await page.mouse.wheel(0, 200)
      await page.waitForFunction(
        () =>
          !(CSS as unknown as { highlights: Map<string, unknown> }).highlights.has("search-match"),
      )
      await page.goBack()
      await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
      // Going back must reveal the sheet still open, which the following tests rely on.
      await field().waitFor()
    })

    it("finds a word typed in Latin letters by sound, after the exact matches, marked in Bengali", async () => {
      // বাজারে and the words it begins ("bajarer"), in book order after what holds "bajare".
      const query = "bajare"
      const typed = latinQueryKeys(query) ?? []
      // Whether any word of the title, chapter name or text meets the first typed word's sound key
      // in exactly the given way. A word that matches whole does not count as a match at the
      // start.
      const meets = (article: SampleArticle, match: KeyMatch) =>
        [article.title, article.chapterName, htmlPlainText(article.description)].some((text) =>
          phoneticWords(foldText(text)).keys.some((key) => matchKey(key, typed[0] ?? "") === match),
        )
      const exact = expected(query)
      const rest = ARTICLES.filter((article) => !exact.includes(article.title))
      // An article goes into the first group it fits: exact letters, then a whole word by sound,
      // then the start of a word. One holding both বাজারে and বাজারের is therefore listed once,
      // among the whole matches. Filtering keeps book order within each group.
      const whole = rest.filter((article) => meets(article, KeyMatch.whole))
      const start = rest.filter(
        (article) => !whole.includes(article) && meets(article, KeyMatch.start),
      )
      const ranked = [...exact, ...[...whole, ...start].map((article) => article.title)]
      expect(ranked.length).toBeGreaterThan(0)
      expect(ranked.length).toBeLessThan(ARTICLES.length)

      // Typed here directly, because the search helper waits for the number of exact matches
      // alone, while this list also holds the matches by sound.
      await field().fill("")
      await field().pressSequentially(query)
      await page.waitForFunction(
        (count) =>
          document
            .querySelector("[role='dialog'] [data-article-count]")
            ?.getAttribute("data-article-count") === String(count),
        ranked.length,
      )
      const titles = await rowTitles(dialog())
      expect(titles).toEqual(ranked.slice(0, titles.length))
      const marks = await dialog()
        .locator("[role='listitem'] [data-search-match]")
        .allTextContents()
      expect(marks.length).toBeGreaterThan(0)
      // The shared beginning covers both the whole word and the longer words it starts.
      expect(marks.every((mark) => mark.startsWith("বাজার"))).toBe(true)
    })

    it("closes on a tap above the panel", async () => {
      // The panel takes 78 percent of the height from the bottom, so in a window 800 pixels high
      // it would begin at 176, well below this tap.
      await page.mouse.click(PHONE.width / 2, 40)
      await dialog().waitFor({ state: "detached" })
      expect(await searchButton(page).isVisible()).toBe(true)
    })
  })

  it("shows the same content from the stores on a second start without the server", async () => {
    // The browser must let go of the profile before another start can use it, and closing it also
    // drops everything held in memory. With the content server stopped as well, what appears can
    // only come from the profile. Nothing starts the server again, so this test has to stay last.
    await context.close()
    await phone.content.stop()
    ;({ page, context } = await phone.start({ profile }))
    await waitForHome(page)
    const names = await shownTab(page).locator("[data-chapter-name]").allTextContents()
    expect(names).toEqual(CHAPTERS.map((chapter) => chapter.name))
    await showTab(page, 1)
    expect(await articleCount(shownTab(page))).toBe(10)
  })
})

/**
 * Worked out once, since the helpers below look through all texts for each candidate phrase. The
 * article objects themselves are the keys.
 */
const plainTexts = new Map(ARTICLES.map((article) => [article, htmlPlainText(article.description)]))
const inNames = (text: string) =>
  ARTICLES.some((other) => other.title.includes(text) || other.chapterName.includes(text))

/** Two words of an article's text that no title or chapter name contains. */
function textOnlyQuery(): string {
  for (const article of ARTICLES) {
    // Dropping short words can join two that are not neighbours: from "abcd ef ghij" comes "abcd
    // ghij", which the text does not hold. Such a pair has no hits and is passed over by the lower
    // bound below. The upper bound of three keeps the query narrow.
    const words = (plainTexts.get(article) ?? "").split(/\s+/).filter((word) => word.length >= 4)
    for (let i = 0; i + 1 < words.length; i++) {
      const phrase = `${words[i]} ${words[i + 1]}`
      const hits = ARTICLES.filter((other) => plainTexts.get(other)?.includes(phrase)).length
      if (!inNames(phrase) && hits >= 1 && hits <= 3) return phrase
    }
  }
  throw new Error("no phrase of the sample's texts is found in its texts only")
}

/** A word of the texts, in no title or chapter name, that holds `letters` and is in some texts only. */
function wordWith(letters: string): string {
  const words = ARTICLES.flatMap((article) => (plainTexts.get(article) ?? "").split(/[\s,।]+/))
  for (const word of new Set(words)) {
    if (!word.includes(letters) || inNames(word)) continue
    const hits = ARTICLES.filter((article) => plainTexts.get(article)?.includes(word)).length
    // At least two hits make the comparison of both spellings cover several rows, and at most half
    // of the book proves that the list was narrowed. A hit inside a longer word counts, as it does
    // in the search.
    if (hits >= 2 && hits <= ARTICLES.length / 2) return word
  }
  throw new Error(`no word of the sample's texts holds ${letters}`)
}

/**
 * Three words from the end of the longest text, found in no other article: the reader must
 * scroll to show them.
 */
function phraseNearTheEnd(): { article: SampleArticle; phrase: string } {
  // Sorts a copy, because sorting works in place and the other tests compare against the book
  // order.
  const article = [...ARTICLES].sort(
    (a, b) => (plainTexts.get(b)?.length ?? 0) - (plainTexts.get(a)?.length ?? 0),
  )[0] as SampleArticle
  const words = (plainTexts.get(article) ?? "").split(" ")
  // The window of three words slides back from the end: with ten words it tries the eighth to
  // tenth, then the seventh to ninth. Splitting at spaces only leaves line breaks inside the
  // words, so a phrase that crosses lines can be recognised and skipped.
  for (let end = words.length; end >= 3; end--) {
    const phrase = words.slice(end - 3, end).join(" ")
    if (phrase.includes("\n") || inNames(phrase)) continue
    const hits = ARTICLES.filter((other) => plainTexts.get(other)?.includes(phrase)).length
    // The single hit is the article itself, so the search has one result to open.
    if (hits === 1) return { article, phrase }
  }
  throw new Error("the longest text has no phrase of its own")
}
