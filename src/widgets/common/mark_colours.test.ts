/*
 * Runs each listed theme against each highlight colour: a settings object is made for the theme,
 * the app theme is built from it, and the mark's two colours are checked against each other and
 * against the page's background.
 */
import { describe, expect, it } from "vitest"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { HIGHLIGHT_COLOURS } from "../../library/marks/highlight_model"
import { buildAppTheme } from "../../my_app_theme"
import { ThemeChoice } from "../../utils/app_themes"
import { contrastOf, READING_CONTRAST } from "../../utils/readable_colour"
import { markColours } from "./mark_colours"

const THEMES = [ThemeChoice.light, ThemeChoice.sepia, ThemeChoice.night, ThemeChoice.highContrast]

describe("mark colours", () => {
  // Flattened to one tuple per pair, which it.each spreads into the test's arguments.
  it.each(
    THEMES.flatMap((theme) =>
      HIGHLIGHT_COLOURS.map((name, index) => [theme, name, index] as const),
    ),
  )("keep marked text readable in theme %i, %s", (choice, _name, index) => {
    const settings = new SettingsBloc(choice)
    const { background, text } = markColours(buildAppTheme(settings), index)
    expect(contrastOf(text, background)).toBeGreaterThanOrEqual(READING_CONTRAST)
    // And a mark stands apart from the page it lies on.
    expect(background).not.toBe(buildAppTheme(settings).palette.background.default)
  })
})
