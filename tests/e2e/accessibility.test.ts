/**
 * Every screen and state of a production build, in English and in Bengali, audited in Chromium
 * with axe-core: no serious or critical violation, headings in order, and no contrast failure
 * but the publisher's own palette (white on the bars, white at 60 % on unselected tabs, the
 * primary colour on white), accepted by those colours only. Besides axe: every text and name a
 * reader can reach is marked with the language it is written in, and each page has one h1.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { marksStrings } from "../../src/strings/marks_strings"
import { readerStrings } from "../../src/strings/reader_strings"
import { settingsStrings } from "../../src/strings/settings_strings"
import { Constants, type LocalizedText } from "../../src/utils/constants"
import {
  accessibilityProblems,
  languageProblems,
  levelOneHeadings,
  screenReaderOutline,
} from "./support/accessibility_audit"
import { waitForServiceWorkerControl } from "./support/app_server"
import {
  ARTICLES,
  BENGALI,
  CHAPTERS,
  ENGLISH,
  startFromHomeAfterAFailure,
  TAB_TITLES,
  topPage,
  waitForHome,
} from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

/**
 * Shared by all the suites below, including the one that rebuilds the app, which therefore stands
 * last.
 */
const phone = phoneAppFixture("accessibility")

/**
 * The first entry names the suite; the second is the index into each `LocalizedText`, and also the
 * value stored as the language setting.
 */
const LANGUAGES = [
  ["English", ENGLISH],
  ["Bengali", BENGALI],
] as const

/**
 * A text without an entry for the language falls back to its first one; an empty string counts as
 * present and is kept.
 */
const say = (text: LocalizedText, language: number) => text[language] ?? text[0]
/**
 * These names are written out here and not imported, so a label changed in the app makes the
 * lookups below fail until it is changed here too.
 */
const OPEN_DRAWER: LocalizedText = ["Open navigation menu", "নেভিগেশন মেনু খুলুন"]
const MORE_OPTIONS: LocalizedText = ["More options", "আরও বিকল্প"]
const SEARCH: LocalizedText = ["Search articles", "প্রবন্ধ খুঁজুন"]
const BACK: LocalizedText = ["Back", "ফিরে যান"]
const ARTICLE_ACTIONS: LocalizedText = ["Article actions", "প্রবন্ধের কাজ"]
const CLOSE_ACTIONS: LocalizedText = ["Close actions", "কাজগুলো বন্ধ করুন"]
const UPDATE_READY: LocalizedText = [
  "A new version of the app is ready.",
  "অ্যাপের নতুন সংস্করণ প্রস্তুত।",
]
/**
 * Looked up in this wording in both languages; `getByText` also matches it as part of a longer
 * text.
 */
const OPEN_ELSEWHERE = "Vesperine is open in another tab"
/**
 * Has to cover two app starts, a rebuild and a wait of up to 30 seconds for each of the two
 * prompts.
 */
const UPDATE_TEST_TIMEOUT_MS = 240_000

/** Starts the app on a fresh profile in `language` and waits for the home tabs. */
async function startIn(language: number): Promise<StartedPhoneApp> {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app first reads it. It applies to every page of the context, including a second tab opened
  // later. The callback runs in the browser and can't see this function's variables, so `language`
  // is passed as its argument.
  const started = await phone.start({
    prepare: (context) =>
      context.addInitScript((index) => {
        localStorage.setItem("vsprine.selectedLanguage", String(index))
      }, language) as Promise<unknown> as Promise<void>,
  })
  await waitForHome(started.page, language)
  return started
}

/** Waits until no transition or finite animation is running (spinners keep turning). */
async function settled(page: Page): Promise<void> {
  // Only running animations with a finite iteration count hold this up. Infinite ones are let
  // through, as waiting for a spinner would end in a timeout; with no animations at all it passes
  // at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  )
}

/**
 * Audits the page as it stands under the name `state`. A page (not an overlay over one) must
 * also have exactly one h1, its title.
 */
