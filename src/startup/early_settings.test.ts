/*
 * Checks that readEarlySettings turns stored strings into a language, a book id and a CSS font
 * list, and falls back to defaults for values it cannot use. Each row feeds it a small in-memory
 * store, so no browser storage is needed.
 */
import { describe, expect, it } from "vitest"
import { SettingsKeys } from "../blocs/settings_bloc"
import { FONT_FAMILY_KEYS } from "../services/local_storage/storage"
import { EARLY_SETTING_KEYS, readEarlySettings } from "./early_settings"

const source = (stored: Record<string, string>) => ({
  // A key that was not stored gives null, as the browser's own storage does.
  getItem: (key: string) => stored[key] ?? null,
})

describe("the settings the early screen reads", () => {
  // Story 2 leads to book 69, while story 7 falls back to 68, the same book as with nothing
  // stored.
  it.each([
    [
      "nothing stored: Bengali, story 1",
      {},
      { language: 1, bookId: 68 },
      '"SolaimanLipi", sans-serif',
    ],
    [
      "English: its first font, Bengali behind it",
      { "vsprine.selectedLanguage": "0" },
      { language: 0, bookId: 68 },
      '"Roboto", "SolaimanLipi", sans-serif',
    ],
    ["story 2", { "vsprine.selectedStoryIndex": "2" }, { language: 1, bookId: 69 }, undefined],
    ["a story no table has", { "vsprine.selectedStoryIndex": "7" }, { bookId: 68 }, undefined],
    ["a language no table has", { "vsprine.selectedLanguage": "5" }, { language: 1 }, undefined],
    ["text that is no JSON", { "vsprine.selectedLanguage": "{" }, { language: 1 }, undefined],
    [
      "the chosen fonts",
      {
        "vsprine.selectedLanguage": "0",
        "vsprine.fontFamilyKeys": JSON.stringify(["Comfortaa", "আমার বাংলা"]),
      },
      { language: 0 },
      '"Comfortaa", "AmarBangla", sans-serif',
    ],
    [
      "a font list of the wrong kind",
      { "vsprine.fontFamilyKeys": "[1, 2]" },
      {},
      '"SolaimanLipi", sans-serif',
    ],
  ])("%s", (_case, stored, expected, font) => {
    const settings = readEarlySettings(source(stored))
    // Rows list only the fields they are about, so a partial match is enough.
    expect(settings).toMatchObject(expected)
    if (font !== undefined) expect(settings.font).toBe(font)
  })

  it("reads the keys the settings and the local store write", () => {
    // The keys are compared with those of the settings and storage modules, so renaming one there
    // alone fails here.
    expect(EARLY_SETTING_KEYS).toEqual({
      language: SettingsKeys.selectedLanguage,
      story: SettingsKeys.selectedStoryIndex,
      fonts: FONT_FAMILY_KEYS,
    })
  })
})
