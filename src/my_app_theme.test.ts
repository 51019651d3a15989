/*
 * Builds real themes from a `SettingsBloc` and checks the colours and font stacks that come out.
 * `settingsWith` changes a new bloc before `buildAppTheme` reads it, and `themed` adds the
 * device's dark mode on top. Exact colours are pinned for chosen palettes, while Night is held to
 * contrast and hue limits on every palette. The last block compares `groundOf` with the built
 * theme, since the two work out the page's background by separate paths.
 */
import { colord } from "colord"
import { beforeEach, describe, expect, it } from "vitest"
import { SettingsBloc } from "./blocs/settings_bloc"
import { argbToCss, buildAppTheme, groundOf } from "./my_app_theme"
import { FakePreferences } from "./platform/preferences/fake_preferences"
import { preferencesChoice } from "./platform/preferences/preferences"
import { THEME_CHOICES } from "./utils/app_themes"
import { Constants } from "./utils/constants"
import { themeFontFamily } from "./utils/font_stack"
import { contrastOf } from "./utils/readable_colour"

const [english, bengali] = Constants.languages

// Replaced before each test's settings are made, so no test shares its preferences object with
// another.
beforeEach(() => preferencesChoice.use(new FakePreferences()))

function settingsWith(change: (settings: SettingsBloc) => void = () => {}): SettingsBloc {
  const settings = new SettingsBloc()
  change(settings)
  return settings
}

describe("the theme from the settings", () => {
  it("starts with palette 0, white on primary, green secondary and the Bengali default font", () => {
    const theme = buildAppTheme(settingsWith())
    expect(theme.palette.primary.main).toBe("#0dac72")
    expect(theme.palette.primary.contrastText).toBe("#ffffff")
    expect(theme.palette.secondary.main).toBe("#4caf50")
    expect(theme.palette.background.default).toBe("#ffffff")
    expect(theme.typography.fontFamily?.startsWith('"SolaimanLipi"')).toBe(true)
  })

  it.each([
    [1, "#3498db"],
    [3, "#2c3e50"],
    [6, "#16a085"],
  ])("takes palette %i's primary value %s", (index, css) => {
    const theme = buildAppTheme(settingsWith((s) => (s.primarySwatchIndex = index)))
    expect(theme.palette.primary.main).toBe(css)
    expect(theme.palette.secondary.main).toBe("#4caf50")
  })

  it.each([
    ["English, Montserrat", english, "Montserrat", "Montserrat"],
    ["Bengali, আমার বাংলা", bengali, "আমার বাংলা", "AmarBangla"],
  ])("uses the family of the chosen font (%s)", (_case, language, displayName, family) => {
    const settings = settingsWith((s) => {
      if (language) s.selectedLanguage = language
      s.fontFamilyKey = displayName
    })
    expect(themeFontFamily(settings)).toBe(family)
    expect(buildAppTheme(settings).typography.fontFamily?.startsWith(`"${family}"`)).toBe(true)
  })

  // Browsers fall back through a font stack character by character, so Bengali letters that the
  // first family lacks are drawn from the second.
  it("keeps Bengali text readable under an English font", () => {
    const settings = settingsWith((s) => {
      if (english) s.selectedLanguage = english
    })
    expect(buildAppTheme(settings).typography.fontFamily).toBe(
      '"Roboto", "SolaimanLipi", sans-serif',
    )
  })

  // An unknown name gives a null family, and the stack then opens with the system font instead of
  // a quoted name.
  it("sets no family of the table for a display name that is not in it", () => {
    const settings = settingsWith((s) => {
      s.fontFamilyKey = "Old Font"
    })
    expect(themeFontFamily(settings)).toBeNull()
    const family = buildAppTheme(settings).typography.fontFamily ?? ""
    expect(family.startsWith("system-ui")).toBe(true)
  })
})

