/**
 * The settings page in Chromium, on a phone-sized window, against the development content
 * server: every choice is seen where it takes effect (the home tabs, the drawer, the bars of
 * the pages below, the theme's font, the text size of the pages that read), and the choices are
 * seen again after a reload. The app is a production build with that server's address; every
 * test starts on a fresh persistent profile.
 */
import type { Locator, Page } from "playwright-core"
import { describe, expect, it } from "vitest"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { BENGALI, ENGLISH, TAB_TITLES, topPage, waitForHome } from "./support/home_screen"
import { PHONE, phoneAppFixture } from "./support/phone_app"

/**
 * Goes before each preference name when the tests read localStorage: `stored(page, "fontSize")`
 * looks up "vsprine.fontSize".
 */
const PREFERENCE_PREFIX = "vsprine."

interface Box {
  readonly x: number
  readonly width: number
}

/**
 * Built here in the test process to work out the expected chapter names, so the comparisons hold
 * only while the content server serves the same book.
 */
const SAMPLE = generateSampleBook()
/** The chapter names each book's Chapters tab shows (those with articles), by story index. */
const CHAPTER_NAMES = SAMPLE.books.map((book) =>
  book.chapters.filter((chapter) => chapter.articles.length > 0).map((chapter) => chapter.name),
)

const phone = phoneAppFixture("settings")

/** Starts the app on a new profile and waits for the home tabs. */
async function startApp(): Promise<Page> {
  const { page } = await phone.start()
  await waitForHome(page)
  return page
}

/**
 * Counts each page in the stack, covered ones included: the home page alone gives 1, settings over
 * it gives 2.
 */
const pageCount = (page: Page) => page.locator("[data-page-key]").count()
const dialog = (page: Page) => page.getByRole("dialog")

/**
 * The button's name is accepted in both languages because tests call this before and after
 * switching to English. The pattern is anchored, so a longer name containing these words does not
 * match.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /^(নেভিগেশন মেনু খুলুন|Open navigation menu)$/ }).click()
  const drawer = page.locator(".MuiDrawer-paper")
  await drawer.waitFor()
  return drawer
}

/** Opens the settings from the home page's drawer. */
async function openSettings(page: Page): Promise<void> {
  const drawer = await openDrawer(page)
  await drawer.getByRole("button", { name: /^(সেটিংস|Settings)$/ }).click()
  await topPage(page).locator("main li").first().waitFor()
  // Waits for exactly two pages, home and settings, so this works only from the home page with
  // nothing else open. With a third page in the document it would time out.
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
}

/** Back to the home page, with the browser's back button. */
async function backHome(page: Page): Promise<void> {
  // One step back removes one page, so the page being left must have been opened directly from
  // home. The wait then holds until no other page remains in the document, and later lookups
  // cannot find the old one.
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
}

/** Each settings row's title and subtitle. */
function rowTexts(page: Page): Promise<[string, string][]> {
  // `evaluateAll` takes whatever rows exist at that moment without waiting, so the rows must
  // already be drawn, which `openSettings` sees to. A row without a subtitle gives "", as the
  // colour row does.
  return topPage(page)
    .locator("main li")
    .evaluateAll((rows) =>
      rows.map((row): [string, string] => [
        row.querySelector(".MuiListItemText-primary")?.textContent ?? "",
        row.querySelector(".MuiListItemText-secondary")?.textContent ?? "",
      ]),
    )
}

/** Opens the dialog of settings row `at` (0 based). */
async function openRow(page: Page, at: number): Promise<Locator> {
  // Row order matters to the callers: 0 is the story, 1 the language, 2 the font, 4 the colours
  // and 5 the reading speed. Row 3 is the text size, which is set with its slider instead of a
  // dialog.
  await topPage(page).locator("main li").nth(at).getByRole("button").click()
  await dialog(page).waitFor()
  return dialog(page)
}

/** Taps the choice `label` of the open dialog and waits until the dialog has gone. */
async function choose(page: Page, label: string): Promise<void> {
  // An exact name is needed because Playwright otherwise matches substrings, and a label could
  // then fit more than one radio button.
  await dialog(page).getByRole("radio", { name: label, exact: true }).click()
  // Waiting for removal, not just for the tap, keeps the next step from meeting a dialog that is
  // still closing. It also means this helper suits only dialogs that close on a choice; the colour
  // dialog stays open until OK.
  await dialog(page).waitFor({ state: "detached" })
}