async function expectAccessible(page: Page, state: string, title?: string): Promise<void> {
  // Text caught halfway through a fade has blended colours, which would give contrast results that
  // the finished screen doesn't have.
  await settled(page)
  // `state` stands on both sides so that a failure's diff names the screen. Comparing one object
  // also reports axe and language problems together, where separate expectations would stop at the
  // first.
  expect({
    state,
    axe: await accessibilityProblems(page),
    language: await languageProblems(page),
  }).toEqual({ state, axe: [], language: [] })
  // Comparing with a list of one checks both the number of h1 headings and the text. Overlays pass
  // no title and skip this.
  if (title !== undefined) expect(await levelOneHeadings(page)).toEqual([title])
}

/**
 * Home stays in the document beneath an opened page, so the search is limited to the top page.
 * Without `exact`, a name would also match as part of a longer one, regardless of case.
 */
const button = (page: Page, name: string) =>
  topPage(page).getByRole("button", { name, exact: true })

/**
 * Returns the drawer's locator so that callers can look for buttons inside it and later wait for
 * it to go.
 */
async function openDrawer(page: Page, language: number) {
  await button(page, say(OPEN_DRAWER, language)).click()
  const drawer = topPage(page).locator(".MuiDrawer-paper")
  await drawer.waitFor()
  return drawer
}

/**
 * Waits until the overlay has left the document, not just until it is hidden, so that the next
 * audit or lookup doesn't meet one that is still closing.
 */
async function closeWithEscape(page: Page, overlay: ReturnType<Page["locator"]>): Promise<void> {
  await page.keyboard.press("Escape")
  await overlay.waitFor({ state: "detached" })
}

/**
 * Home alone counts as 1, and a page opened over it makes 2.
 */
const pageCount = (page: Page) => page.locator("[data-page-key]").count()

/**
 * The count must match exactly: going back is finished only when the page that was left is out of
 * the document.
 */
async function waitForPages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll("[data-page-key]").length === n,
    count,
  )
}

/**
 * Two articles are the least that make a chapter card expandable; a card with fewer has no
 * `aria-expanded` to find it by.
 */
const chapter = CHAPTERS.find((candidate) => candidate.articles.length >= 2)
// Thrown while the file loads, so an unsuitable sample stops the whole run with a clear message
// before any browser starts.
if (chapter === undefined) throw new Error("The sample has no chapter of two articles")
const opened = chapter.articles[0]
if (opened === undefined) throw new Error("The chapter has no first article")

