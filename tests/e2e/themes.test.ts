/**
 * The themes in Chromium on a phone-sized window: every main screen measured in each theme,
 * text by text, from the colours the browser computed (the contrast floors of Sepia, Night and
 * High contrast; axe-core's colour-contrast rule over everything in High contrast), the
 * browser's theme colour, article HTML that brings its own colours, and a theme chosen in the
 * settings or followed from the system, kept across a reload.
 */
import type { BrowserContext, Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { readerStrings } from "../../src/strings/reader_strings"
import { settingsStrings } from "../../src/strings/settings_strings"
import { axeColourContrast, lowestContrasts } from "./support/contrast"
import { ARTICLES, BENGALI, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture } from "./support/phone_app"

/**
 * Local storage key that startIn seeds and the settings test reads back. The theme is kept as its
 * index in string form, so Night is "2".
 */
const THEME_KEY = "vsprine.themeIndex"
/**
 * Floor for article text in the themes that have a floor at all. Sepia is held to it too and gets
 * the lower TEXT_FLOOR just for its other text, while Night and High contrast use 7 for both.
 */
const READING_FLOOR = 7
const TEXT_FLOOR = 4.5
// Eleven screens, each measured (and in Night and High contrast checked by axe-core) on a busy
// machine.
const WALK_TIMEOUT_MS = 120_000
/**
 * The cast is not checked at run time. With an empty sample, building COLOURED_TEXT below would
 * throw on the missing title while the module loads, before any test runs.
 */
const FIRST = ARTICLES[0] as SampleArticle
// A first article written for a white page: dark ink, a pale highlight, an old font colour.
const COLOURED_TEXT =
  '<p style="color: #222222">গাঢ় কালিতে লেখা।</p>' +
  '<p><span style="background-color: #ffff99">হলুদ দাগের নিচে লেখা।</span></p>' +
  '<p><font color="#333333">পুরনো রঙের লেখা।</font></p>' +
  `<p>${FIRST.title}</p>`

const phone = phoneAppFixture("themes")

/** Starts the app with `themeIndex` stored, as a reader who chose it earlier has it. */
async function startIn(
  themeIndex: number | null,
  prepare?: (c: BrowserContext) => Promise<void>,
  home = true,
) {
  const started = await phone.start({
    prepare: async (context) => {
      if (themeIndex !== null)
        await context.addInitScript(
          ([key, value]) => {
            // An init script runs again on every document load, a reload included. Writing only
            // when the key is absent keeps it from overwriting a theme the app has stored since.
            if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
          },
          [THEME_KEY, String(themeIndex)] as const,
        )
      // The real response is fetched and passed on with its own status and headers; just the first
      // article's description is swapped, so the rest of the list stays as served. An empty list
      // goes through unchanged.
      await context.route(`${phone.content.baseUrl}/books/articlesbybook/68`, async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as { result: { description: string }[] }
        const first = body.result[0]
        if (first !== undefined) first.description = COLOURED_TEXT
        await route.fulfill({ response, json: body })
      })
      // Runs after the route above is registered. Playwright tries the newest matching route
      // first, so a caller's route wins where the two overlap.
      await prepare?.(context)
    },
  })
  // Callers that stop the app's modules from loading pass false for `home`, because the home
  // screen would then never appear and this wait would time out.
  if (home) await waitForHome(started.page)
  return started
}

const pageCount = (page: Page) => page.locator("[data-page-key]").count()

async function settled(page: Page, pages: number): Promise<void> {
  // The count must match exactly, which makes the wait work in both directions: 2 after a page is
  // opened over home, 1 once a page that was left has gone from the document.
  await page.waitForFunction(
    (count) => document.querySelectorAll("[data-page-key]").length === count,
    pages,
  )
  // Transitions (the drawer, dialogs, ripples) come to rest before colours are read.
  await page.waitForTimeout(400)
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "নেভিগেশন মেনু খুলুন" }).click()
  await page.locator(".MuiDrawer-paper").waitFor()
  await page.waitForTimeout(400)
}

