// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { resolvedStyle } from "../../testing/resolved_style"
import { Constants } from "../../utils/constants"
import {
  dialogsGone,
  renderSettings,
  type SettingsTestApp,
  writesSettled,
} from "./testing/settings_test_app"

// Queries here search the whole document, so a page left over from an earlier test would make
// `getByRole("main")` find two matches and throw.
afterEach(cleanup)

/**
 * A function, like `rows` and `barTitle`, so that each use reads the page as it is after the
 * latest render.
 */
const page = () => screen.getByRole("main")
/**
 * While a dialog is open, Material UI marks the rest of the body `aria-hidden` and role queries
 * skip it. The rows can therefore be read only before a dialog opens or after `dialogsGone()`.
 */
const rows = () => within(page()).getAllByRole("listitem")

/** Each row's title and subtitle text. */
function rowTexts(): [string, string][] {
  // A missing text and an empty one both give "". The colour row has a subtitle, but it holds only
  // a coloured box, so it reads as "" too.
  return rows().map((row) => [
    row.querySelector(".MuiListItemText-primary")?.textContent ?? "",
    row.querySelector(".MuiListItemText-secondary")?.textContent ?? "",
  ])
}

const barTitle = () => within(screen.getByRole("banner")).getByRole("heading").textContent

/** Opens the dialog of row `at` (0 based) and gives it. */
function openRow(at: number): HTMLElement {
  // Row 3 (font size) holds a slider and no button, so this throws for it. The dialog rows are 0,
  // 1, 2, 4, 5 and 6.
  const button = within(rows()[at] as HTMLElement).getByRole("button")
  fireEvent.click(button)
  return screen.getByRole("dialog")
}

function choices(dialog: HTMLElement) {
  return within(dialog)
    .getAllByRole("radio")
    .map((radio) => {
      // The label is found through the id the radio names, as a screen reader finds it, so a
      // broken `aria-labelledby` shows up as an undefined label. `input` below is the whole row
      // with the radio role, not an HTML input.
      const label = document.getElementById(radio.getAttribute("aria-labelledby") ?? "")
      return {
        label: label?.textContent,
        checked: radio.getAttribute("aria-checked") === "true",
        input: radio,
        labelElement: label,
      }
    })
}

const dialogTitle = (dialog: HTMLElement) => within(dialog).getByRole("heading").textContent

function snapshot(app: SettingsTestApp) {
  // The font keys are copied into a new array; otherwise a change made in place would alter the
  // earlier snapshot too and go unnoticed.
  const s = app.settings
  return [s.selectedStoryIndex, s.selectedLanguage.index, [...s.fontFamilyKeys], s.fontSize]
}

describe("the settings rows", () => {
  it.each([
    [
      1,
      "সেটিংস",
      [
        ["বই সমূহ", "বই সমূহ 1"],
        ["ভাষা", "বাংলা"],
        ["অক্ষর", "সোলায়মান লিপি"],
        // The slider's value label.
        ["অক্ষরের আকার", "21"],
        ["রঙ", ""],
        ["পড়ার গতি", "স্বাভাবিক"],
        ["থিম", "হালকা"],
        ["ব্যাকআপ নিন", "বুকমার্ক, ইতিহাস, পড়ার জায়গা, চিহ্ন, টীকা আর সেটিংস, একটি ফাইলে"],
        ["পুনরুদ্ধার করুন", ""],
      ],
    ],
    [
      0,
      "Settings",
      [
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
      ],
    ],
  ] as const)("in language %i titles the bar %j and the rows", (language, title, texts) => {
    const app = renderSettings()
    app.setLanguage(language)
    expect(barTitle()).toBe(title)
    // Compares the number and order of the rows as well as their texts, and the indices passed to
    // `openRow` depend on that order.
    expect(rowTexts()).toEqual(texts)
    // Every row leads with an icon.
    for (const row of rows()) expect(row.querySelector(".MuiListItemIcon-root svg")).not.toBeNull()
  })

  it("has a back arrow that returns to the page below", () => {
    const app = renderSettings()
    fireEvent.click(within(screen.getByRole("banner")).getByRole("button"))
    expect(app.names()).toEqual(["/"])
  })
})