/**
 * Gives null for a preference that was never written, otherwise the parsed JSON, so a stored 2
 * compares as a number and a font list as an array. The prefix is passed in as an argument because
 * the callback runs in the browser and cannot see this module's constants.
 */
const stored = (page: Page, key: string) =>
  page.evaluate(
    ([prefix, name]) => {
      const text = localStorage.getItem(prefix + name)
      return text === null ? null : JSON.parse(text)
    },
    [PREFERENCE_PREFIX, key] as const,
  )

/**
 * Tab panels that are not selected stay in the document marked `inert`; leaving them out limits
 * the names to the panel in view. The texts are read once, without waiting for any to appear.
 */
const chapterNames = (page: Page) =>
  topPage(page).locator("[role='tabpanel']:not([inert]) [data-chapter-name]").allTextContents()

/** The background colour of every top bar, the hidden pages' included, bottom page first. */
const barColors = (page: Page) =>
  page
    .locator("[data-page-key] header")
    .evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).backgroundColor))

/**
 * The computed value is the whole family list, so the tests match only its start: the chosen
 * family, quoted or not, then a comma before the fallbacks.
 */
const barTitleFont = (page: Page) =>
  topPage(page)
    .locator("header h1")
    .evaluate((title) => getComputedStyle(title).fontFamily)