// The tests of one language share a single running app, so each of them closes its overlays and
// goes back to home before it ends.
describe.each(LANGUAGES)("every screen in %s", (_name, language) => {
  let started: StartedPhoneApp
  let page: Page
  const tabTitles = TAB_TITLES[language] ?? []
  const homeTitle = say(Constants.strTitle, language)

  beforeAll(async () => {
    started = await startIn(language)
    page = started.page
  }, 60_000)

  // Looked at once after the last test, so an error raised in any of the visited states fails the
  // suite.
  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  // Takes a function because `page` is still unassigned when the suite is being set up;
  // `beforeAll` fills it in later.
  startFromHomeAfterAFailure(() => page, language)

  it("home: each tab, and a chapter expanded", async () => {
    // The publisher's colours only are let through: grey on white fails as anywhere else.
    await page.evaluate(() => {
      const faint = document.createElement("p")
      faint.id = "faint-text"
      faint.lang = document.documentElement.lang
      faint.textContent = "১২৩"
      // #aaaaaa on white has a contrast of about 2.3 to 1, well under the 4.5 to 1 that WCAG AA
      // asks of text this size, so the audit has to report it.
      faint.style.cssText = "position:fixed;top:50%;left:0;color:#aaaaaa;background:#ffffff"
      document.body.append(faint)
    })
    const problems = await accessibilityProblems(page)
    // Removed before the expectation, so that a failure here doesn't leave the paragraph in the
    // page for the later audits.
    await page.evaluate(() => document.getElementById("faint-text")?.remove())
    // Exactly one problem proves two things: the audit does catch a colour outside the accepted
    // palette, and the rest of home has nothing to report.
    expect(problems).toEqual([expect.stringMatching(/^color-contrast .*faint-text/)])

    for (const [index, title] of tabTitles.entries()) {
      await page.getByRole("tab", { name: title }).click()
      // The tab is checked by position, so the audit can't start while the previous tab is still
      // the selected one.
      await page.waitForFunction(
        (at) =>
          document.querySelectorAll("[role='tab']")[at]?.getAttribute("aria-selected") === "true",
        index,
      )
      await expectAccessible(page, `tab ${title}`, homeTitle)
    }
    await page.getByRole("tab", { name: tabTitles[0] }).click()
    // The panels of the other tabs stay mounted but inert; leaving them out makes sure that the
    // card belongs to the tab on show.
    const card = topPage(page)
      .locator("[role='tabpanel']:not([inert]) button[aria-expanded]")
      .filter({ hasText: chapter.name })
    await card.click()
    await page.waitForFunction(() => document.querySelector("[aria-expanded='true']") !== null)
    await expectAccessible(page, "a chapter expanded", homeTitle)
    // Collapses the chapter again, as the following tests use the same page.
    await card.click()
  })

  it("the drawer, its other apps, and the overflow menu", async () => {
    const drawer = await openDrawer(page, language)
    await expectAccessible(page, "drawer")
    await drawer.getByRole("button", { name: say(Constants.strOtherApps, language) }).click()
    await expectAccessible(page, "drawer with the other apps")
    await closeWithEscape(page, drawer)

    await button(page, say(MORE_OPTIONS, language)).click()
    const menu = page.getByRole("menu")
    await menu.waitFor()
    await expectAccessible(page, "overflow menu")
    await closeWithEscape(page, menu)
  })

  it("the search sheet with results", async () => {
    await button(page, say(SEARCH, language)).click()
    const sheet = page.getByRole("dialog", { name: say(SEARCH, language) })
    const field = sheet.getByLabel("Search Article")
    // Four characters from the start of a title in the sample are enough to bring up at least one
    // result; waiting for that row keeps the audit from running on an empty sheet.
    await field.fill(opened.title.slice(0, 4))
    await sheet.locator("[role='listitem']").first().waitFor()
    await expectAccessible(page, "search sheet with results")
    await closeWithEscape(page, sheet)
  })

  it("the reader, and its action menu open", async () => {
    await page.getByRole("tab", { name: tabTitles[1] }).click()
    await topPage(page)
      .locator("[role='tabpanel']:not([inert])")
      .getByRole("button", { name: ARTICLES[0]?.title })
      .click()
    await waitForPages(page, 2)
    // The reader can hold several articles at once, with those not on show inert, so this waits
    // for the text of the current one.
    await topPage(page).locator("[data-page-index]:not([inert]) article").waitFor()
    const chapterName = ARTICLES[0]?.chapterName
    // The reader's h1 is the name of the chapter; the article's own title is an h2 below it.
    await expectAccessible(page, "reader", chapterName)
    await button(page, say(ARTICLE_ACTIONS, language)).click()
    // The button that closes the actions serves as the sign that the menu is open.
    await button(page, say(CLOSE_ACTIONS, language)).waitFor()
    await expectAccessible(page, "reader with its menu open", chapterName)
    await button(page, say(CLOSE_ACTIONS, language)).click()
    await button(page, say(BACK, language)).click()
    await waitForPages(page, 1)
  })

  it("settings, and each of its dialogs", async () => {
    const drawer = await openDrawer(page, language)
    await drawer.getByRole("button", { name: say(Constants.strSettings, language) }).click()
    await waitForPages(page, 2)
    const rows = topPage(page).locator("main li")
    await rows.first().waitFor()
    await expectAccessible(page, "settings", say(Constants.strSettings, language))
    // Story, language, font, colour, reading speed; the font size row has a slider.
    for (const at of [0, 1, 2, 4, 5]) {
      // Each dialog must be gone before the next row is pressed, since the lookup by role expects
      // a single dialog. Rows are counted from 0 here and from 1 in the state's name, so index 4
      // is reported as row 5.
      await rows.nth(at).getByRole("button").click()
      const dialog = page.getByRole("dialog")
      await dialog.waitFor()
      await expectAccessible(page, `settings dialog of row ${at + 1}`)
      await closeWithEscape(page, dialog)
    }
    await button(page, say(BACK, language)).click()
    await waitForPages(page, 1)
  })

  // The first entry only names the test, in English for both languages; the second finds the
  // drawer's button and is also the h1 expected on the page.
  it.each([
    ["About Writer", Constants.strAboutWriter],
    ["About Us", Constants.strAboutUs],
  ] as const)("the about page %s", async (_english, title) => {
    const drawer = await openDrawer(page, language)
    await drawer.getByRole("button", { name: say(title, language) }).click()
    await waitForPages(page, 2)
    await topPage(page).locator("article").waitFor()
    await expectAccessible(page, `about page ${title[0]}`, say(title, language))
    await button(page, say(BACK, language)).click()
    await waitForPages(page, 1)
  })

  it("the notice of a tab that handed the app to a second tab, and Use here", async () => {
    // A page of the same context shares the first one's storage, so the app sees it as a second
    // tab of the same profile.
    const second = await started.context.newPage()
    try {
      await second.goto(page.url())
      await page.getByText(OPEN_ELSEWHERE).waitFor()
      await expectAccessible(page, "handed over to another tab")
      expect(await levelOneHeadings(page)).toHaveLength(1)
      // Taking the app back moves the notice to the second tab, and the first must show home
      // again.
      await page.getByRole("button", { name: /Use here/ }).click()
      await second.getByText(OPEN_ELSEWHERE).waitFor()
      await waitForHome(page, language)
    } finally {
      // Closed even after a failure, so that a leftover second tab can't hold the app during later
      // tests.
      await second.close()
    }
    // Taking the app back must restore home as the only page, without stacking another on top.
    expect(await pageCount(page)).toBe(1)
  })
})

