/*
 * Drives the settings view model against a real `SettingsBloc` backed by fake preferences, and
 * checks three things: the value returned or stored, whether the lookup subscribed or only read,
 * and what reached the preferences. A choice goes from the model into the bloc, which starts a
 * preference write, and then one step back closes the open dialog. The bloc, preferences and
 * context are replaced before every test, while the model is shared because it keeps no settings
 * itself.
 */
import { beforeEach, describe, expect, it } from "vitest"
import { SettingsBloc } from "../blocs/settings_bloc"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { Constants } from "../utils/constants"
import { SettingsViewModel } from "./settings_view_model"
import { FakeBuildContext } from "./testing/fake_build_context"

/**
 * The order matters: the tests pass 0 for English and 1 for Bengali, and the font tables are
 * looked up by the same index.
 */
const [english, bengali] = Constants.languages

let prefs: FakePreferences
let settings: SettingsBloc
let context: FakeBuildContext
const model = new SettingsViewModel()

// The fake preferences are put in place before the bloc is made, and the context is built last
// because it hands out that very bloc to `watch` and `read`.
beforeEach(() => {
  prefs = new FakePreferences()
  preferencesChoice.use(prefs)
  settings = new SettingsBloc()
  context = new FakeBuildContext(settings)
})

/**
 * Switches the language and then empties both lookup records in place, so that a later check sees
 * only the lookups made after the switch. Calling it between two getters therefore drops the first
 * getter's record.
 */
function speak(language: 0 | 1) {
  settings.selectedLanguage = Constants.languages[language]
  context.watched.length = 0
  context.reads.length = 0
}

/** Waits until the preference writes the setters started have landed. */
const writesSettled = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * An open dialog on the settings page: what the back step closes first. Records the settings as
 * they were when it was closed, to show that the choice is stored before the dialog goes.
 */
function openDialog() {
  // The closable is tied to the key of the page just pushed, so the page has to be pushed first.
  // One `pop` then runs the closable and leaves the page on the stack; a second `pop` has no
  // dialog left to close and takes the page itself.
  context.navigator.push("MyRouterName.settings")
  const closedWith: { story: number; language: number; fonts: string[] }[] = []
  context.navigator.registerClosable(context.navigator.top.key, () =>
    closedWith.push({
      story: settings.selectedStoryIndex,
      language: settings.selectedLanguage.index,
      fonts: [...settings.fontFamilyKeys],
    }),
  )
  // `closedWith` is the live array, filled when the dialog closes, whereas `pages` reads the stack
  // anew at every call.
  return {
    closedWith,
    pages: () => context.navigator.entries.map((entry) => entry.page.name),
  }
}

describe("the settings view model's texts", () => {
  type Getter = (c: FakeBuildContext) => string
  it.each<[string, Getter, string, string]>([
    ["getStrSettings", (c) => model.getStrSettings(c), "Settings", "সেটিংস"],
    ["getStrStory", (c) => model.getStrStory(c), "Books", "বই সমূহ"],
    ["getStrSelectStory", (c) => model.getStrSelectStory(c), "Select story", "কাহিনি নির্বাচন করুন"],
    ["getStrLanguage", (c) => model.getStrLanguage(c), "Language", "ভাষা"],
    ["getStrFont", (c) => model.getStrFont(c), "Font", "অক্ষর"],
    ["getStrFontSize", (c) => model.getStrFontSize(c), "Font Size", "অক্ষরের আকার"],
    ["getStrColor", (c) => model.getStrColor(c), "Color", "রঙ"],
    ["getStrSelectAColor", (c) => model.getStrSelectAColor(c), "Select a color", "রঙ নির্বাচন করুন"],
    ["getLanguageTitle", (c) => model.getLanguageTitle(c), "English", "বাংলা"],
  ])("%s gives %j and %j, subscribing", (_name, get, inEnglish, inBengali) => {
    // Both languages are tried on the same context. The second `speak` clears the records, so the
    // single `SettingsBloc` expected below is the Bengali lookup alone: a getter that watched
    // twice, or read instead, would fail.
    speak(0)
    expect(get(context)).toBe(inEnglish)
    speak(1)
    expect(get(context)).toBe(inBengali)
    expect(context.watched).toEqual([SettingsBloc])
    expect(context.reads).toEqual([])
  })

  it("reads the story and the language without subscribing", () => {
    settings.selectedStoryIndex = 2
    speak(0)
    expect(model.getSelectedStoryIndex(context)).toBe(2)
    expect(model.getSelectedLanguage(context)).toBe(english)
    expect(context.watched).toEqual([])
    // One read for the story and one for the language; `speak` sets the language on the bloc
    // directly and so adds none.
    expect(context.reads).toEqual([SettingsBloc, SettingsBloc])
  })
})