/**
 * Has to start with home as the one page in the document, since it settles on a count of two.
 */
async function openSettings(page: Page): Promise<void> {
  await openDrawer(page)
  await page.locator(".MuiDrawer-paper").getByRole("button", { name: "সেটিংস" }).click()
  await topPage(page).locator("main li").first().waitFor()
  await settled(page, 2)
}

async function openThemeDialog(page: Page): Promise<void> {
  // The pattern is anchored at the start only, so the button's name may go on after the label.
  await topPage(page)
    .getByRole("button", { name: new RegExp(`^${settingsStrings.theme[BENGALI]}`) })
    .click()
  await page.getByRole("dialog").waitFor()
  await page.waitForTimeout(400)
}

/**
 * Needs home alone in the document and no overlay open, as it presses a tab and then settles on
 * two pages. Waiting for a paragraph makes sure the article's HTML is drawn before colours are
 * read.
 */
async function openFirstArticle(page: Page): Promise<void> {
  await showTab(page, 1)
  await shownTab(page).getByRole("button", { name: FIRST.title }).click()
  await settled(page, 2)
  await topPage(page).locator("[data-page-index]:not([inert]) .html-view p").first().waitFor()
}

/** The bar's fill as the browser's theme colour writes it ("#rrggbb"). */
const barFill = (page: Page) =>
  topPage(page)
    .locator("header")
    .first()
    .evaluate((bar) => {
      // The computed colour comes as decimal channels: "rgb(13, 172, 114)" gives 13, 172, 114,
      // then "0d", "ac", "72", so "#0dac72". Without the padding 13 would shrink to "d". An alpha
      // channel, if present, is dropped.
      const [r, g, b] = (getComputedStyle(bar).backgroundColor.match(/\d+/g) ?? []).map(Number)
      return `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, "0")).join("")}`
    })

const themeColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute("content")

/**
 * Lowest contrast ratios over the whole walk, with article text kept apart from everything else
 * because their floors differ. `lowestOther` names the screen and text behind `other`, so that a
 * failed expectation says where to look.
 */
interface Figures {
  reading: number
  other: number
  lowestOther: string
}

/**
 * Walks the main screens (home's tabs, the search sheet, the drawer, an about page, the reader,
 * the settings and a dialog),
 * measuring each; in High contrast axe-core checks each too. Gives the lowest figures seen.
 */
async function walkScreens(page: Page, axe: boolean): Promise<Figures> {
  // Starting at infinity lets the first measured ratio replace it. A figure still infinite at the
  // end means no such text was found on any screen, which the test checks for reading text.
  const figures: Figures = {
    reading: Number.POSITIVE_INFINITY,
    other: Number.POSITIVE_INFINITY,
    lowestOther: "",
  }
  const violations: string[] = []
  const measure = async (screen: string) => {
    // Either figure is null when the screen shows no text of that kind, and the running minimum is
    // then left as it was.
    const lowest = await lowestContrasts(page)
    if (lowest.reading !== null) figures.reading = Math.min(figures.reading, lowest.reading.ratio)
    if (lowest.other !== null && lowest.other.ratio < figures.other) {
      figures.other = lowest.other.ratio
      figures.lowestOther = `${screen}: "${lowest.other.text}"`
    }
    if (axe) {
      const found = await axeColourContrast(page)
      // Collected rather than asserted here, so one run reports the violations of all the screens
      // together at the end of the walk.
      violations.push(
        ...found.violations.flatMap((rule) => rule.nodes.map((node) => `${screen}: ${node}`)),
      )
    }
  }
  // From here each step relies on the state the one before left. Overlays and pages are closed
  // with the browser's back, and each must be gone before the next press, or it would be measured
  // again or cover the next control.
  await measure("home, chapters")
  await showTab(page, 3)
  await measure("home, empty history")
  await showTab(page, 1)
  await measure("home, articles")
  await page.getByRole("button", { name: "প্রবন্ধ খুঁজুন" }).click()
  await page.getByPlaceholder("Search Article").fill(FIRST.title)
  await page.waitForTimeout(400)
  await measure("search sheet")
  await page.goBack()
  // The closed sheet is kept in the page, out of sight, for its next opening.
  await page.getByPlaceholder("Search Article").waitFor({ state: "hidden" })
  await openDrawer(page)
  await measure("drawer")
  await page.locator(".MuiDrawer-paper").getByRole("button", { name: "আমাদের সম্পর্কে" }).click()
  await settled(page, 2)
  await measure("about us")
  await page.goBack()
  await settled(page, 1)
  await openFirstArticle(page)
  await measure("reader")
  await topPage(page).getByRole("button", { name: readerStrings.displaySettings[BENGALI] }).click()
  await page.locator("[data-display-panel]").waitFor()
  await page.waitForTimeout(400)
  await measure("display panel")
  await page.goBack()
  await page.locator("[data-display-panel]").waitFor({ state: "detached" })
  await topPage(page).getByRole("button", { name: readerStrings.contents[BENGALI] }).click()
  await page.locator("[data-contents-sheet]").waitFor()
  await page.waitForTimeout(400)
  await measure("contents sheet")
  await page.goBack()
  await page.locator("[data-contents-sheet]").waitFor({ state: "detached" })
  // The two overlays used up one step back each; this one leaves the reader itself. Home must be
  // alone again before openSettings, which settles on two pages.
  await page.goBack()
  await settled(page, 1)
  await openSettings(page)
  await measure("settings")
  await openThemeDialog(page)
  await measure("theme dialog")
  expect(violations).toEqual([])
  return figures
}