describe("the story dialog", () => {
  it("offers one row per story in the interface language and stores the tapped one", async () => {
    const app = renderSettings()
    app.setLanguage(0)
    const dialog = openRow(0)
    expect(dialogTitle(dialog)).toBe("Select story")
    expect(choices(dialog).map(({ label, checked }) => [label, checked])).toEqual([
      ["Books 1", true],
      ["Books 2", false],
    ])
    // No buttons of its own: only its rows, each one control.
    expect(within(dialog).queryAllByRole("button")).toEqual([])
    // Each row is focusable through its own tabindex, so two stories give 2. A radio input or
    // button nested in a row would raise the count.
    expect(dialog.querySelectorAll("button, input, [tabindex]:not([tabindex='-1'])")).toHaveLength(
      2,
    )
    // The text must match in full and only once. "Books 1" could not be tapped this way, because
    // the page's row behind the dialog shows it as well.
    fireEvent.click(screen.getByText("Books 2"))
    await dialogsGone()
    // The stored story is the number in its label, counted from 1: the second row stores 2, not 1.
    expect(app.settings.selectedStoryIndex).toBe(2)
    expect(rowTexts()[0]).toEqual(["Books", "Books 2"])
    // Choosing removes only the dialog; the settings page stays on top of the stack.
    expect(app.names()).toEqual(["/", "MyRouterName.settings"])
    // The setting changes in memory first and reaches the preferences later, so the stored value
    // is read only after the writes have finished.
    await writesSettled()
    expect(app.prefs.storedValue("selectedStoryIndex")).toBe(2)
  })

  it("is titled in Bengali in Bengali, and a tap on the radio mark itself chooses too", async () => {
    const app = renderSettings()
    const dialog = openRow(0)
    expect(dialogTitle(dialog)).toBe("কাহিনি নির্বাচন করুন")
    const second = choices(dialog)[1]
    expect(second?.label).toBe("বই সমূহ 2")
    // The first `aria-hidden` element in the row is the span around the radio mark. It has no
    // handler of its own; the click has to bubble up to the row.
    fireEvent.click(second?.input.querySelector("[aria-hidden]") as HTMLElement)
    await dialogsGone()
    expect(app.settings.selectedStoryIndex).toBe(2)
  })
})

describe("the reading speed dialog", () => {
  it("offers slow, normal and fast, stores the tapped one and names it in the row", async () => {
    const app = renderSettings()
    const dialog = openRow(5)
    expect(dialogTitle(dialog)).toBe("পড়ার গতি")
    expect(choices(dialog).map(({ label, checked }) => [label, checked])).toEqual([
      ["ধীরে", false],
      ["স্বাভাবিক", true],
      ["দ্রুত", false],
    ])
    fireEvent.click(screen.getByText("দ্রুত"))
    await dialogsGone()
    expect(rowTexts()[5]).toEqual(["পড়ার গতি", "দ্রুত"])
    await writesSettled()
    // Speeds are stored by place counted from 0, so the third one, fast, is 2.
    expect(app.prefs.storedValue("readingSpeed")).toBe(2)
  })
})

describe("the language dialog", () => {
  it.each([0, 1] as const)("is titled in English in language %i", (language) => {
    const app = renderSettings()
    app.setLanguage(language)
    const dialog = openRow(1)
    expect(dialogTitle(dialog)).toBe("Select Language")
    expect(choices(dialog).map(({ label, checked }) => [label, checked])).toEqual([
      ["English", language === 0],
      ["বাংলা", language === 1],
    ])
  })

  it("switches every text of the page at once", async () => {
    const app = renderSettings()
    openRow(1)
    // No language was set, so the page starts in Bengali and "English" stands only in the dialog.
    fireEvent.click(screen.getByText("English"))
    await dialogsGone()
    // `toBe` asks for the very object in the constants, while the preferences below hold just its
    // index.
    expect(app.settings.selectedLanguage).toBe(Constants.languages[0])
    expect(barTitle()).toBe("Settings")
    expect(rowTexts().map(([title]) => title)).toEqual([
      "Books",
      "Language",
      "Font",
      "Font Size",
      "Color",
      "Reading speed",
      "Theme",
      "Back up",
      "Restore",
    ])
    // The font row changes too, as each language keeps its own font.
    expect(rowTexts()[2]).toEqual(["Font", "Roboto"])
    await writesSettled()
    expect(app.prefs.storedValue("selectedLanguage")).toBe(0)
  })
})