describe("the settings view model's fonts", () => {
  it.each([
    [0, ["Roboto", "Montserrat", "Comfortaa"]],
    [1, ["সোলায়মান লিপি", "আমার বাংলা", "গোলেস্তা বর্ণ"]],
  ] as const)("lists the fonts of language %i in table order, subscribing", (language, names) => {
    speak(language)
    const listed = model.getFontFamilies(context)
    expect(listed).toEqual(names)
    expect(context.watched).toEqual([SettingsBloc])
    // The list is the caller's own: changing it leaves the next answer as it was.
    listed.pop()
    expect(model.getFontFamilies(context)).toEqual(names)
  })

  it.each([
    [0, "Comfortaa", "Comfortaa"],
    [1, "আমার বাংলা", "AmarBangla"],
    [1, "গোলেস্তা বর্ণ", "GolestaBorno"],
    // A name of the other language's table is no font of this one.
    [0, "আমার বাংলা", undefined],
    [1, "Roboto", undefined],
  ] as const)("in language %i maps %j to the family %j, only reading", (language, name, family) => {
    speak(language)
    expect(model.getFontFamilyFromKey(context, name)).toBe(family)
    expect(context.watched).toEqual([])
  })

  it("stores a font for the current language only, then closes the dialog", async () => {
    speak(0)
    const dialog = openDialog()
    model.onChangeFont(context, "Montserrat")
    // The entry was recorded at the moment of closing, so finding Montserrat in it proves the
    // store came before the `pop`. Slot 0 holds the English choice, and slot 1 still holds the
    // Bengali font.
    expect(dialog.closedWith).toEqual([
      { story: 1, language: 0, fonts: ["Montserrat", "সোলায়মান লিপি"] },
    ])
    expect(dialog.pages()).toEqual(["/", "MyRouterName.settings"])
    expect(model.getSelectedFont(context)).toBe("Montserrat")
    speak(1)
    expect(model.getSelectedFont(context)).toBe("সোলায়মান লিপি")
    expect(context.watched).toEqual([SettingsBloc])
    // The setter returns before its preference write has landed, so the stored value is looked at
    // only after a turn of the timer queue.
    await writesSettled()
    expect(prefs.storedValue("fontFamilyKeys")).toEqual(["Montserrat", "সোলায়মান লিপি"])
  })
})

describe("the settings view model's story and language", () => {
  it("stores the story, then closes the dialog and leaves the page open", async () => {
    const dialog = openDialog()
    model.onChangeStory(context, 2)
    // No `speak` call came before this, so language 1 is the one a fresh bloc starts with.
    expect(dialog.closedWith).toEqual([{ story: 2, language: 1, fonts: expect.any(Array) }])
    expect(dialog.pages()).toEqual(["/", "MyRouterName.settings"])
    await writesSettled()
    expect(prefs.storedValue("selectedStoryIndex")).toBe(2)
  })

  it("stores the language, then closes the dialog", async () => {
    const dialog = openDialog()
    model.onChangeLanguage(context, english)
    expect(dialog.closedWith).toEqual([{ story: 1, language: 0, fonts: expect.any(Array) }])
    expect(settings.selectedLanguage).toBe(english)
    // This second choice pops again with the dialog already gone, so no new record is added. It
    // also puts the language back to index 1, which is the value the preferences must end with.
    model.onChangeLanguage(context, bengali)
    expect(dialog.closedWith).toHaveLength(1)
    await writesSettled()
    expect(prefs.storedValue("selectedLanguage")).toBe(1)
  })
})

describe("the settings view model's font size", () => {
  it("offers 26 steps, so the 27 whole sizes 14 to 40", () => {
    const steps = model.getFontSliderDivisions()
    expect(steps).toBe(26)
    // The step is (40 - 14) / 26 = 1, so stop 0 is 14, stop 1 is 15 and stop 26 is 40. Counting
    // both ends gives one size more than there are steps.
    const sizes = Array.from({ length: steps + 1 }, (_, i) => 14 + ((40 - 14) / steps) * i)
    expect(sizes).toEqual(Array.from({ length: 27 }, (_, i) => 14 + i))
  })

  it.each([
    [14, 14],
    [26, 26],
    [40, 40],
    [20.9, 20],
    [17.5, 17],
    [15.0000001, 15],
  ])("stores %d as %i and gives it back as the slider's value", async (value, stored) => {
    // The fraction is cut off, not rounded: 20.9 becomes 20, and 17.5 becomes 17 rather than 18.
    model.onChangeFontSize(context, value)
    expect(settings.fontSize).toBe(stored)
    context.watched.length = 0
    expect(model.getFontSize(context)).toBe(stored)
    expect(context.watched).toEqual([SettingsBloc])
    await writesSettled()
    expect(prefs.storedValue("fontSize")).toBe(stored)
  })
})

describe("the settings view model's colours", () => {
  it("offers the seven palettes", () => {
    expect(model.getAvailableColors()).toBe(Constants.primarySwatches)
  })

  it.each([
    ["palette 1's colour", 0xff3498db, 1],
    ["palette 6's colour", 0xff16a085, 6],
    ["palette 0's main colour", 0xff0dac72, 0],
    ["palette 4's colour at half opacity", 0x80d35400, 4],
    ["palette 5's colour fully transparent", 0x00c0392b, 5],
  ])("selects the palette of %s", async (_case, color, index) => {
    // Palette 3 is the answer to none of the rows, so a call that changed nothing would be
    // noticed.
    settings.primarySwatchIndex = 3
    // Only the low 24 bits are compared: 0x80d35400 and 0xffd35400 both come down to 0xd35400,
    // which is why the opacity in a row does not matter.
    model.onColorChanged(context, color)
    expect(settings.primarySwatchIndex).toBe(index)
    await writesSettled()
    expect(prefs.storedValue("primarySwatchIndex")).toBe(index)
  })

  it.each([
    // Palette 0's shades differ from its main colour in blue: they are no palette's colour.
    ["palette 0's shade colour", 0xff0dac50],
    ["a colour of no palette", 0xff123456],
  ])("keeps the colour for %s", (_case, color) => {
    settings.primarySwatchIndex = 2
    let notified = 0
    settings.addListener(() => notified++)
    // 0x0dac50 is not 0x0dac72, so the search for a palette finds none and the model returns
    // before touching the bloc. That is why the listener must stay silent as well as the index
    // unchanged.
    model.onColorChanged(context, color)
    expect(settings.primarySwatchIndex).toBe(2)
    expect(notified).toBe(0)
  })
})