describe("each theme", () => {
  it.each([
    ["Light", 0, null, false],
    ["Sepia", 1, TEXT_FLOOR, false],
    ["Night", 2, READING_FLOOR, true],
    ["High contrast", 3, READING_FLOOR, true],
  ])(
    "%s: contrast of every text and icon on the main screens",
    async (name, themeIndex, floor, axe) => {
      const { page, errors } = await startIn(themeIndex)
      const figures = await walkScreens(page, axe)
      console.log(
        `${name}: lowest reading text ${figures.reading.toFixed(2)}:1, lowest other text ` +
          `${figures.other.toFixed(2)}:1 (${figures.lowestOther})`,
      )
      // Light has no floor: its figures are logged and not judged.
      if (floor !== null) {
        expect(figures.reading).toBeGreaterThanOrEqual(READING_FLOOR)
        expect(figures.other, figures.lowestOther).toBeGreaterThanOrEqual(floor)
      }
      // An infinite figure would pass the floor above, so this catches a walk that measured no
      // article text. It holds for Light as well.
      expect(figures.reading).toBeLessThan(Number.POSITIVE_INFINITY)
      expect(errors).toEqual([])
    },
    WALK_TIMEOUT_MS,
  )

  it.each([
    ["Light", 0, "#0dac72"],
    // A deep tone of the palette's green, not the green itself.
    ["Night", 2, "#214a36"],
    ["High contrast", 3, "#000000"],
  ])("%s: the browser's theme colour is the bar's", async (_name, themeIndex, fill) => {
    const { page } = await startIn(themeIndex)
    expect(await barFill(page)).toBe(fill)
    expect(await themeColour(page)).toBe(fill)
  })
})

describe("article colours in Night", () => {
  it("are replaced where they would not read, and the rest of the text is untouched", async () => {
    const { page } = await startIn(2)
    await openFirstArticle(page)
    const view = topPage(page).locator("[data-page-index]:not([inert]) .html-view")
    // Takes each paragraph and each element inside it, in document order. A paragraph wrapping a
    // span or font element therefore gives two rows with the same text, and the four paragraphs
    // give six rows.
    const drawn = await view.evaluate((element) =>
      [...element.querySelectorAll("p, p *")].map((node) => {
        const style = getComputedStyle(node)
        return [node.textContent, style.color, style.backgroundColor]
      }),
    )
    // The title paragraph brings no colour of its own, so its row shows the theme's plain ink; the
    // replaced colours are expected to equal it.
    const ink = "rgb(228, 224, 216)"
    const none = "rgba(0, 0, 0, 0)"
    expect(drawn).toEqual([
      ["গাঢ় কালিতে লেখা।", ink, none],
      ["হলুদ দাগের নিচে লেখা।", ink, none],
      ["হলুদ দাগের নিচে লেখা।", ink, none],
      ["পুরনো রঙের লেখা।", ink, none],
      ["পুরনো রঙের লেখা।", ink, none],
      [FIRST.title, ink, none],
    ])
  })
})

