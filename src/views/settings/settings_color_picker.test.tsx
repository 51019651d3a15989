// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { resolvedStyle } from "../../testing/resolved_style"
import { mediaDataOf } from "../../ui/media"
import { CHECK_FADE_MS, cssToArgb, withOpacity } from "./settings_color_picker"
import { dialogsGone, renderSettings, writesSettled } from "./testing/settings_test_app"

// Unmounts each test's page. Left in the document, it would give the next test two "main"
// elements, and `getByRole` fails on more than one.
afterEach(cleanup)

/**
 * In palette order: a colour's position here is the `primarySwatchIndex` that selects it, so index
 * 3 means "#2c3e50".
 */
const COLORS = ["#0dac72", "#3498db", "#8e44ad", "#2c3e50", "#d35400", "#c0392b", "#16a085"]
/**
 * Computed styles report colours as `rgb(...)`, so the hex is unpacked byte by byte: "#0dac72"
 * becomes "rgb(13, 172, 114)". The masks drop the alpha byte.
 */
const rgb = (hex: string) => {
  const argb = cssToArgb(hex)
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`
}

/**
 * Needs the settings page rendered first. It finds the colour row by position, as the fifth list
 * item, so adding or moving a row above it changes what is opened.
 */
function openColors() {
  const page = screen.getByRole("main")
  const rows = within(page).getAllByRole("listitem")
  fireEvent.click(within(rows[4] as HTMLElement).getByRole("button"))
  const dialog = screen.getByRole("dialog")
  // The swatches are the buttons that say whether they are pressed; "OK" does not.
  const swatches = () =>
    within(dialog)
      .getAllByRole("button")
      .filter((button) => button.hasAttribute("aria-pressed"))
  // Apart from `dialog`, these are functions, so that each call queries the document afresh after
  // a tap or a turn of the screen.
  return {
    dialog,
    swatches,
    // Returns every pressed swatch's colour, so a test comparing it with a list of one also fails
    // when two are marked.
    marked: () =>
      swatches()
        .filter((button) => button.getAttribute("aria-pressed") === "true")
        .map((button) => button.getAttribute("data-color")),
    grid: () => dialog.querySelector("[data-columns]") as HTMLElement,
  }
}

/** The background of every top bar, the pages below the top one included. */
const barColors = () =>
  [...document.querySelectorAll("header")].map((bar) => {
    // The bar paints its background through the theme's custom property on the root.
    return resolvedStyle(bar, "background-color")
  })

describe("the colour row", () => {
  it("shows a small rounded sample of the theme colour with a shadow of it", () => {
    const app = renderSettings()
    const sample = screen.getByTestId("color-sample")
    const style = getComputedStyle(sample)
    expect([style.width, style.height, style.borderRadius]).toEqual(["10px", "10px", "30px"])
    expect(style.backgroundColor).toBe(rgb(COLORS[0] as string))
    expect(style.boxShadow).toBe("1px 2px 5px rgba(13, 172, 114, 0.8)")
    act(() => {
      // Set directly, without the dialog, to show that the row follows the setting itself. `act`
      // completes the render before the style is read again.
      app.settings.primarySwatchIndex = 4
    })
    expect(getComputedStyle(sample).backgroundColor).toBe(rgb(COLORS[4] as string))
  })
})

describe("the colour dialog", () => {
  it.each([
    [0, "Select a color"],
    [1, "রঙ নির্বাচন করুন"],
  ] as const)("in language %i is titled %j, with one swatch per palette", (language, title) => {
    const app = renderSettings()
    app.setLanguage(language)
    const { dialog, swatches, marked } = openColors()
    expect(within(dialog).getByRole("heading").textContent).toBe(title)
    expect(swatches().map((swatch) => swatch.getAttribute("data-color"))).toEqual(COLORS)
    // The spoken labels count from 1 while the indexes count from 0: index 0 is "Color 1" and
    // index 6 is "Color 7".
    const word = language === 0 ? "Color" : "রঙ"
    expect(swatches().map((swatch) => swatch.getAttribute("aria-label"))).toEqual(
      COLORS.map((_color, at) => `${word} ${at + 1}`),
    )
    expect(marked()).toEqual([COLORS[0]])
    expect(within(dialog).getByRole("button", { name: "OK" })).toBeTruthy()
  })

  it("draws each swatch rounded, in its colour, with its shadow and a fading check mark", () => {
    renderSettings()
    const { swatches } = openColors()
    for (const [at, swatch] of swatches().entries()) {
      const hex = COLORS[at] as string
      // Colour, margin and shadow are on the element around the button, hence the parent.
      const face = getComputedStyle(swatch.parentElement as HTMLElement)
      expect([face.margin, face.borderRadius, face.backgroundColor]).toEqual([
        "8px",
        "30px",
        rgb(hex),
      ])
      // Turns "rgb(13, 172, 114)" into "rgba(13, 172, 114, 0.8)", the form in which the shadow is
      // reported.
      const shadow = rgb(hex).replace("rgb(", "rgba(").replace(")", ", 0.8)")
      expect(face.boxShadow).toBe(`1px 2px 5px ${shadow}`)
      // Every swatch holds a check mark, and only opacity hides it; a mark added on selection
      // would have nothing to fade from.
      const check = getComputedStyle(within(swatch).getByTestId("swatch-check"))
      expect([check.fontSize, check.color, check.opacity]).toEqual([
        "24px",
        "rgb(255, 255, 255)",
        at === 0 ? "1" : "0",
      ])
      expect(check.transition).toBe(`opacity ${CHECK_FADE_MS}ms linear`)
    }
  })

  it("applies each tapped colour at once everywhere, stays open, and closes on OK", async () => {
    const app = renderSettings()
    const { dialog, swatches, marked } = openColors()
    // Two bars, home below and settings on top. `resolvedStyle` yields the hex text here, so it is
    // compared without `rgb`.
    expect(barColors()).toEqual([COLORS[0], COLORS[0]])
    // The second tap shows that the mark leaves index 3 when it reaches 5.
    for (const at of [3, 5]) {
      fireEvent.click(swatches()[at] as HTMLElement)
      expect(app.settings.primarySwatchIndex).toBe(at)
      expect(marked()).toEqual([COLORS[at]])
      const check = within(swatches()[at] as HTMLElement).getByTestId("swatch-check")
      expect(getComputedStyle(check).opacity).toBe("1")
      // The home page's bar below the settings takes the colour too.
      expect(barColors()).toEqual([COLORS[at], COLORS[at]])
      // The same element, so the dialog was not closed and opened again in between.
      expect(screen.getByRole("dialog")).toBe(dialog)
    }
    // The setting changes at once but its write ends later; without this wait the stored value
    // could be read too early.
    await writesSettled()
    expect(app.prefs.storedValue("primarySwatchIndex")).toBe(5)
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }))
    await dialogsGone()
    expect(app.settings.primarySwatchIndex).toBe(5)
    expect(app.names()).toEqual(["/", "MyRouterName.settings"])
  })

  it.each([
    ["the back step", (app: ReturnType<typeof renderSettings>) => act(() => void app.stack.pop())],
    [
      "a tap outside",
      () => fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element),
    ],
  ] as const)("closes on %s without undoing the colours applied", async (_how, dismiss) => {
    const app = renderSettings()
    const { swatches } = openColors()
    fireEvent.click(swatches()[2] as HTMLElement)
    // Only the back step uses `app`; the tap outside ignores the argument.
    dismiss(app)
    await dialogsGone()
    expect(app.settings.primarySwatchIndex).toBe(2)
    expect(app.names()).toEqual(["/", "MyRouterName.settings"])
  })

  it.each([
    ["upright", 390, 844, "4", "360px"],
    ["on its side", 844, 390, "5", "240px"],
    // Not wider than high counts as upright.
    ["square", 600, 600, "4", "360px"],
  ])(
    "lays the swatches out %s (%i × %i) in %s columns, at most %s high",
    (_how, w, h, columns, height) => {
      renderSettings(w, h)
      // The dialog is opened after rendering at the given size, so the grid is laid out for it
      // from the start.
      const style = getComputedStyle(openColors().grid())
      expect([style.gridTemplateColumns, style.maxHeight, style.width, style.gap]).toEqual([
        `repeat(${columns}, minmax(0, 1fr))`,
        height,
        "300px",
        "5px",
      ])
      expect(style.overflowY).toBe("auto")
    },
  )

  it("lays the grid out again when the phone is turned with the dialog open", () => {
    const app = renderSettings()
    const { grid } = openColors()
    expect(grid().dataset.columns).toBe("4")
    act(() => {
      // Swaps width and height of the upright size, 390 × 844, which takes the open grid from 4
      // columns to 5.
      app.media.data = mediaDataOf(844, 390)
    })
    expect(grid().dataset.columns).toBe("5")
  })
})

describe("colour values", () => {
  it.each([
    ["#0dac72", 0xff0dac72],
    ["rgb(52, 152, 219)", 0xff3498db],
    ["rgba(52, 152, 219, 0.5)", 0x803498db],
  ])("reads %s as the ARGB value %i", (css, argb) => {
    // All three expected values exceed 2^31, so a signed result of bit operations would come out
    // negative and fail. An opacity of 0.5 is 127.5 of 255, rounded up to 0x80.
    expect(cssToArgb(css)).toBe(argb)
  })

  it("replaces only the opacity", () => {
    // The old alpha 0x12 is replaced, not multiplied: 0.8 × 255 = 204, which is 0xcc.
    expect(withOpacity(0x123498db, 0.8)).toBe(0xcc3498db)
  })
})
