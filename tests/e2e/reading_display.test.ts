/**
 * Reading as a long read wants it, in Chromium at a phone's, a tablet's and a desktop's width:
 * the reader's display panel (size and spacing change the page at once, the paragraph at the
 * top staying at the top; headings grow with the text), the column's measure, the place in the
 * book under the bar, the table of contents, and the article to continue with after a reload.
 */
import type { BrowserContext, Locator, Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { homeStrings } from "../../src/strings/home_strings"
import { readerStrings } from "../../src/strings/reader_strings"
import {
  ARTICLES,
  BENGALI,
  CHAPTERS,
  shownTab,
  showTab,
  TAB_TITLES,
  topPage,
  waitForHome,
} from "./support/home_screen"
import { phoneAppFixture } from "./support/phone_app"

const FIRST = ARTICLES[0] as SampleArticle
/**
 * The trailing space keeps the repeated sentences apart, so a paragraph wraps between them as
 * running text does.
 */
const SENTENCE = "সকালে কাকা ধানখেতে একসাথে একটি অভিধান পড়েন আর পুকুরে হাঁসেরা সাঁতার কাটে। "
const PARAGRAPHS = 30
// A long first article: a heading, then thirty paragraphs of six sentences each.
const LONG_TEXT =
  "<h3>শরতের বন্ধুত্ব</h3>" +
  Array.from({ length: PARAGRAPHS }, (_, i) => `<p>${i + 1}. ${SENTENCE.repeat(6)}</p>`).join("")
/**
 * Each row feeds one run of the `it.each` below: the name fills the `%s` in the title, and the two
 * numbers become the viewport.
 */
const WIDTHS = [
  ["phone", 390, 844],
  ["tablet", 768, 1024],
  ["desktop", 1280, 900],
] as const
// A line of reading text holds about seventy letters at most; the check leaves a little over.
const MOST_LETTERS_A_LINE = 75
/**
 * Picks the Bengali entry from a list of translations. `start` sets no language, so the tests look
 * for controls by their Bengali labels.
 */
const say = (text: readonly string[]) => text[BENGALI] as string

const phone = phoneAppFixture("reading-display")

/**
 * Starts the app with the long text in place of the first article's own. The route is set up in
 * `prepare`, and a caller's `prepare` runs after it; Playwright tries the latest matching route
 * first, so a route added there for the same address would win over this one.
 */
async function start(width = 390, height = 844, prepare?: (c: BrowserContext) => Promise<void>) {
  const started = await phone.start({
    prepare: async (context) => {
      await context.route(`${phone.content.baseUrl}/books/articlesbybook/68`, async (route) => {
        // Fetches the real answer and changes one description in it, so the other records, the
        // status and the headers stay as the content server gave them. An empty `result` passes
        // through unchanged.
        const response = await route.fetch()
        const body = (await response.json()) as { result: { description: string }[] }
        const first = body.result[0]
        if (first !== undefined) first.description = LONG_TEXT
        await route.fulfill({ response, json: body })
      })
      await prepare?.(context)
    },
  })
  // The size is set before `waitForHome` returns control, so the measurements in the tests are
  // taken at the requested width.
  await started.page.setViewportSize({ width, height })
  await waitForHome(started.page)
  return started
}

/**
 * Leaves out pages marked inert, so it gives the article in use and not a neighbour held beside
 * it. A locator is looked up again at each use, so the same call still fits after a jump to
 * another article.
 */
const shownArticle = (page: Page) => topPage(page).locator("[data-page-index]:not([inert]) article")

/**
 * Waits for a paragraph of the text and not just for the page, since the callers go on to measure
 * or scroll that text.
 */
async function openArticle(page: Page, title: string): Promise<void> {
  await showTab(page, 1)
  await shownTab(page).getByRole("button", { name: title }).click()
  await shownArticle(page).locator(".html-view p").first().waitFor()
}

/** Scrolls the article on screen with the mouse wheel and waits for it to rest. */
async function scrollArticle(page: Page, by: number): Promise<void> {
  const box = await shownArticle(page).boundingBox()
  if (box === null) throw new Error("no article on screen")
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the article
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Playwright sends the wheel event without waiting for the scrolling it causes, hence the pause
  // that follows.
  await page.mouse.wheel(0, by)
  // Resting, and past the moment a resting place is reported.
  await page.waitForTimeout(600)
}

/** Which block of the text is at the top of the view, and how far into it the view begins. */
function blockAtTop(page: Page): Promise<{ index: number; into: number }> {
  // The depth is a share of the block's height and not pixels, so it can be compared across text
  // sizes. A 600 pixel block starting 150 above the view gives 0.25; grown to 1200 and starting
  // 300 above, it still gives 0.25.
  return shownArticle(page).evaluate((view) => {
    const top = view.getBoundingClientRect().top
    const blocks = [...view.querySelectorAll(".html-view > *")]
    // The first block ending below the view's top edge is the one crossing it. If the article has
    // no such block, the index is -1 and the next step throws, so the text must reach into the
    // view.
    const index = blocks.findIndex((block) => block.getBoundingClientRect().bottom > top)
    const box = (blocks[index] as Element).getBoundingClientRect()
    return { index, into: (top - box.top) / box.height }
  })
}

/**
 * Reads the computed value, which comes in pixels even where the style sheet gives a factor. The
 * property name is passed as an argument because the function runs in the page and can't see this
 * scope.
 */
const styleOf = (scope: Locator, property: "fontSize" | "lineHeight") =>
  scope.evaluate((element, name) => getComputedStyle(element)[name], property)

async function openPanel(page: Page): Promise<Locator> {
  await topPage(page)
    .getByRole("button", { name: say(readerStrings.displaySettings) })
    .click()
  const panel = page.locator("[data-display-panel]")
  await panel.waitFor()
  return panel
}

/** Presses `key` `times` times on the panel's slider named `name`. */
async function press(panel: Locator, name: string, key: string, times = 1): Promise<void> {
  const slider = panel.getByRole("slider", { name })
  // Key presses act on the focused slider. They are awaited one by one, so the steps arrive in
  // order.
  await slider.focus()
  for (let i = 0; i < times; i++) await slider.press(key)
}

describe("the display panel", () => {
  it.each(WIDTHS)(
    "%s: size and spacing change the page at once, the same paragraph staying at the top",
    async (_name, width, height) => {
      const { page, errors } = await start(width, height)
      await openArticle(page, FIRST.title)
      await scrollArticle(page, 1400)
      const before = await blockAtTop(page)
      // Index 0 is the heading and 1 the first paragraph. Being past both leaves text above the
      // view that grows with the size, which would push the place away if it weren't held.
      expect(before.index).toBeGreaterThan(1)
      const paragraph = shownArticle(page).locator(".html-view p").first()

      const panel = await openPanel(page)
      await press(panel, say(readerStrings.textSize), "ArrowRight", 6)
      expect(await styleOf(paragraph, "fontSize")).toBe("27px")
      // The panel shows the size in Bengali digits, ২৭ for 27. The exact match keeps a longer text
      // containing them from counting.
      expect(await panel.getByText("২৭", { exact: true }).count()).toBe(1)
      const bigger = await blockAtTop(page)
      expect(bigger.index).toBe(before.index)
      expect(Math.abs(bigger.into - before.into)).toBeLessThan(0.05)

      await press(panel, say(readerStrings.lineSpacing), "ArrowRight", 4)
      // Spacing is a factor of the text size: 20 tenths is 2, so 27 pixel text gets 54 pixel
      // lines.
      expect(await styleOf(paragraph, "lineHeight")).toBe(`${27 * 2}px`)
      const spaced = await blockAtTop(page)
      // Compared with the place before both changes, not with the one after the first, so small
      // shifts can't add up unnoticed.
      expect(spaced.index).toBe(before.index)
      expect(Math.abs(spaced.into - before.into)).toBeLessThan(0.05)

      // Kept beside the size, which keeps its own key.
      const stored = await page.evaluate(() => [
        localStorage.getItem("vsprine.fontSize"),
        localStorage.getItem("vsprine.lineSpacingTenths"),
      ])
      expect(stored).toEqual(["27", "20"])
      expect(errors).toEqual([])
    },
  )

  it("grows the headings with the text, never below it, up to the largest size", async () => {
    const { page } = await start()
    await openArticle(page, FIRST.title)
    const panel = await openPanel(page)
    // End takes a slider to its maximum, expected to be 40 here.
    await press(panel, say(readerStrings.textSize), "End")
    const view = shownArticle(page)
    const sizes = [
      await styleOf(view.locator(".html-view p").first(), "fontSize"),
      await styleOf(view.locator(".html-view h3").first(), "fontSize"),
      await styleOf(view.locator("h2").first(), "fontSize"),
    ].map((size) => Number.parseFloat(size))
    expect(sizes[0]).toBe(40)
    // Strictly greater, so a heading with a fixed size or one capped at the text's maximum would
    // fail.
    expect(sizes[1]).toBeGreaterThan(40)
    expect(sizes[2]).toBeGreaterThan(40)
  })

  it("justifies, widens the margins and changes the theme, and back closes it first", async () => {
    const { page } = await start()
    await openArticle(page, FIRST.title)
    const paragraph = shownArticle(page).locator(".html-view p").first()
    const widthBefore = await paragraph.evaluate((p) => p.getBoundingClientRect().width)
    const panel = await openPanel(page)
    await panel.getByRole("button", { name: say(readerStrings.marginWide) }).click()
    await panel.getByRole("switch", { name: say(readerStrings.justify) }).check()
    await panel.getByRole("button", { name: "রাত", exact: true }).click()
    expect(await paragraph.evaluate((p) => getComputedStyle(p).textAlign)).toBe("justify")
    // The wide margins take 32 pixels in total from the text. A paragraph 278 wide would become
    // 246.
    expect(await paragraph.evaluate((p) => p.getBoundingClientRect().width)).toBe(widthBefore - 32)
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(18, 18, 18)",
    )
    // The first back must remove just the panel, with the article still there; the second one
    // leaves the reader.
    await page.goBack()
    await panel.waitFor({ state: "detached" })
    expect(await shownArticle(page).count()).toBe(1)
    await page.goBack()
    await shownArticle(page).waitFor({ state: "detached" })
  })
})