describe("choosing a theme", () => {
  it("in the settings recolours every page at once and is kept across a reload", async () => {
    const { page } = await startIn(null)
    // Reads the first page in the document, which is home even while settings lies over it.
    // topPage would give the settings page instead.
    const homeGround = () =>
      page
        .locator("[data-page-key]")
        .first()
        .evaluate((home) => getComputedStyle(home).backgroundColor)
    expect(await homeGround()).toBe("rgb(255, 255, 255)")
    await openSettings(page)
    await openThemeDialog(page)
    // The match is exact because Playwright otherwise accepts any name that contains the text.
    await page.getByRole("dialog").getByRole("radio", { name: "রাত", exact: true }).click()
    await page.getByRole("dialog").waitFor({ state: "detached" })
    // The home page below has turned too.
    expect(await homeGround()).toBe("rgb(18, 18, 18)")
    // Still home and settings: the colour just read came from a page lying under another, not from
    // a return to home.
    expect(await pageCount(page)).toBe(2)
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe("2")
    // No theme was seeded in this test, so what the reload starts with is the value the app stored
    // itself.
    await page.reload()
    await waitForHome(page)
    expect(await homeGround()).toBe("rgb(18, 18, 18)")
  })

  it("Follow the system: Night while the device is dark, Light when it turns light", async () => {
    const { page } = await startIn(
      4,
      (context) => context.pages()[0]?.emulateMedia({ colorScheme: "dark" }) ?? Promise.resolve(),
    )
    // The hook above sets dark only if the context already has a page at that time. Setting it
    // again here covers the other case, before anything is read.
    await page.emulateMedia({ colorScheme: "dark" })
    const ground = () =>
      page
        .locator("[data-page-key]")
        .first()
        .evaluate((home) => getComputedStyle(home).backgroundColor)
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === "rgb(18, 18, 18)",
    )
    expect(await ground()).toBe("rgb(18, 18, 18)")
    // There is no reload in between, so the running app has to react to the change by itself.
    await page.emulateMedia({ colorScheme: "light" })
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === "rgb(255, 255, 255)",
    )
    expect(await ground()).toBe("rgb(255, 255, 255)")
  })
})

describe("the first frame", () => {
  it.each([
    ["Light", null, "rgb(255, 255, 255)", "rgb(13, 172, 114)", "#0dac72"],
    ["Night", 2, "rgb(18, 18, 18)", "rgb(33, 74, 54)", "#214a36"],
  ])(
    "%s: is drawn in the stored theme before any module has run, under the page's policy",
    async (_name, themeIndex, ground, bar, browserColour) => {
      const { page, violations } = await startIn(
        themeIndex,
        async (context) => {
          // No module ever runs: what shows is index.html's own frame and its inline script.
          await context.route(/\/assets\/.*\.js$/, (route) => route.abort())
        },
        false,
      )
      const frame = page.locator("#root > div")
      await frame.waitFor()
      // The frame's own fill is the ground, and its first child is measured as the bar. The Light
      // row seeds nothing, so it covers a start with no stored theme.
      const colours = await frame.evaluate((element) => [
        getComputedStyle(element).backgroundColor,
        getComputedStyle(element.firstElementChild as Element).backgroundColor,
      ])
      expect(colours).toEqual([ground, bar])
      expect(await themeColour(page)).toBe(browserColour)
      expect(violations).toEqual([])
    },
  )
})