describe("the settings page", () => {
  it("switches the story: the dialog closes, the row says 2, the home tabs show book 2", async () => {
    const page = await startApp()
    expect(await chapterNames(page)).toEqual(CHAPTER_NAMES[0])
    await openSettings(page)
    expect((await rowTexts(page))[0]).toEqual(["বই সমূহ", "বই সমূহ 1"])
    const story = await openRow(page, 0)
    expect(await story.getByRole("heading").textContent()).toBe("কাহিনি নির্বাচন করুন")
    await choose(page, "বই সমূহ 2")
    expect((await rowTexts(page))[0]).toEqual(["বই সমূহ", "বই সমূহ 2"])
    // The stored value counts from 1, like the number in the row, while `CHAPTER_NAMES` counts
    // from 0: story 2 is entry 1.
    expect(await stored(page, "selectedStoryIndex")).toBe(2)
    await backHome(page)
    expect(await chapterNames(page)).toEqual(CHAPTER_NAMES[1])
    // Guards the check above: if both books had the same chapter names, it would pass even without
    // a switch.
    expect(CHAPTER_NAMES[1]).not.toEqual(CHAPTER_NAMES[0])
  })

  it("switches the language: every row, the drawer and the home tabs are renamed", async () => {
    const page = await startApp()
    await openSettings(page)
    const language = await openRow(page, 1)
    expect(await language.getByRole("heading").textContent()).toBe("Select Language")
    await choose(page, "English")
    // Comparing the whole list also fixes the number and order of the rows. The font turns to
    // Roboto without being chosen, since each language keeps its own font.
    expect(await rowTexts(page)).toEqual([
      ["Books", "Books 1"],
      ["Language", "English"],
      ["Font", "Roboto"],
      ["Font Size", "21"],
      ["Color", ""],
      ["Reading speed", "Normal"],
      ["Theme", "Light"],
      [
        "Back up",
        "Bookmarks, history, reading positions, highlights, notes and settings, in one file",
      ],
      ["Restore", ""],
    ])
    expect(await topPage(page).locator("header h1").textContent()).toBe("Settings")
    await backHome(page)
    expect(await topPage(page).getByRole("tab").allTextContents()).toEqual(TAB_TITLES[ENGLISH])
    const drawer = await openDrawer(page)
    for (const entry of ["Home", "Settings", "About Writer", "About Us", "Share", "Rating"]) {
      expect(await drawer.getByRole("button", { name: entry, exact: true }).count()).toBe(1)
    }
    expect(await drawer.getByText("সেটিংস").count()).toBe(0)
    // Back in Bengali, the fourth row is the size again.
    await drawer.getByRole("button", { name: "Settings", exact: true }).click()
    // The drawer is already open at this point, so the end of `openSettings` is repeated by hand;
    // calling it would look for the menu button again.
    await topPage(page).locator("main li").first().waitFor()
    await openRow(page, 1)
    await choose(page, "বাংলা")
    expect((await rowTexts(page))[3]).toEqual(["অক্ষরের আকার", "21"])
  })

  it("picks a font of the current language: the theme's font family changes", async () => {
    const page = await startApp()
    await openSettings(page)
    expect(await barTitleFont(page)).toMatch(/^"?SolaimanLipi"?,/)
    const fonts = await openRow(page, 2)
    expect(await fonts.getByRole("heading").textContent()).toBe("Select Font")
    // Pairs each font's name with the family it is drawn in, which shows that each choice is a
    // sample of its own font.
    const samples = await fonts
      .locator(".MuiListItemText-primary")
      .evaluateAll((names) =>
        names.map((name) => [name.textContent, getComputedStyle(name).fontFamily]),
      )
    expect(samples).toEqual([
      ["সোলায়মান লিপি", "SolaimanLipi"],
      ["আমার বাংলা", "AmarBangla"],
      ["গোলেস্তা বর্ণ", "GolestaBorno"],
    ])
    await choose(page, "আমার বাংলা")
    expect((await rowTexts(page))[2]).toEqual(["অক্ষর", "আমার বাংলা"])
    expect(await barTitleFont(page)).toMatch(/^"?AmarBangla"?,/)
    // The face behind the family is loaded and draws the Bengali text.
    expect(await page.evaluate(() => document.fonts.check('16px "AmarBangla"', "অক্ষর"))).toBe(true)
    // One entry per language, English first: choosing a Bengali font replaces the second and
    // leaves Roboto in place.
    expect(await stored(page, "fontFamilyKeys")).toEqual(["Roboto", "আমার বাংলা"])
  })

  it("stores every size while the slider is dragged; the reader and the about page follow", async () => {
    const page = await startApp()
    await openSettings(page)
    const slider = topPage(page).locator(".MuiSlider-root")
    const box = await slider.boundingBox()
    if (box === null) throw new Error("the slider is not drawn")
    const y = box.y + box.height / 2
    // Maps a size to a point on the track, which spans 14 to 40, or 26 steps. Size 27 is 13/26 of
    // the way, the middle; size 21 is 7/26.
    const xOf = (size: number) => box.x + ((size - 14) / 26) * box.width
    await page.mouse.move(xOf(21), y)
    await page.mouse.down()
    const seen: number[] = []
    for (const size of [22, 23, 24, 25, 26]) {
      await page.mouse.move(xOf(size), y, { steps: 2 })
      // Read while the mouse button is still down, so a size stored only on release would fail
      // here.
      seen.push(await stored(page, "fontSize"))
    }
    // Past the end it stays at the end.
    await page.mouse.move(box.x + box.width + 40, y, { steps: 2 })
    expect(await topPage(page).getByRole("slider").getAttribute("aria-valuenow")).toBe("40")
    expect(await topPage(page).locator(".MuiSlider-valueLabel").textContent()).toBe("40")
    await page.mouse.up()
    expect(seen).toEqual([22, 23, 24, 25, 26])
    // Leaves the settings and ends on the home page, which is why they are opened again for the
    // second drag.
    await expectReadingSizes(page, 40)

    await openSettings(page)
    // The knob now rests at 40, the right end, so the drag starts there. `box` was measured before
    // the page was left, so this relies on the slider being drawn in the same place again.
    await page.mouse.move(xOf(40), y)
    await page.mouse.down()
    await page.mouse.move(box.x - 40, y, { steps: 6 })
    await page.mouse.up()
    expect(await stored(page, "fontSize")).toBe(14)
    expect(await topPage(page).getByRole("slider").getAttribute("aria-valuenow")).toBe("14")
    await expectReadingSizes(page, 14)
  }, 60_000)

  it("picks a colour: the bars are recoloured at once, the home page's below too", async () => {
    const page = await startApp()
    await openSettings(page)
    const green = "rgb(13, 172, 114)"
    // The same colour as the swatch `#d35400` tapped below: d3 is 211, 54 is 84 and 00 is 0.
    const orange = "rgb(211, 84, 0)"
    expect(await barColors(page)).toEqual([green, green])
    const colors = await openRow(page, 4)
    expect(await colors.getByRole("heading").textContent()).toBe("রঙ নির্বাচন করুন")
    expect(await colors.locator("[data-columns]").getAttribute("data-columns")).toBe("4")
    await colors.locator("[data-color='#d35400']").click()
    // The colours are read once with no retry, so both bars must already have changed when the tap
    // returns; a gradual recolouring would fail.
    expect(await barColors(page)).toEqual([orange, orange])
    // The mark fades over to the tapped swatch.
    const check = colors.locator("[data-color='#d35400']").getByTestId("swatch-check")
    await page.waitForFunction(
      (element) => getComputedStyle(element as Element).opacity === "1",
      await check.elementHandle(),
    )
    // A tap on a swatch applies the colour but leaves the dialog open, so `choose` cannot be used
    // here; OK closes it.
    expect(await dialog(page).isVisible()).toBe(true)
    await colors.getByRole("button", { name: "OK" }).click()
    await dialog(page).waitFor({ state: "detached" })
    expect(await stored(page, "primarySwatchIndex")).toBe(4)
    const sample = await topPage(page)
      .getByTestId("color-sample")
      .evaluate((element) => getComputedStyle(element).backgroundColor)
    expect(sample).toBe(orange)
    await backHome(page)
    expect(await barColors(page)).toEqual([orange])
  })

  it("lays the colours out in 5 columns on a phone turned on its side", async () => {
    const page = await startApp()
    await openSettings(page)
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width })
    const colors = await openRow(page, 4)
    expect(await colors.locator("[data-columns]").getAttribute("data-columns")).toBe("5")
    const grid = await colors.locator("[data-columns]").boundingBox()
    expect(grid?.width).toBe(300)
    expect(grid?.height).toBeLessThanOrEqual(240)
  })

  it.each([
    ["upright", PHONE.width, PHONE.height],
    ["on its side", PHONE.height, PHONE.width],
  ])("sizes the colour dialog to its swatches, %s", async (_how, width, height) => {
    const page = await startApp()
    await page.setViewportSize({ width, height })
    await openSettings(page)
    const colors = await openRow(page, 4)
    // `below` is the gap between the lowest swatch and the grid's bottom edge: a grid ending at
    // 500 with a swatch ending at 490 gives 10, within the limit of 12. With no swatches,
    // `Math.max` gives -Infinity, the gap becomes Infinity and the test fails.
    const room = await colors.locator("[data-columns]").evaluate((grid) => {
      const swatches = [...grid.querySelectorAll("[data-color]")].map((swatch) =>
        swatch.getBoundingClientRect(),
      )
      const lowest = Math.max(...swatches.map((box) => box.bottom))
      const box = grid.getBoundingClientRect()
      return { below: box.bottom - lowest, scrolls: grid.scrollHeight > grid.clientHeight }
    })
    // Below the last row only its swatches' margin (8) and shadow; nothing scrolls.
    expect(room.below).toBeLessThanOrEqual(12)
    expect(room.scrolls).toBe(false)
  })

  it.each([
    ["its largest", (box: Box) => box.x + box.width + 40],
    ["its smallest", (box: Box) => box.x - 40],
  ])("keeps the size slider's knob and value 24 px clear of the edges at %s", async (_, end) => {
    const page = await startApp()
    await openSettings(page)
    const slider = topPage(page).locator(".MuiSlider-root")
    const box = await slider.boundingBox()
    if (box === null) throw new Error("the slider is not drawn")
    const thumb = topPage(page).locator(".MuiSlider-thumb")
    const knob = await thumb.boundingBox()
    if (knob === null) throw new Error("the knob is not drawn")
    const y = knob.y + knob.height / 2
    await page.mouse.move(knob.x + knob.width / 2, y)
    await page.mouse.down()
    await page.mouse.move(end(box), y, { steps: 6 })
    // Measured before the button is released, so that the value label is caught as it stands
    // during the drag. `right` is the distance from the window's right edge: in a window 400 wide,
    // an element ending at 370 gives 30.
    const drawn = await page.evaluate(() => {
      const boxOf = (selector: string) => {
        const element = document
          .querySelector(`[data-page-key]:not([inert]) main ${selector}`)
          ?.getBoundingClientRect()
        return element === undefined
          ? null
          : { left: Math.round(element.left), right: Math.round(innerWidth - element.right) }
      }
      return { knob: boxOf(".MuiSlider-thumb"), value: boxOf(".MuiSlider-valueLabel") }
    })
    await page.mouse.up()
    // A part that is not found is null, so `part?.left` is undefined and the expectation fails
    // instead of being skipped.
    for (const part of [drawn.knob, drawn.value]) {
      expect(part?.left).toBeGreaterThanOrEqual(24)
      expect(part?.right).toBeGreaterThanOrEqual(24)
    }
  })

  it.each([
    ["the back button", "story", 0, (page: Page) => page.goBack()],
    ["the escape key", "language", 1, (page: Page) => page.keyboard.press("Escape")],
    ["a tap outside", "font", 2, (page: Page) => page.mouse.click(8, PHONE.height - 8)],
  ])("closes on %s with the %s unchanged", async (_how, _row, at, dismiss) => {
    const page = await startApp()
    await openSettings(page)
    const before = await rowTexts(page)
    // Takes all of localStorage, not just the prefixed keys, so any write made by opening or
    // dismissing the dialog shows up.
    const preferences = () => page.evaluate(() => JSON.stringify({ ...localStorage }))
    const storedBefore = await preferences()
    await openRow(page, at)
    await dismiss(page)
    await dialog(page).waitFor({ state: "detached" })
    // Still two pages: going back must close only the dialog and leave the settings page open.
    expect(await pageCount(page)).toBe(2)
    expect(await rowTexts(page)).toEqual(before)
    expect(await preferences()).toBe(storedBefore)
  })

  it("keeps every choice across a reload", async () => {
    const page = await startApp()
    await openSettings(page)
    await openRow(page, 0)
    await choose(page, "বই সমূহ 2")
    // The order of choices matters: the story was picked by its Bengali label, and the English
    // font and the label "Slow" below are offered only once the language has changed.
    await openRow(page, 1)
    await choose(page, "English")
    await openRow(page, 2)
    await choose(page, "Montserrat")
    await topPage(page).getByRole("slider").focus()
    // On a focused slider the Home key jumps to the minimum, which is why the size reads 14 after
    // the reload.
    await page.keyboard.press("Home")
    await openRow(page, 4)
    await dialog(page).locator("[data-color='#8e44ad']").click()
    await dialog(page).getByRole("button", { name: "OK" }).click()
    await dialog(page).waitFor({ state: "detached" })
    await openRow(page, 5)
    await choose(page, "Slow")

    await page.reload()
    await waitForHome(page, ENGLISH)
    expect(await chapterNames(page)).toEqual(CHAPTER_NAMES[1])
    expect(await barColors(page)).toEqual(["rgb(142, 68, 173)"])
    expect(await barTitleFont(page)).toMatch(/^"?Montserrat"?,/)
    await openSettings(page)
    expect(await rowTexts(page)).toEqual([
      ["Books", "Books 2"],
      ["Language", "English"],
      ["Font", "Montserrat"],
      ["Font Size", "14"],
      ["Color", ""],
      ["Reading speed", "Slow"],
      ["Theme", "Light"],
      [
        "Back up",
        "Bookmarks, history, reading positions, highlights, notes and settings, in one file",
      ],
      ["Restore", ""],
    ])
    // The Bengali font was never chosen: it is still the first of its table.
    await openRow(page, 1)
    await choose(page, "বাংলা")
    expect((await rowTexts(page))[2]).toEqual(["অক্ষর", "সোলায়মান লিপি"])
  })
})