/** The most letters (grapheme clusters, spaces included) on one line of `paragraph`. */
function mostLettersALine(paragraph: Locator): Promise<number> {
  // Measures the lines as laid out: it asks for the box of one letter at a time and counts the
  // letters sharing a height.
  return paragraph.evaluate((p) => {
    const lines = new Map<number, number>()
    // Bengali vowel signs are characters of their own: কা is two in the string but one letter to a
    // reader. Counting clusters keeps the limit in letters.
    const segmenter = new Intl.Segmenter("bn", { granularity: "grapheme" })
    const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const { index, segment } of segmenter.segment(node.textContent ?? "")) {
        const range = document.createRange()
        // Segment positions and range offsets both count UTF-16 units, so they can be used
        // together directly.
        range.setStart(node, index)
        range.setEnd(node, index + segment.length)
        const box = range.getClientRects()[0]
        if (box === undefined) continue
        // The rounded vertical middle serves as the line's key, so letters side by side add to the
        // same count.
        const line = Math.round(box.top + box.height / 2)
        lines.set(line, (lines.get(line) ?? 0) + 1)
      }
    }
    // With no letters measured this is -Infinity, which the test's lower bound turns into a
    // failure.
    return Math.max(...lines.values())
  })
}

describe("the column", () => {
  it("holds a line of article text to about seventy letters on a desktop, in the widest margins", async () => {
    const { page } = await start(1280, 900)
    await openArticle(page, FIRST.title)
    const panel = await openPanel(page)
    // Narrow margins leave the text the most room, so this is the setting in which a line could
    // grow too long.
    await panel.getByRole("button", { name: say(readerStrings.marginNarrow) }).click()
    await page.goBack()
    const paragraph = shownArticle(page).locator(".html-view p").first()
    const letters = await mostLettersALine(paragraph)
    console.log(`desktop, narrow margins: ${letters} letters on the longest line`)
    expect(letters).toBeLessThanOrEqual(MOST_LETTERS_A_LINE)
    // A column, not a strip: it still takes most of a line's worth.
    expect(letters).toBeGreaterThan(45)
    // Centred.
    const [left, right] = await paragraph.evaluate((p) => {
      const box = p.getBoundingClientRect()
      // The room left of the column and right of it. A column from 320 to 960 in a 1280 window
      // gives 320 and 320.
      return [box.left, innerWidth - box.right]
    })
    expect(Math.abs((left ?? 0) - (right ?? 0))).toBeLessThan(20)
  })

  it("runs from margin to margin on a phone, as it always has", async () => {
    const { page } = await start()
    await openArticle(page, FIRST.title)
    const [text, view] = await shownArticle(page).evaluate((article) => [
      (article.querySelector(".html-view p") as Element).getBoundingClientRect().width,
      article.clientWidth,
    ])
    // 16 pixels of margin and 40 of room for the buttons at the edges, on each side.
    expect(text).toBe((view ?? 0) - 2 * 56)
  })
})