describe("the theme dialog", () => {
  it("lists the five themes in the interface language and stores the tapped one", async () => {
    const app = renderSettings()
    app.setLanguage(0)
    const dialog = openRow(6)
    expect(dialogTitle(dialog)).toBe("Select theme")
    expect(choices(dialog).map(({ label, checked }) => [label, checked])).toEqual([
      ["Light", true],
      ["Sepia", false],
      ["Night", false],
      ["High contrast", false],
      ["Follow the system", false],
    ])
    fireEvent.click(screen.getByText("Night"))
    await dialogsGone()
    expect(app.settings.themeIndex).toBe(2)
    expect(rowTexts()[6]).toEqual(["Theme", "Night"])
    // The whole page is drawn on the night ground at once.
    const pageBox = page().closest("[data-page-key]") as HTMLElement
    expect(getComputedStyle(pageBox).backgroundColor).toBe("rgb(18, 18, 18)")
    await writesSettled()
    expect(app.prefs.storedValue("themeIndex")).toBe(2)
  })
})

describe("the font dialog", () => {
  it.each([
    [1, ["সোলায়মান লিপি", "আমার বাংলা", "গোলেস্তা বর্ণ"], ["SolaimanLipi", "AmarBangla", "GolestaBorno"]],
    [0, ["Roboto", "Montserrat", "Comfortaa"], ["Roboto", "Montserrat", "Comfortaa"]],
  ] as const)(
    "in language %i lists its fonts, each in itself at 16",
    (language, names, families) => {
      const app = renderSettings()
      app.setLanguage(language)
      const dialog = openRow(2)
      expect(dialogTitle(dialog)).toBe("Select Font")
      const listed = choices(dialog)
      expect(listed.map(({ label }) => label)).toEqual(names)
      expect(listed.map(({ checked }) => checked)).toEqual([true, false, false])
      for (const [at, choice] of listed.entries()) {
        // The font is set on the label's inner span, not on the element carrying the id. The
        // quotes expected below belong to the computed value, and the full match leaves no room
        // for a fallback font.
        const style = getComputedStyle(choice.labelElement?.querySelector("span") as HTMLElement)
        expect([style.fontFamily, style.fontSize]).toEqual([`"${families[at]}"`, "16px"])
      }
    },
  )

  it("stores the font of the current language only, and the theme takes it", async () => {
    const app = renderSettings()
    app.setLanguage(0)
    openRow(2)
    fireEvent.click(screen.getByText("Comfortaa"))
    await dialogsGone()
    // One key per language, by language index: place 0 (English) changes and place 1 (Bengali)
    // keeps its font.
    expect(app.settings.fontFamilyKeys).toEqual(["Comfortaa", "সোলায়মান লিপি"])
    expect(rowTexts()[2]).toEqual(["Font", "Comfortaa"])
    // Read anew at each call, since the language switch below must change it. The patterns check
    // only the first family, so fallbacks may follow.
    const titleFont = () =>
      resolvedStyle(within(screen.getByRole("banner")).getByRole("heading"), "font-family")
    expect(titleFont()).toMatch(/^"Comfortaa"/)
    app.setLanguage(1)
    expect(rowTexts()[2]).toEqual(["অক্ষর", "সোলায়মান লিপি"])
    expect(titleFont()).toMatch(/^"SolaimanLipi"/)
    await writesSettled()
    expect(app.prefs.storedValue("fontFamilyKeys")).toEqual(["Comfortaa", "সোলায়মান লিপি"])
  })
})