// Uses an app of its own per language and compares whole outlines, so a line that is added,
// missing or out of order fails, not just a wrong name.
describe.each(LANGUAGES)("read aloud by a screen reader in %s", (_name, language) => {
  let started: StartedPhoneApp
  let page: Page
  const [chapters, articles, favorite, history] = TAB_TITLES[language] ?? []
  const first = ARTICLES[0]
  if (first === undefined) throw new Error("The sample has no articles")

  beforeAll(async () => {
    started = await startIn(language)
    page = started.page
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it("home: the bar's controls, its title, the tabs, the chapters, then the search button", async () => {
    const outline = await screenReaderOutline(page)
    // The count's label is English in both languages. A chapter of three articles is expected as
    // its name followed by "Total Articles: 3".
    const shownChapters = CHAPTERS.map(
      (shown) => `button: ${shown.name} Total Articles: ${shown.articles.length}`,
    )
    // A single tabpanel is expected although four are mounted: the inert ones are not read out.
    expect(outline).toEqual([
      "banner",
      `button: ${say(OPEN_DRAWER, language)}`,
      `heading 1: ${say(Constants.strTitle, language)}`,
      `button: ${say(MORE_OPTIONS, language)}`,
      "tablist",
      `tab: ${chapters}`,
      `tab: ${articles}`,
      `tab: ${favorite}`,
      `tab: ${history}`,
      "main",
      `tabpanel: ${chapters}`,
      "list",
      ...shownChapters,
      `button: ${say(SEARCH, language)}`,
    ])
  })

  it("the reader: back, the chapter as the title, the article by its title, then its actions", async () => {
    await page.getByRole("tab", { name: articles }).click()
    await topPage(page)
      .locator("[role='tabpanel']:not([inert])")
      .getByRole("button", { name: first.title })
      .click()
    await topPage(page).locator("[data-page-index='0']:not([inert]) article").waitFor()
    const outline = await screenReaderOutline(page)
    // The section headings depend on the article's text, so they are taken from the outline itself
    // and put back into the expected list. That leaves their wording unchecked, but there must be
    // at least one, and they must stand together right after the h2.
    const sections = outline.filter((line) => line.startsWith("heading 3"))
    expect(sections.length).toBeGreaterThan(0)
    expect(outline).toEqual([
      "banner",
      `button: ${say(BACK, language)}`,
      `heading 1: ${first.chapterName}`,
      `button: ${say(readerStrings.displaySettings, language)}`,
      `button: ${say(readerStrings.contents, language)}`,
      "main",
      `article: ${first.title}`,
      `heading 2: ${first.title}`,
      ...sections,
      `button: ${say(["Previous article", "আগের প্রবন্ধ"], language)}`,
      `button: ${say(["Next article", "পরের প্রবন্ধ"], language)}`,
      `button: ${say(ARTICLE_ACTIONS, language)}`,
    ])
    await button(page, say(BACK, language)).click()
    await waitForPages(page, 1)
  })

  it("settings: each row by its title and value, the size a slider", async () => {
    await (await openDrawer(page, language))
      .getByRole("button", { name: say(Constants.strSettings, language) })
      .click()
    await topPage(page).locator("main li").first().waitFor()
    const story = say(Constants.strSettingsStory, language)
    // A fresh profile starts with a different font in each language.
    const font = language === ENGLISH ? "Roboto" : "সোলায়মান লিপি"
    // A row's button reads its title and then its current value, so the story row says the word
    // twice: once as the title, once in the value "story 1". Settings stay open after this test,
    // so one added below it would start there and not on home.
    expect(await screenReaderOutline(page)).toEqual([
      "banner",
      `button: ${say(BACK, language)}`,
      `heading 1: ${say(Constants.strSettings, language)}`,
      "main",
      "list",
      `button: ${story} ${story} 1`,
      `button: ${say(Constants.strSettingsLanguage, language)} ${language === ENGLISH ? "English" : "বাংলা"}`,
      `button: ${say(Constants.strSettingsFont, language)} ${font}`,
      `slider: ${say(Constants.strSettingsFontSize, language)}`,
      `button: ${say(Constants.strSettingsColor, language)}`,
      `button: ${say(settingsStrings.readingSpeed, language)} ${say(settingsStrings.readingSpeedNormal, language)}`,
      `button: ${say(settingsStrings.theme, language)} ${say(settingsStrings.themeLight, language)}`,
      `button: ${say(marksStrings.backUp, language)} ${say(marksStrings.backupHint, language)}`,
      `button: ${say(marksStrings.restore, language)}`,
    ])
  })
})

describe("the update prompt", () => {
  it(
    "is accessible in both languages",
    async () => {
      // Both apps must be running before the rebuild, so that they start on the old build and one
      // rebuild serves both languages.
      const apps = [await startIn(ENGLISH), await startIn(BENGALI)]
      // A page has to be under the first build's service worker before the rebuild; otherwise the
      // new worker could arrive as a first install, not as an update.
      for (const { page } of apps) await waitForServiceWorkerControl(page)
      // Another donation address changes the start bundle, so the new version precaches anew.
      await phone.rebuild({ VITE_DONATION_PAGE_URL: "https://corvanel-circle.example/donate?a11y" })
      for (const [index, { page }] of apps.entries()) {
        await page.evaluate(async () => {
          // Asks the browser to look for a new worker now instead of at a time of its own
          // choosing. Without a registration this does nothing, and the wait for the prompt below
          // runs out.
          await (await navigator.serviceWorker.getRegistration())?.update()
        })
        const language = index === 0 ? ENGLISH : BENGALI
        await page.getByText(say(UPDATE_READY, language)).waitFor({ timeout: 30_000 })
        // No title is passed because the prompt lies over home and isn't a page of its own.
        await expectAccessible(page, `update prompt in language ${language}`)
      }
      // This suite has no `afterAll`, so the errors of both apps are checked here, once both
      // prompts have been shown.
      for (const app of apps) expect(app.errors).toEqual([])
    },
    UPDATE_TEST_TIMEOUT_MS,
  )
})