describe("argbToCss", () => {
  // The first row needs the padding: 0x0dac72 in hex is "dac72", one digit short. In the last, the
  // alpha byte 0x19 is 25, and 25 / 255 rounds to 0.098; 0x0d, 0xac and 0x50 give 13, 172 and 80.
  it.each([
    [0xff0dac72, "#0dac72"],
    [0xff000000, "#000000"],
    [0x190dac50, "rgba(13, 172, 80, 0.098)"],
  ])("writes 0x%s as %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })
})

describe("the chosen theme", () => {
  // Theme indices used below: 0 Light, 1 Sepia, 2 Night, 3 High contrast, 4 follows the system.
  // Only 4 depends on `systemDark`.
  const themed = (themeIndex: number, swatch = 0, systemDark = false) =>
    buildAppTheme(
      settingsWith((s) => {
        s.themeIndex = themeIndex
        s.primarySwatchIndex = swatch
      }),
      systemDark,
    )

  // The text colour comes by three routes: Light fixes it to white, Night takes the theme's own
  // text colour because it has a deep tone to write on, and Sepia, without a tone, takes whichever
  // of black and white reads better on the palette colour.
  it.each([
    ["Light keeps white on every palette", 0, 0, "#0dac72", "#ffffff"],
    ["Night writes its soft white on a deep tone of the light green", 2, 0, "#214a36", "#e4e0d8"],
    ["Night writes its soft white on a deep tone of the dark blue", 2, 3, "#202730", "#e4e0d8"],
    ["Sepia writes black on the orange", 1, 4, "#d35400", "#000000"],
  ])("%s bar", (_case, themeIndex, swatch, fill, text) => {
    const theme = themed(themeIndex, swatch)
    expect([theme.palette.barFill, theme.palette.primary.contrastText]).toEqual([fill, text])
  })

  it.each(Constants.primarySwatches.map((swatch, index) => [argbToCss(swatch.value), index]))(
    "Night keeps %s's hue in a dark tone that every text and mark on it reads on at 7:1",
    (css, index) => {
      const palette = themed(2, index).palette
      const fill = palette.primary.main
      // Night gives its bars no fill of their own, so they take the primary colour.
      expect(palette.barFill).toBe(fill)
      expect(contrastOf(palette.primary.contrastText, fill)).toBeGreaterThanOrEqual(7)
      // Darker than the palette colour, and not the bare page: a tone of the colour.
      expect(colord(fill).luminance()).toBeLessThan(colord(css).luminance())
      expect(fill).not.toBe(palette.background.default)
      // Hues are in degrees: deepening the colour may shift its hue, but by less than 30.
      expect(Math.abs(colord(fill).hue() - colord(css).hue())).toBeLessThan(30)
      // Marks and accents on the surfaces stay readable.
      expect(contrastOf(palette.accentText, palette.background.paper)).toBeGreaterThanOrEqual(7)
      // Where a deep tone exists, the divider is derived from the palette colour too, in place of
      // the theme's fixed one.
      expect(palette.divider).not.toBe("rgba(255, 255, 255, 0.16)")
      expect(colord(palette.divider).isDark()).toBe(true)
    },
  )

  // Palette 5 is passed only to show that it does not reach the bars.
  it("draws High contrast's bars black, whatever the palette", () => {
    const theme = themed(3, 5)
    expect(theme.palette.barFill).toBe("#000000")
    expect(theme.palette.background.default).toBe("#000000")
  })

  it.each([
    [false, "light", "#ffffff"],
    [true, "dark", "#121212"],
  ])("follows the system's dark mode (%s) as Light or Night", (dark, mode, ground) => {
    const theme = themed(4, 0, dark)
    expect([theme.palette.mode, theme.palette.background.default]).toEqual([mode, ground])
  })

  // Null leaves an article's own colours as written, as in Light; the other themes set the reading
  // contrast, 7.
  it("replaces article colours only where a contrast is promised", () => {
    expect(themed(0).palette.articleContrastFloor).toBeNull()
    expect(themed(2).palette.articleContrastFloor).toBe(7)
  })
})

describe("the page's ground before the theme is built", () => {
  // Null and 99 stand beside the real choices to cover an index that is unset or out of range.
  // Each is paired with both system modes, and `flatMap` removes one level of nesting, so the
  // pairs stay whole.
  const cases = [...THEME_CHOICES, null, 99].flatMap((themeIndex) =>
    [false, true].map((systemDark) => [themeIndex, systemDark] as const),
  )
  it.each(cases)("is the theme's own for theme index %s, system dark %s", (themeIndex, dark) => {
    const settings = new SettingsBloc(themeIndex)
    const theme = buildAppTheme(settings, dark)
    // `groundOf` answers Light from a constant and the rest from the theme's colours, without
    // building a theme. Were the two to disagree, the page would change colour once the interface
    // draws over it.
    expect(groundOf(settings, dark)).toEqual({
      colour: theme.palette.background.default,
      mode: theme.palette.mode,
    })
  })
})
