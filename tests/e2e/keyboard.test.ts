/**
 * The app without a touch screen, in Chromium on a production build: the keyboard reaches and
 * presses every action, Escape closes what back closes, the focus moves to a page's title and
 * back to its opener, overlays keep the focus while open, and the reader pages with the arrow
 * and page keys, with the buttons at its edges and with a mouse drag.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import {
  ARTICLES,
  ENGLISH,
  startFromHomeAfterAFailure,
  TAB_TITLES,
  topPage,
  waitForHome,
} from "./support/home_screen"
import { PHONE, phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("keyboard")
/**
 * The visible tab names in the language the tests run in; the index used below is the tab's
 * position in the bar, so TABS[1] is the tab right of the first.
 */
const TABS = TAB_TITLES[ENGLISH] ?? []
// The focus moves in the frame after a page comes or goes; a busy machine draws it late.
const POLL = { timeout: 5_000 }

/** The focused element, as a screen reader would name it: its role or tag and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement
    if (element === null || element === document.body) return "body"
    // An element without an explicit role goes by its tag, which is why a focused page title reads
    // "h1: Settings" in the expectations.
    const role = element.getAttribute("role") ?? element.tagName.toLowerCase()
    const labelledBy = element.getAttribute("aria-labelledby")
    // The first source that is not null wins: aria-label, then the text of the labelling element,
    // then the element's own text. The aria-labelledby value is looked up as one id, so a list of
    // several ids would find nothing and fall through to the text.
    const name =
      element.getAttribute("aria-label") ??
      (labelledBy === null ? null : document.getElementById(labelledBy)?.textContent) ??
      element.textContent ??
      ""
    // Text content joins nested elements without spaces, so a row holding a number, a title and a
    // chapter name reads as one run, such as "button: 3TitleChapter".
    return `${role}: ${name.trim()}`
  })
}

/**
 * Whether the focus is out of the pages below the top one: on the top page, or past the page's
 * last stop (on the document itself, where the browser's own controls come next).
 */
const focusIsOnTop = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement
    if (element === null || element === document.body) return true
    // Both conditions are needed: nothing around the element may be inert, and the page holding it
    // must be the first one that is not inert. An element outside every page fails the second
    // check as long as such a page exists.
    return (
      element.closest("[inert]") === null &&
      element.closest("[data-page-key]") === document.querySelector("[data-page-key]:not([inert])")
    )
  })

/**
 * Returns where the focus was after each press, so the element focused before the first press is
 * not in the list; a caller that wants it puts it in front.
 */
async function tabs(page: Page, count: number, key = "Tab"): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key)
    seen.push(await focused(page))
  }
  return seen
}

async function startApp(): Promise<StartedPhoneApp> {
  const started = await phone.start({
    prepare: async (context) => {
      // An init script runs before the page's own scripts, so the stored language is already there
      // when the app starts and reads its storage.
      await context.addInitScript(() => localStorage.setItem("vsprine.selectedLanguage", "0"))
    },
  })
  await waitForHome(started.page, ENGLISH)
  return started
}

/**
 * Pages lying under the top one are counted too: 1 is home alone, 2 is home with one page open
 * over it.
 */
const pageCount = (page: Page) => page.locator("[data-page-key]").count()
const waitForPages = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll("[data-page-key]").length === n, count)

/** The reader's current page and whether its page view rests on it. */
const readerAt = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector<HTMLElement>("[data-page-key]:not([inert]) .page-view")
    if (view === null) return null
    // With a view 400 wide and scrolled to 790, 790 / 400 rounds to index 2, but the 10 pixels
    // still missing make resting false. A page in mid-slide therefore reports the nearest index
    // without counting as arrived.
    const index = Math.round(view.scrollLeft / view.clientWidth)
    return { index, resting: Math.abs(view.scrollLeft - index * view.clientWidth) < 1 }
  })

/**
 * Two things must agree before this resolves: the scroll position is within a pixel of the wanted
 * page, and that page's element is no longer inert. Scrolling and lifting inert are separate
 * changes, and a key or click sent between them could still meet an inert article.
 */