describe("dismissing a choice dialog", () => {
  const dismissals = [
    ["the back step", (app: SettingsTestApp) => act(() => void app.stack.pop())],
    [
      "a tap outside",
      () => fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element),
    ],
    ["the escape key", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ] as const

  describe.each([
    ["story", 0],
    ["language", 1],
    ["font", 2],
  ])("of the %s", (_row, at) => {
    it.each(dismissals)("by %s changes nothing and keeps the page", async (_how, dismiss) => {
      const app = renderSettings()
      const before = snapshot(app)
      openRow(at)
      dismiss(app)
      await dialogsGone()
      expect(snapshot(app)).toEqual(before)
      expect(app.names()).toEqual(["/", "MyRouterName.settings"])
      await writesSettled()
      // Size 0 also rules out writing the unchanged value again.
      expect(app.prefs.stored.size).toBe(0)
    })
  })
})

describe("the font size slider", () => {
  const slider = () => within(page()).getByRole("slider") as HTMLInputElement

  it("shows the size and offers the whole sizes 14 to 40", () => {
    const app = renderSettings()
    app.setLanguage(0)
    expect(slider().getAttribute("aria-label")).toBe("Font Size")
    // The step is the range over the divisions: (40 - 14) / 26 = 1.
    expect([slider().min, slider().max, slider().step, slider().value]).toEqual([
      "14",
      "40",
      "1",
      "21",
    ])
    expect(slider().getAttribute("aria-valuetext")).toBe("21")
    // One tick per whole size.
    expect(page().querySelectorAll(".MuiSlider-mark")).toHaveLength(27)
  })

  it.each([
    ["End", 40],
    ["Home", 14],
    ["ArrowRight", 22],
    ["ArrowLeft", 20],
  ])("stores the size that %s moves it to, and moves with the settings", async (key, size) => {
    const app = renderSettings()
    fireEvent.keyDown(slider(), { key })
    expect(app.settings.fontSize).toBe(size)
    expect(slider().value).toBe(String(size))
    await writesSettled()
    expect(app.prefs.storedValue("fontSize")).toBe(size)
    // The setting is changed from outside React, so `act` makes the slider render again before it
    // is read.
    act(() => {
      app.settings.fontSize = 17
    })
    expect(slider().value).toBe("17")
  })

  it("stores every size it passes while dragged, before it is let go", () => {
    const app = renderSettings()
    // jsdom lays nothing out and would report a track 0 wide, from which no size can be worked
    // out, so the root is given a rectangle of its own.
    const root = page().querySelector(".MuiSlider-root") as HTMLElement
    // 27 sizes over 520 pixels: 20 pixels per size.
    root.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 520, height: 20, right: 520, bottom: 20, x: 0, y: 0 }) as DOMRect
    root.hasPointerCapture = () => false
    const seen: number[] = []
    // Records every notification, so a size announced twice would appear twice.
    app.settings.addListener(() => seen.push(app.settings.fontSize))
    // `buttons: 1` says the button is still held; the slider takes a move with 0 as the end of the
    // drag.
    const finger = { pointerId: 1, clientY: 10, buttons: 1 }
    // Pressed where 21 already is: nothing to store yet.
    fireEvent.pointerDown(root, { ...finger, clientX: 140, button: 0 })
    // Size is 14 + x / 20: 160 gives 22 and 240 gives 26. 600 lies past the track's end at 520 and
    // is held at 40. The moves go to the document, where the slider listens during a drag.
    for (const x of [160, 180, 200, 240, 600]) {
      fireEvent.pointerMove(document, { ...finger, clientX: x })
    }
    // 25 is absent because the pointer jumps from 200 to 240; only sizes a move lands on are
    // stored.
    expect(seen).toEqual([22, 23, 24, 26, 40])
    fireEvent.pointerMove(document, { ...finger, clientX: -50 })
    expect(app.settings.fontSize).toBe(14)
    fireEvent.pointerUp(document, { ...finger, clientX: -50, buttons: 0 })
    // Letting go where the last move ended adds no second 14.
    expect(seen).toEqual([22, 23, 24, 26, 40, 14])
  })
})
