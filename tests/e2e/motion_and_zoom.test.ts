/**
 * Two of the reader's own settings, in Chromium on a production build at phone size: less
 * motion (the action menu, the search sheet and the reader's pages move at once) and the
 * browser's text size at 200 % (no text cut off or drawn over other text on any screen; bars
 * may grow).
 */
import { mkdir, writeFile } from "node:fs/promises"
import { join } from "node:path"
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { ARTICLES, ENGLISH, TAB_TITLES, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("motion-zoom")
const TABS = TAB_TITLES[ENGLISH] ?? []
/** The browser's font size setting that makes its text 200 %: twice its default of 16. */
const LARGE_TEXT_PX = 32

/**
 * Starts the app in English, with a given profile or the fixture's own choice. The key is left out
 * when no profile is given, so that it is not passed on as undefined.
 */
async function startApp(profile?: string): Promise<StartedPhoneApp> {
  const started = await phone.start({
    ...(profile === undefined ? {} : { profile }),
    // An init script runs before the page's own scripts at each load, so the language is already
    // stored when the app first looks for it.
    prepare: async (context) => {
      await context.addInitScript(() => localStorage.setItem("vsprine.selectedLanguage", "0"))
    },
  })
  await waitForHome(started.page, ENGLISH)
  return started
}

/** Runs `measure` in the page two frames from now: what a reader sees at once. */
async function twoFramesOn<T>(page: Page, measure: () => T): Promise<T> {
  // The first callback runs before the next frame is painted, the second a frame later, about 33
  // ms in all at 60 Hz. A change that is animated would still be on its way by then, so finding
  // the end state means that it was not.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      }),
  )
  // The function is sent to the page as source text, so it must not use variables of the test
  // around it.
  return page.evaluate(measure)
}

async function openReader(page: Page, index: number): Promise<void> {
  await page.getByRole("tab", { name: TABS[1] }).click()
  await topPage(page)
    .locator("[role='tabpanel']:not([inert])")
    .getByRole("button", { name: ARTICLES[index]?.title })
    .click()
  // Home remains in the document below the reader, which makes two pages.
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
  // Waits for the article at this very index to be the one in use, not an inert neighbour that is
  // also in the document.
  await topPage(page).locator(`[data-page-index="${index}"]:not([inert]) article`).waitFor()
}

/**
 * Undoes openReader and leaves home as the only page, the state from which the next step sets out.
 */
const back = async (page: Page) => {
  await topPage(page).getByRole("button", { name: "Back", exact: true }).click()
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
}

describe("with less motion asked for", () => {
  let started: StartedPhoneApp
  let page: Page

  beforeAll(async () => {
    started = await startApp()
    page = started.page
    // Switched on after home has loaded, so a preference read once at the start would be out of
    // date by the time the tests run.
    await page.emulateMedia({ reducedMotion: "reduce" })
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  it("opens the search sheet in place", async () => {
    await topPage(page).getByRole("button", { name: "Search articles" }).click()
    // A panel at rest has the computed transform "none", while one still sliding gives a matrix.
    // The word "missing" tells a sheet that was not found from one caught on its way.
    const transform = await twoFramesOn(page, () => {
      const sheet = document.querySelector("[role='dialog'][aria-modal='true'] [data-sheet-panel]")
      return sheet === null ? "missing" : getComputedStyle(sheet).transform
    })
    expect(transform).toBe("none")
    await page.keyboard.press("Escape")
    await page.getByRole("dialog").waitFor({ state: "detached" })
  })

  it("fans the action menu out at once, and moves to the next article at once", async () => {
    await openReader(page, 1)
    await topPage(page).getByRole("button", { name: "Article actions" }).click()
    // Reads the inline styles, and only on the page in use, since pages underneath are inert.
    const children = await twoFramesOn(page, () =>
      [
        ...document.querySelectorAll<HTMLElement>("[data-page-key]:not([inert]) [data-fab-child]"),
      ].map((child) => ({ opacity: child.style.opacity, rotate: child.style.transform })),
    )
    // Comparing the whole list checks the number of buttons too: four, each fully opaque and no
    // longer turned.
    expect(children).toEqual(Array(4).fill({ opacity: "1", rotate: "rotate(0deg)" }))
    await topPage(page).getByRole("button", { name: "Close actions" }).click()

    await page.keyboard.press("ArrowRight")
    // Scroll offset over page width gives the position in pages. The reader opened at 1, so one
    // step on is 2: with pages 390 wide, 780 / 390. A slide still running would give a fraction
    // such as 1.4.
    const shown = await twoFramesOn(page, () => {
      const view = document.querySelector<HTMLElement>("[data-page-key]:not([inert]) .page-view")
      return view === null ? null : view.scrollLeft / view.clientWidth
    })
    expect(shown).toBe(2)
    await back(page)
  })
})

/**
 * Text a reader cannot read whole on the screen as it stands: an element whose own text runs
 * past its box while the box cuts it off, or two texts drawn over each other. Text scrolled out
 * of its list or off the screen is not looked at; article titles fade out at the row's end by
 * design.
 */
function textLayoutProblems(page: Page): Promise<string[]> {
  // The whole search happens in a single call, so all boxes belong to one layout and can be
  // compared with each other.
  return page.evaluate(() => {
    const problems: string[] = []
    // Keeps the elements that have a text node of their own that is not blank. A container whose
    // text sits only in its children is left out, or the same words would be reported at each
    // level.
    const texts = [...document.body.querySelectorAll<HTMLElement>("*")].filter(
      (element) =>
        element.closest("[inert], [aria-hidden='true']") === null &&
        element.checkVisibility({ visibilityProperty: true }) &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
        ),
    )
    // Partly visible is enough: a box counts as soon as some of it reaches into the window.
    const onScreen = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < innerHeight &&
      rect.left < innerWidth
    const shown = texts
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => onScreen(rect))
    const name = (element: Element) => (element.textContent ?? "").trim().slice(0, 40)
    for (const { element } of shown) {
      // Titles are excused from this check alone; they still take part in the search for overlaps
      // below.
      if (element.closest("[data-article-title]") !== null) continue
      const style = getComputedStyle(element)
      const cuts = style.overflowX !== "visible" || style.textOverflow === "ellipsis"
      // One pixel is allowed for rounding. Content 201 wide in a box of 200 passes, 202 is
      // reported.
      if (cuts && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`cut off: "${name(element)}"`)
      }
    }
    for (let i = 0; i < shown.length; i++) {
      // Starting after i looks at each pair once and never at an element with itself.
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]
        const b = shown[j]
        if (a === undefined || b === undefined) continue
        // An element lies within its ancestor's box by nature, so such pairs are no overlap.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue
        // The shared width is the smaller right edge less the larger left one, and negative when
        // the boxes are apart. Spans 10 to 100 and 90 to 200 share 10.
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        // Both directions must exceed 2 pixels, so boxes that merely touch, or share a thin line,
        // pass.
        if (across > 2 && down > 2) {
          problems.push(`overlap: "${name(a.element)}" and "${name(b.element)}"`)
        }
      }
    }
    return problems
  })
}