/**
 * Checks the sizes of the pages that read: the paragraphs of an article in the reader at
 * `size`, those of the about-us page at `size` less 3. Starts and ends on the home page.
 */
async function expectReadingSizes(page: Page, size: number): Promise<void> {
  // Goes back one page first, so the caller must be on a page opened straight from home, such as
  // the settings. The labels used below are Bengali, so the app must be in that language.
  await backHome(page)
  await page.getByRole("tab", { name: TAB_TITLES[BENGALI]?.[1] }).click()
  await topPage(page).locator("[role='tabpanel']:not([inert]) [data-article-title]").first().click()
  const article = topPage(page).locator("[data-page-index]:not([inert]) .html-view p")
  await article.first().waitFor()
  // A list of one size means that all the paragraphs agree; a stray size would add an entry, and
  // no paragraphs at all would give an empty list.
  expect(await paragraphSizes(article)).toEqual([`${size}px`])
  await backHome(page)

  const drawer = await openDrawer(page)
  await drawer.getByRole("button", { name: "আমাদের সম্পর্কে" }).click()
  // Paragraphs holding only white space are left out, so their size cannot affect the result. For
  // size 40 the rest must be 37px, for 14 they must be 11px.
  const about = topPage(page).locator("main p").filter({ hasText: /\S/ })
  await about.first().waitFor()
  expect(await paragraphSizes(about)).toEqual([`${size - 3}px`])
  await backHome(page)
}

/** The distinct font sizes of the paragraphs `paragraphs` finds. */
async function paragraphSizes(paragraphs: Locator): Promise<string[]> {
  const sizes = await paragraphs.evaluateAll((all) => all.map((p) => getComputedStyle(p).fontSize))
  return [...new Set(sizes)]
}