describe("where am I", () => {
  // This is an article, the first one of `CHAPTERS[2]`, which the reader numbers as chapter ৩ (3).
  const secondChapter = CHAPTERS[2]?.articles[0] as SampleArticle

  it("shows the place in the chapter and the book, the position, and jumps from the contents", async () => {
    const { page } = await start()
    await openArticle(page, FIRST.title)
    const place = topPage(page).locator("[data-reader-place]")
    const firstChapterSize = (CHAPTERS[0]?.articles.length ?? 0).toLocaleString("bn-BD")
    // Reads as article 1 of the chapter's count, then chapter 1, in Bengali digits.
    expect(await place.textContent()).toBe(`১ / ${firstChapterSize} · অধ্যায় ১`)
    const progress = topPage(page).getByRole("progressbar", {
      name: say(readerStrings.positionInArticle),
    })
    expect(Number(await progress.getAttribute("aria-valuenow"))).toBe(0)
    await scrollArticle(page, 1400)
    // Together with the 0 read before scrolling, this shows that the bar follows the position.
    expect(Number(await progress.getAttribute("aria-valuenow"))).toBeGreaterThan(5)

    await topPage(page)
      .getByRole("button", { name: say(readerStrings.contents) })
      .click()
    const sheet = page.locator("[data-contents-sheet]")
    await sheet.waitFor()
    // `textContent` fails when several elements match, so this also checks that a single entry is
    // marked as current.
    expect(await sheet.locator("[aria-current='page']").textContent()).toBe(FIRST.title)
    await sheet.getByRole("button", { name: secondChapter.title }).click()
    await sheet.waitFor({ state: "detached" })
    // The sheet being gone doesn't prove the jump is done, so this polls until the live page
    // carries the new title. The selector repeats what `shownArticle` looks for, since locators
    // can't be used inside the page.
    await page.waitForFunction(
      (title) =>
        document.querySelector("[data-page-key]:not([inert]) [data-page-index]:not([inert]) h2")
          ?.textContent === title,
      secondChapter.title,
    )
    const heading = topPage(page).getByRole("banner").getByRole("heading")
    expect(await heading.textContent()).toBe(secondChapter.chapterName)
    const thirdSize = (CHAPTERS[2]?.articles.length ?? 0).toLocaleString("bn-BD")
    expect(await place.textContent()).toBe(`১ / ${thirdSize} · অধ্যায় ৩`)

    // Back closes the sheet first, then the reader.
    await topPage(page)
      .getByRole("button", { name: say(readerStrings.contents) })
      .click()
    await sheet.waitFor()
    // The mark must have moved with the jump, not stayed on the article first opened.
    expect(await sheet.locator("[aria-current='page']").textContent()).toBe(secondChapter.title)
    await page.goBack()
    await sheet.waitFor({ state: "detached" })
    expect(await shownArticle(page).count()).toBe(1)
    await page.goBack()
    await shownArticle(page).waitFor({ state: "detached" })
  })

  it("offers the article last read at the top of the chapters after a reload, opening it where it was left", async () => {
    const { page } = await start()
    await openArticle(page, FIRST.title)
    await scrollArticle(page, 2000)
    // A share of the full scroll height, not of the distance that can be scrolled, so it stays
    // below 1 even at the end. The card is held to the same measure: 2000 of 16000 is 0.125, shown
    // as ১৩ (13) percent.
    const left = await shownArticle(page).evaluate((view) => view.scrollTop / view.scrollHeight)
    // Makes sure the place is well away from the start, where an article opened afresh would also
    // be.
    expect(left).toBeGreaterThan(0.1)
    await page.goBack()
    await shownArticle(page).waitFor({ state: "detached" })
    const card = topPage(page).locator("[data-continue-reading]")
    const percent = Math.round(left * 100).toLocaleString("bn-BD")
    // Back home, the card knows how far the article was read at once.
    await page.getByRole("tab", { name: TAB_TITLES[BENGALI]?.[0] }).click()
    await card.waitFor()
    expect(await card.textContent()).toContain(`${percent}${say(homeStrings.percentRead)}`)
    // The reload drops what the running app held in memory, so the same card and percentage must
    // now come from what was kept.
    await page.reload()
    await waitForHome(page)
    await card.waitFor()
    expect(await card.getByText(say(homeStrings.continueReading)).count()).toBe(1)
    expect(await card.getByText(FIRST.title).count()).toBe(1)
    expect(await card.textContent()).toContain(`${percent}${say(homeStrings.percentRead)}`)
    await card.getByRole("button").click()
    await shownArticle(page).locator(".html-view p").first().waitFor()
    // Polls, because the place may be restored after the first paragraph appears. The allowance is
    // a hundredth of the full height, 160 pixels in an article 16000 high.
    await page.waitForFunction((fraction) => {
      const view = document.querySelector(
        "[data-page-key]:not([inert]) [data-page-index]:not([inert]) article",
      )
      return view !== null && Math.abs(view.scrollTop / view.scrollHeight - fraction) < 0.01
    }, left)
  })
})