describe("with the browser's text at 200 %", () => {
  let started: StartedPhoneApp
  let page: Page

  beforeAll(async () => {
    // The browser's own font size setting, in the profile it starts with.
    const profile = await phone.newProfile()
    // Chromium reads this folder's preferences as it starts, so the file has to be in place before
    // the launch.
    await mkdir(join(profile, "Default"), { recursive: true })
    await writeFile(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ webkit: { webprefs: { default_font_size: LARGE_TEXT_PX } } }),
    )
    started = await startApp(profile)
    page = started.page
  }, 60_000)

  afterAll(() => {
    expect(started.errors).toEqual([])
  })

  // Motion is not reduced in this group, so the pause lets transitions come to rest before
  // measuring. The state is put on both sides of the comparison only so that a failure names the
  // screen.
  const expectReadable = async (state: string) => {
    await page.waitForTimeout(300)
    expect({ state, problems: await textLayoutProblems(page) }).toEqual({ state, problems: [] })
  }

  // Guards the tests after it: if the profile's setting were ignored, they would measure text of
  // ordinary size and could pass for the wrong reason.
  it("takes the browser's setting", async () => {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${LARGE_TEXT_PX}px`,
    )
  })

  it("shows every home tab whole", async () => {
    for (const title of TABS) {
      await page.getByRole("tab", { name: title }).click()
      await expectReadable(`tab ${title}`)
    }
  })

  it("shows the search sheet, the drawer and the reader whole", async () => {
    await topPage(page).getByRole("button", { name: "Search articles" }).click()
    await page.getByRole("textbox", { name: "Search Article" }).waitFor()
    await expectReadable("search sheet")
    await page.keyboard.press("Escape")
    // A closing sheet would still lie over the menu button that is pressed next.
    await page.getByRole("dialog").waitFor({ state: "detached" })

    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click()
    await topPage(page).locator(".MuiDrawer-paper").waitFor()
    await expectReadable("drawer")
    await page.keyboard.press("Escape")
    await page.getByRole("dialog").waitFor({ state: "detached" })

    await openReader(page, 0)
    await expectReadable("reader")
    await back(page)
  })

  it("shows the settings and their dialogs whole", async () => {
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click()
    await topPage(page)
      .locator(".MuiDrawer-paper")
      .getByRole("button", { name: "Settings" })
      .click()
    const rows = topPage(page).locator("main li")
    await rows.first().waitFor()
    await expectReadable("settings")
    // These are positions counted from zero, and the one at 3 is left out. The report counts from
    // one, so position 4 appears as row 5.
    for (const at of [0, 1, 2, 4, 5]) {
      await rows.nth(at).getByRole("button").click()
      await page.getByRole("dialog").waitFor()
      await expectReadable(`settings dialog of row ${at + 1}`)
      await page.keyboard.press("Escape")
      // Each dialog has to be gone before the next row is pressed, because it covers the list.
      await page.getByRole("dialog").waitFor({ state: "detached" })
    }
    await back(page)
  })
})