async function waitForReaderAt(page: Page, index: number): Promise<void> {
  await page.waitForFunction((want) => {
    const view = document.querySelector<HTMLElement>("[data-page-key]:not([inert]) .page-view")
    return view !== null && Math.abs(view.scrollLeft - want * view.clientWidth) < 1
  }, index)
  await topPage(page).locator(`[data-page-index="${index}"]:not([inert])`).waitFor()
}

/** Opens the reader on article `index` of the Articles tab, with the keyboard. */
async function openArticleWithKeys(page: Page, index: number): Promise<void> {
  await page.getByRole("tab", { name: TABS[1] }).click()
  // The tab's page has slid into place: focusing a row of a page still sliding would scroll
  // the pager under it.
  await page.waitForFunction(() => {
    const shown = document.querySelector("[role='tabpanel']:not([inert])")
    return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1
  })
  const row = topPage(page)
    .locator("[role='tabpanel']:not([inert])")
    .getByRole("button", { name: ARTICLES[index]?.title })
  await row.focus()
  await page.keyboard.press("Enter")
  // The reader has to be mounted before its position is asked for, since waitForReaderAt looks
  // inside whichever page is on top.
  await waitForPages(page, 2)
  await waitForReaderAt(page, index)
}

// These tests share one page and run in order. The paging test leaves the reader open on the first
// article; the action menu, edge button and mouse drag tests continue from there, and the drag
// test closes it with Back. Moving or removing one of them changes where the next begins.
describe("the keyboard", () => {
  let started: StartedPhoneApp
  let page: Page

  beforeAll(async () => {
    started = await startApp()
    page = started.page
    // What is tested here is where the keys and the mouse lead, not how the pages slide there
    // (the motion test looks at that): without animations a loaded machine cannot lose a step.
    await page.emulateMedia({ reducedMotion: "reduce" })
  }, 60_000)

  afterAll(() => {
    // Checked once after the last test, so an error collected during any of them fails the suite.
    expect(started.errors).toEqual([])
  })

  startFromHomeAfterAFailure(() => page, ENGLISH)

  it("reaches the home screen's controls with Tab, in order, and back with Shift+Tab", async () => {
    await page.locator("body").focus()
    const forward = await tabs(page, 4)
    expect(forward).toEqual([
      "button: Open navigation menu",
      "button: More options",
      `tab: ${TABS[0]}`,
      `tabpanel: ${TABS[0]}`,
    ])
    // Four presses ended on the tab panel, so three steps back visit the third, second and first
    // stops: the first three of the forward list, reversed.
    expect(await tabs(page, 3, "Shift+Tab")).toEqual(forward.slice(0, 3).reverse())
    // Through the chapters to the search button.
    const stops = await tabs(page, 40)
    expect(stops).toContain("button: Search articles")
  })

  it("moves between the tabs with the arrow keys while the tab bar has the focus", async () => {
    await page.getByRole("tab", { name: TABS[0] }).focus()
    await page.keyboard.press("ArrowRight")
    expect(await focused(page)).toBe(`tab: ${TABS[1]}`)
    await page.waitForFunction(() => {
      const shown = document.querySelector("[role='tabpanel']:not([inert])")
      return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 1
    })
    // The panel that slid in must name the second tab as its label, which shows that the arrow
    // changed the content and not just the focused tab.
    expect(
      await page.locator("[role='tabpanel']:not([inert])").getAttribute("aria-labelledby"),
    ).toBe(await page.getByRole("tab", { name: TABS[1] }).getAttribute("id"))
    await page.keyboard.press("ArrowLeft")
    await page.getByRole("tab", { name: TABS[0], selected: true }).waitFor()
    expect(await focused(page)).toBe(`tab: ${TABS[0]}`)
  })

  it("opens the overflow menu with the keyboard, moves in it with the arrows, and Escape gives the focus back", async () => {
    const button = topPage(page).getByRole("button", { name: "More options", exact: true })
    await button.focus()
    await page.keyboard.press("Enter")
    const menu = page.getByRole("menu")
    await menu.waitFor()
    // Reading the texts does not wait for anything, so the menu has to be shown first or the list
    // could come back empty.
    const items = await menu.getByRole("menuitem").allTextContents()
    // The item focused on opening, then one arrow press per item. With three items the stops are
    // 0, 1, 2, 0: the last press wraps round to the first, hence items[0] at the end of the
    // expectation.
    const stops = [await focused(page), ...(await tabs(page, items.length, "ArrowDown"))]
    expect(stops).toEqual([...items, items[0]].map((item) => `menuitem: ${item}`))
    await page.keyboard.press("Escape")
    await menu.waitFor({ state: "detached" })
    expect(await focused(page)).toBe("button: More options")
  })

  it.each([
    ["the drawer", "Open navigation menu", "Enter"],
    ["the search sheet", "Search articles", "Space"],
  ])(
    "opens %s with the keyboard, keeps the focus in it, and Escape gives it back",
    async (_what, opener, key) => {
      const button = topPage(page).getByRole("button", { name: opener, exact: true })
      await button.focus()
      await page.keyboard.press(key)
      const overlay = page.locator("[role='dialog'], [role='menu']").first()
      await overlay.waitFor()
      // An overlay can be visible a moment before it takes the focus; tabbing earlier would start
      // from the opener beneath it.
      await page.waitForFunction(() =>
        document.activeElement?.closest("[role='dialog'], [role='menu']"),
      )
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press("Tab")
        // The loose comparison covers both misses: undefined when nothing is focused, and null
        // when the focused element has no overlay around it.
        const inside = await page.evaluate(
          () => document.activeElement?.closest("[role='dialog'], [role='menu']") != null,
        )
        // The step is part of the compared value so that a failure tells which press let the focus
        // out.
        expect({ step: i, inside }).toEqual({ step: i, inside: true })
      }
      await page.keyboard.press("Escape")
      await overlay.waitFor({ state: "detached" })
      expect(await focused(page)).toBe(`button: ${opener}`)
      // Escape closed the overlay alone, and home is still the one page mounted.
      expect(await pageCount(page)).toBe(1)
    },
  )

  it("opens a page with its title focused, keeps the page below out of reach, and returns to the opener", async () => {
    await openArticleWithKeys(page, 2)
    await expect.poll(() => focused(page), POLL).toBe(`h1: ${ARTICLES[2]?.chapterName}`)
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press("Tab")
      expect({ step: i, onTop: await focusIsOnTop(page), on: await focused(page) }).toEqual({
        step: i,
        onTop: true,
        on: expect.any(String),
      })
    }
    await topPage(page).getByRole("button", { name: "Back" }).focus()
    await page.keyboard.press("Enter")
    await waitForPages(page, 1)
    // The opener is the row of article index 2, which shows the number 3, and its texts run
    // together without spaces.
    await expect
      .poll(() => focused(page), POLL)
      .toBe(`button: 3${ARTICLES[2]?.title}${ARTICLES[2]?.chapterName}`)
  })

  it("pages the reader with the arrow and page keys and scrolls its article with Home and End", async () => {
    await openArticleWithKeys(page, 1)
    // Each key starts from the article the one before it reached, beginning at index 1, so the
    // order of the entries matters.
    for (const [key, index] of [
      ["ArrowRight", 2],
      ["ArrowLeft", 1],
      ["PageDown", 2],
      ["PageUp", 1],
      ["ArrowLeft", 0],
      // Nothing before the first article.
      ["ArrowLeft", 0],
    ] as const) {
      await page.keyboard.press(key)
      await waitForReaderAt(page, index)
      expect({ key, at: await readerAt(page) }).toEqual({ key, at: { index, resting: true } })
    }
    // The last two keys left the reader on index 0, so that is the article whose scrolling is
    // measured.
    const article = topPage(page).locator("[data-page-index='0']:not([inert]) article")
    // The end is met within two pixels because scrollTop may be fractional while the two heights
    // are whole: 1199.5 + 600 against 1800 counts as the end.
    const scrolled = () =>
      article.evaluate((element) => ({
        top: element.scrollTop,
        atEnd: Math.abs(element.scrollTop + element.clientHeight - element.scrollHeight) < 2,
      }))
    await page.keyboard.press("End")
    await page.waitForFunction(
      (element) =>
        element !== null &&
        Math.abs(element.scrollTop + element.clientHeight - element.scrollHeight) < 2,
      await article.elementHandle(),
    )
    // An article short enough to fit would be at its end without moving; a top above zero proves
    // that End scrolled it.
    expect((await scrolled()).top).toBeGreaterThan(0)
    await page.keyboard.press("Home")
    await page.waitForFunction((element) => element?.scrollTop === 0, await article.elementHandle())
    expect(await scrolled()).toEqual({ top: 0, atEnd: false })
  })

  it("opens the action menu with Enter on its close button, and Escape closes it back onto its button", async () => {
    const menu = topPage(page).getByRole("button", { name: "Article actions" })
    await menu.focus()
    await page.keyboard.press("Enter")
    expect(await focused(page)).toBe("button: Close actions")
    const add = topPage(page).getByRole("button", { name: "Add bookmark" })
    await page.keyboard.press("Tab")
    expect(await focused(page)).toBe("button: Add bookmark")
    await page.keyboard.press("Space")
    await topPage(page).getByRole("button", { name: "Remove bookmark" }).waitFor()
    // The button changed its name in place of a second one appearing beside it.
    expect(await add.count()).toBe(0)
    // Takes the bookmark away again, so the tests after this one find the article as it was.
    await topPage(page).getByRole("button", { name: "Remove bookmark" }).click()
    await add.waitFor()
    await page.keyboard.press("Escape")
    // A missing button gives undefined, not null, so this goes on waiting until the main button is
    // there and no longer hidden.
    await page.waitForFunction(
      () => document.querySelector("[data-fab-main]")?.getAttribute("aria-hidden") === null,
    )
    expect(await focused(page)).toBe("button: Article actions")
    // This Escape closed only the menu; the reader is still open over home.
    expect(await pageCount(page)).toBe(2)
  })

  it("pages with the buttons at the reader's edges when the pointer is a mouse", async () => {
    const previous = topPage(page).getByRole("button", { name: "Previous article" })
    const next = topPage(page).getByRole("button", { name: "Next article" })
    expect(await previous.isDisabled()).toBe(true)
    await next.click()
    await waitForReaderAt(page, 1)
    expect(await previous.isDisabled()).toBe(false)
    await previous.click()
    await waitForReaderAt(page, 0)
  })

  it("pages with a mouse drag as with a swipe; a short drag springs back", async () => {
    // Over the title band: a drag over the article's text selects that text.
    const band = await topPage(page).locator("[data-page-index]:not([inert]) h2").boundingBox()
    if (band === null) throw new Error("No title band")
    const y = band.y + band.height / 2
    // The twelve steps send intermediate mouse moves, so the page sees a movement under way and
    // not a single jump.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y)
      await page.mouse.down()
      await page.mouse.move(to, y, { steps: 12 })
      await page.mouse.up()
    }
    await drag(300, 100)
    await waitForReaderAt(page, 1)
    await drag(100, 300)
    await waitForReaderAt(page, 0)
    await drag(200, 170)
    // The index is 0 before and after a 30 pixel drag, so there is no change to wait for; the
    // pause gives the page time to spring back before its position is read.
    await page.waitForTimeout(400)
    expect(await readerAt(page)).toEqual({ index: 0, resting: true })

    // A drag along a line of the text selects it, and the page stays.
    const line = await topPage(page)
      .locator("[data-page-index]:not([inert]) .html-view p")
      .first()
      .evaluate((paragraph) => {
        // The box of the first character gives a point on the first line of text. The middle of
        // the whole paragraph could fall between two lines or past the end of a short one.
        const node = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT).nextNode() as Text
        const range = document.createRange()
        range.setStart(node, 0)
        range.setEnd(node, 1)
        const box = range.getBoundingClientRect()
        return { y: box.top + box.height / 2, x: box.left + 2 }
      })
    await page.mouse.move(line.x, line.y)
    await page.mouse.down()
    // The same 200 pixels that turned the page on the title band; here they must select text and
    // leave the reader at index 0.
    await page.mouse.move(line.x + 200, line.y, { steps: 12 })
    await page.mouse.up()
    expect(await page.evaluate(() => document.getSelection()?.toString().length)).toBeGreaterThan(3)
    await page.getByRole("toolbar", { name: "Passage actions" }).waitFor()
    expect(await readerAt(page)).toEqual({ index: 0, resting: true })
    // Drops the selection made above before leaving, so it does not carry over into the next test.
    await page.evaluate(() => document.getSelection()?.removeAllRanges())
    await topPage(page).getByRole("button", { name: "Back" }).click()
    await waitForPages(page, 1)
  })

  it("opens a settings dialog with the keyboard, keeps the focus in it, and Escape returns to its row", async () => {
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click()
    await topPage(page)
      .locator(".MuiDrawer-paper")
      .getByRole("button", { name: "Settings" })
      .click()
    await waitForPages(page, 2)
    await expect.poll(() => focused(page), POLL).toBe("h1: Settings")
    const row = topPage(page).locator("main li").nth(1).getByRole("button")
    await row.focus()
    await page.keyboard.press("Enter")
    const dialog = page.getByRole("dialog")
    await dialog.waitFor()
    const stops = await tabs(page, 4)
    // Two radios and four presses: the focus goes round twice, so nothing else in the dialog or
    // behind it is a stop.
    expect(stops).toEqual(["radio: English", "radio: বাংলা", "radio: English", "radio: বাংলা"])
    await page.keyboard.press("Escape")
    await dialog.waitFor({ state: "detached" })
    // The row's label and its current value run together; whatever text follows them is left open.
    expect(await focused(page)).toMatch(/^button: LanguageEnglish/)
    await page.goBack()
    await waitForPages(page, 1)
  })

  it("leaves the reader with Escape, as back does, once its action menu is closed", async () => {
    await openArticleWithKeys(page, 2)
    await topPage(page).getByRole("button", { name: "Article actions" }).click()
    await topPage(page).getByRole("button", { name: "Add bookmark" }).waitFor()
    await page.keyboard.press("Escape")
    await page.waitForFunction(
      () => document.querySelector("[data-fab-main]")?.getAttribute("aria-hidden") === null,
    )
    expect(await pageCount(page)).toBe(2)
    // The second Escape finds no menu to close and so leaves the reader itself.
    await page.keyboard.press("Escape")
    await waitForPages(page, 1)
    await waitForHome(page, ENGLISH)
    // On home, with nothing to leave, Escape changes nothing.
    await page.keyboard.press("Escape")
    expect(await pageCount(page)).toBe(1)
  })
})

describe("a touch screen", () => {
  it.each([
    [PHONE.width, false],
    [960, true],
  ])("at %i px wide shows the reader's edge buttons: %s", async (width, shown) => {
    const started = await phone.start({
      prepare: async (context) => {
        await context.addInitScript(() => localStorage.setItem("vsprine.selectedLanguage", "0"))
      },
      beforeLoad: async (page, context) => {
        // Touch and the window size are set before the app loads, so its first look at the pointer
        // and the width already sees a touch screen of this size.
        const cdp = await context.newCDPSession(page)
        await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 })
        await page.setViewportSize({ width, height: PHONE.height })
      },
    })
    const { page } = started
    await waitForHome(page, ENGLISH)
    await openArticleWithKeys(page, 1)
    // Article index 1 has a neighbour on both sides, so a missing button comes from the width and
    // not from the end of the list.
    expect(await topPage(page).getByRole("button", { name: "Next article" }).count()).toBe(
      shown ? 1 : 0,
    )
    expect(started.errors).toEqual([])
    await started.context.close()
  })
})
