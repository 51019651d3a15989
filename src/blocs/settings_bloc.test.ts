/*
 * Drives SettingsBloc against an in-memory preference store that is installed anew before each
 * test. Values are seeded into the store and loaded, or set on the bloc, and then the bloc, the
 * store and the notifications are compared. Setters return nothing to wait for, so tests that look
 * at the store afterwards first let pending promises run. A restart is played by building a second
 * bloc and loading it from what the first one stored.
 */
import { beforeEach, describe, expect, it } from "vitest"
import { ReadingSpeed } from "../enum/reading_speed"
import { StopAt } from "../enum/stop_at"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { ThemeChoice } from "../utils/app_themes"
import { Constants } from "../utils/constants"
import { MAX_LINE_SPACING_TENTHS, ReadingMargin } from "../utils/reading_display"
import { SettingsBloc } from "./settings_bloc"

/**
 * Relies on the table order: English has index 0 and Bengali index 1, the numbers stored under
 * `selectedLanguage` and used as positions in the font list.
 */
const [english, bengali] = Constants.languages

let prefs: FakePreferences
// The bloc reaches the store through `preferencesChoice`, so a new fake must be installed there;
// otherwise settings written by one test would be loaded by the next.
beforeEach(() => {
  prefs = new FakePreferences()
  preferencesChoice.use(prefs)
})

/**
 * Copies the values out, the font list included, so a snapshot stays as it was when the bloc
 * changes later. Theme, stopping point and text layout are not in it; tests of those read the bloc
 * directly.
 */
const snapshot = (bloc: SettingsBloc) => ({
  language: bloc.selectedLanguage.index,
  story: bloc.selectedStoryIndex,
  size: bloc.fontSize,
  swatch: bloc.primarySwatchIndex,
  fonts: [...bloc.fontFamilyKeys],
  speed: bloc.readingSpeed,
})

/**
 * The fonts stand in language order, so with language 1 the current font is the second entry.
 */
const defaults = {
  language: 1,
  story: 1,
  size: 21,
  swatch: 0,
  fonts: ["Roboto", "সোলায়মান লিপি"],
  speed: ReadingSpeed.normal,
}

/**
 * The snapshot is taken inside the listener, so each entry shows what a screen would read at that
 * notification, and the list's length is the number of notifications.
 */
function recordNotifications(bloc: SettingsBloc) {
  const seen: ReturnType<typeof snapshot>[] = []
  bloc.addListener(() => seen.push(snapshot(bloc)))
  return seen
}

/**
 * The keys are spelled out here instead of taken from `SettingsKeys`: renaming one there would
 * orphan values already stored, and these comparisons would then fail. A key with no entry comes
 * out as undefined.
 */
const storedSettings = () =>
  Object.fromEntries(
    [
      "selectedLanguage",
      "selectedStoryIndex",
      "fontSize",
      "primarySwatchIndex",
      "fontFamilyKeys",
    ].map((key) => [key, prefs.storedValue(key)]),
  )

describe("SettingsBloc at start", () => {
  it("runs on the defaults before anything is loaded", () => {
    const bloc = new SettingsBloc()
    expect(snapshot(bloc)).toEqual(defaults)
    expect(bloc.selectedLanguage).toBe(bengali)
    expect(bloc.fontFamilyKey).toBe("সোলায়মান লিপি")
  })

  it("keeps the defaults on a first start and writes back the four integers only", async () => {
    const bloc = new SettingsBloc()
    const seen = recordNotifications(bloc)
    await bloc.setInitSettings()
    expect(snapshot(bloc)).toEqual(defaults)
    // Language, story, size and colour go through their setters, one notification each; everything
    // else is assigned to the fields directly and shares the fifth. That is also why no font list
    // gets stored.
    expect(seen).toHaveLength(5)
    expect(storedSettings()).toEqual({
      selectedLanguage: 1,
      selectedStoryIndex: 1,
      fontSize: 21,
      primarySwatchIndex: 0,
      fontFamilyKeys: undefined,
    })
  })

  it("applies the stored settings one step and one notification at a time", async () => {
    prefs = new FakePreferences({
      selectedLanguage: 0,
      selectedStoryIndex: 2,
      fontSize: 18,
      primarySwatchIndex: 4,
      fontFamilyKeys: ["Comfortaa", "আমার বাংলা"],
      readingSpeed: ReadingSpeed.fast,
    })
    // Replaces the empty store that `beforeEach` installed; without this the bloc would load the
    // defaults.
    preferencesChoice.use(prefs)
    const bloc = new SettingsBloc()
    const seen = recordNotifications(bloc)
    await bloc.setInitSettings()
    const fonts = ["Comfortaa", "আমার বাংলা"]
    // Each row differs from the one before by a single setting, which pins the load order. Only
    // the last row changes two, since fonts and speed are announced together.
    expect(seen).toEqual([
      { ...defaults, language: 0 },
      { ...defaults, language: 0, story: 2 },
      { ...defaults, language: 0, story: 2, size: 18 },
      { ...defaults, language: 0, story: 2, size: 18, swatch: 4 },
      { language: 0, story: 2, size: 18, swatch: 4, fonts, speed: ReadingSpeed.fast },
    ])
    expect(bloc.selectedLanguage).toBe(english)
    expect(bloc.fontFamilyKey).toBe("Comfortaa")
  })

  // The load does not check font names. The bloc hands out the unknown name, and looking it up in
  // the language's table gives undefined, so whoever maps a name to a family has to cope with a
  // miss.
  it("uses a stored font list unchanged, even a name no table knows", async () => {
    prefs.seed("fontFamilyKeys", ["Roboto", "Retired Font"])
    const bloc = new SettingsBloc()
    await bloc.setInitSettings()
    expect(bloc.fontFamilyKey).toBe("Retired Font")
    expect(Constants.fontFamilies[1]?.get(bloc.fontFamilyKey ?? "")).toBeUndefined()
  })

  // The last column is how many notifications come before the failure. A bad font size is the
  // third read, so language and story were announced: 2. Index 7 is read without trouble, but no
  // language has it, and the error is thrown before the setter runs: 0.
  it.each([
    ["a text where the font size belongs", "fontSize", "large", TypeError, 2],
    ["a list where the colour belongs", "primarySwatchIndex", [3], TypeError, 3],
    ["a language index with no language", "selectedLanguage", 7, RangeError, 0],
  ])("stops at %s, keeping what was loaded before it", async (_case, key, value, error, steps) => {
    prefs.seed("selectedStoryIndex", 2)
    prefs.seed("selectedLanguage", 0)
    // Seeded last, so that in the language case 7 replaces the 0 from the line above.
    prefs.seed(key, value)
    const bloc = new SettingsBloc()
    const seen = recordNotifications(bloc)
    await expect(bloc.setInitSettings()).rejects.toThrow(error)
    expect(seen).toHaveLength(steps)
    // One entry per completed step. The third is empty because no font size is seeded in the
    // colour case: that step announces the default 21 again.
    const loaded = [{ language: 0 }, { story: 2 }, {}]
    expect(snapshot(bloc)).toEqual(Object.assign({ ...defaults }, ...loaded.slice(0, steps)))
  })

  it("fails the load when the preference store cannot load, changing nothing", async () => {
    const failure = new Error("storage disabled")
    prefs.failLoads(failure)
    const bloc = new SettingsBloc()
    const seen = recordNotifications(bloc)
    // The very first read rejects, before any setter has run, and the store's own error object
    // comes through unwrapped.
    await expect(bloc.setInitSettings()).rejects.toBe(failure)
    expect(seen).toEqual([])
    expect(snapshot(bloc)).toEqual(defaults)
  })
})

// Unlike a font size of the wrong kind, a bad theme entry does not stop the load: the failed read
// is caught and counts as none, so all five notifications still come. The bad entry itself stays
// in the store.
describe("SettingsBloc's theme", () => {
  it.each([
    ["no entry", undefined, 0],
    ["Night", 2, 2],
    ["Follow the system", 4, 4],
    ["an index no theme has", 17, 0],
    ["a negative index", -1, 0],
    ["a text", "night", 0],
  ])("loads %s as theme %i, writing nothing back", async (_case, value, expected) => {
    if (value !== undefined) prefs.seed("themeIndex", value)
    const bloc = new SettingsBloc()
    const seen = recordNotifications(bloc)
    await bloc.setInitSettings()
    expect(bloc.themeIndex).toBe(expected)
    expect(seen).toHaveLength(5)
    expect(prefs.storedValue("themeIndex")).toEqual(value)
  })

  it("starts on the theme start-up read before the first frame", () => {
    expect(new SettingsBloc(3).themeIndex).toBe(3)
    expect(new SettingsBloc(null).themeIndex).toBe(0)
  })
})

describe("SettingsBloc setters", () => {
  // A case holds its name, the change to make, the preference key, and the value expected under
  // that key.
  type Case = [string, (bloc: SettingsBloc) => void, string, unknown]
  // Clearing a setting stores its default rather than removing the entry: story 1, size 21, colour
  // 0. A theme number out of range is stored as 0, not as given.
  it.each<Case>([
    ["language", (b) => (b.selectedLanguage = english), "selectedLanguage", 0],
    ["story", (b) => (b.selectedStoryIndex = 2), "selectedStoryIndex", 2],
    ["story to nothing", (b) => (b.selectedStoryIndex = null), "selectedStoryIndex", 1],
    ["font size", (b) => (b.fontSize = 26), "fontSize", 26],
    ["font size to nothing", (b) => (b.fontSize = null), "fontSize", 21],
    ["colour", (b) => (b.primarySwatchIndex = 6), "primarySwatchIndex", 6],
    ["colour to nothing", (b) => (b.primarySwatchIndex = undefined), "primarySwatchIndex", 0],
    ["font", (b) => (b.fontFamilyKey = "আমার বাংলা"), "fontFamilyKeys", ["Roboto", "আমার বাংলা"]],
    ["reading speed", (b) => (b.readingSpeed = ReadingSpeed.slow), "readingSpeed", 0],
    ["theme", (b) => (b.themeIndex = 2), "themeIndex", 2],
    ["theme to one that is none", (b) => (b.themeIndex = 9), "themeIndex", 0],
  ])("%s: stores, starts the write, then notifies", async (_case, set, key, expected) => {
    await prefs.getInt("warm-up")
    const bloc = new SettingsBloc()
    // The reads begin inside the listener. Were the listeners told before the write had started,
    // these reads would still find the old entry.
    const readsAtNotify: Promise<unknown>[] = []
    let notified = 0
    bloc.addListener(() => {
      notified++
      readsAtNotify.push(key === "fontFamilyKeys" ? prefs.getStringList(key) : prefs.getInt(key))
    })
    set(bloc)
    // Checked without waiting: the setter notifies once, before it returns.
    expect(notified).toBe(1)
    expect(await Promise.all(readsAtNotify)).toEqual([expected])
    await Promise.resolve()
    expect(prefs.storedValue(key)).toEqual(expected)
  })

  it("keeps a value whose write failed, without an unhandled rejection", async () => {
    const bloc = new SettingsBloc()
    prefs.failWrites(new Error("quota exceeded"))
    bloc.fontSize = 15
    bloc.fontFamilyKey = "গোলেস্তা বর্ণ"
    // Gives both rejected writes time to surface while the test is still running; vitest reports
    // an unhandled rejection as a failure.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bloc.fontSize).toBe(15)
    expect(bloc.fontFamilyKey).toBe("গোলেস্তা বর্ণ")
    expect(prefs.storedValue("fontSize")).toBeUndefined()
  })

  // Each choice replaces one slot in a copy of the list, at the current language's index, and the
  // whole list is stored. The last write therefore holds the English choice too, though Bengali
  // was the last font chosen.
  it("chooses the font of the current language only", async () => {
    const bloc = new SettingsBloc()
    bloc.selectedLanguage = english
    bloc.fontFamilyKey = "Montserrat"
    expect(bloc.fontFamilyKeys).toEqual(["Montserrat", "সোলায়মান লিপি"])
    bloc.selectedLanguage = bengali
    expect(bloc.fontFamilyKey).toBe("সোলায়মান লিপি")
    bloc.fontFamilyKey = "আমার বাংলা"
    bloc.selectedLanguage = english
    expect(bloc.fontFamilyKey).toBe("Montserrat")
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(prefs.storedValue("fontFamilyKeys")).toEqual(["Montserrat", "আমার বাংলা"])
  })

  it("persists every choice into the next start", async () => {
    const bloc = new SettingsBloc()
    bloc.selectedLanguage = english
    bloc.selectedStoryIndex = 2
    bloc.fontSize = 14
    bloc.primarySwatchIndex = 5
    bloc.fontFamilyKey = "Comfortaa"
    bloc.readingSpeed = ReadingSpeed.fast
    // The setters' writes are not awaited, so they must finish before the store is copied.
    await new Promise((resolve) => setTimeout(resolve, 0))

    // Only the raw stored entries are carried over, so whatever the second bloc shows must have
    // come through the store.
    const nextStart = new FakePreferences()
    for (const [rawKey, text] of prefs.stored) nextStart.stored.set(rawKey, text)
    preferencesChoice.use(nextStart)
    const restored = new SettingsBloc()
    await restored.setInitSettings()
    expect(snapshot(restored)).toEqual({
      language: 0,
      story: 2,
      size: 14,
      swatch: 5,
      fonts: ["Comfortaa", "সোলায়মান লিপি"],
      speed: ReadingSpeed.fast,
    })
  })

  // Numbers that are no speed fall back to normal, but 0 is a real choice, slow, and must not be
  // mistaken for a missing value.
  it.each([
    [7, ReadingSpeed.normal],
    [-1, ReadingSpeed.normal],
    [0, ReadingSpeed.slow],
  ])("reads a stored speed of %i as %s", async (stored, speed) => {
    prefs.seed("readingSpeed", stored)
    const bloc = new SettingsBloc()
    await bloc.setInitSettings()
    expect(bloc.readingSpeed).toBe(speed)
  })
})

describe("SettingsBloc's text layout", () => {
  const layout = (bloc: SettingsBloc) => ({
    size: bloc.fontSize,
    spacing: bloc.lineSpacingTenths,
    margin: bloc.readingMargin,
    justified: bloc.justified,
  })
  // The look when nothing is stored: a spacing of 16 tenths is a line height of 1.6.
  const todaysLook = { size: 21, spacing: 16, margin: 1, justified: false }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  // Bad values are treated differently per setting. Spacing is moved to the nearer end of its
  // range, 40 to 22 and 3 to 14; an unknown margin becomes the default 1; and only a stored 1
  // means justified, so 7 reads as false.
  it.each([
    ["a store from before the layout settings", { fontSize: 21 }, todaysLook],
    ["an empty store", {}, todaysLook],
    [
      "stored choices",
      { fontSize: 34, lineSpacingTenths: 20, readingMargin: 2, justifiedText: 1 },
      { size: 34, spacing: 20, margin: 2, justified: true },
    ],
    [
      "values out of range",
      { lineSpacingTenths: 40, readingMargin: 9, justifiedText: 7 },
      { ...todaysLook, spacing: 22 },
    ],
    ["a spacing below the range", { lineSpacingTenths: 3 }, { ...todaysLook, spacing: 14 }],
  ])("reads %s", async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) prefs.seed(key, value)
    const bloc = new SettingsBloc()
    await bloc.setInitSettings()
    expect(layout(bloc)).toEqual(expected)
    // A layout value written back by mistake would land only after the load returns, so the check
    // has to wait for it.
    await settle()
    // Only the four integers of old are written back; the layout is stored when it is chosen.
    for (const key of ["lineSpacingTenths", "readingMargin", "justifiedText"])
      expect(prefs.storedValue(key)).toEqual(stored[key as keyof typeof stored])
  })

  it("keeps each choice across a restart, under keys of its own beside the size", async () => {
    const bloc = new SettingsBloc()
    await bloc.setInitSettings()
    const seen: boolean[] = []
    // Added after the load, so its notifications are not counted, only the four setters' below.
    bloc.addListener(() => seen.push(true))
    bloc.fontSize = 38
    bloc.lineSpacingTenths = 19
    bloc.readingMargin = 0
    bloc.justified = true
    expect(seen).toHaveLength(4)
    await settle()
    expect(prefs.storedValue("fontSize")).toBe(38)
    const restored = new SettingsBloc()
    await restored.setInitSettings()
    expect(layout(restored)).toEqual({ size: 38, spacing: 19, margin: 0, justified: true })
    // Turning justification off stores 0, and clearing the spacing stores the default 16; neither
    // removes its entry.
    restored.justified = false
    restored.lineSpacingTenths = null
    await settle()
    expect([prefs.storedValue("justifiedText"), prefs.storedValue("lineSpacingTenths")]).toEqual([
      0, 16,
    ])
  })
})

describe("SettingsBloc's state key", () => {
  // The screens redraw on a change of the key only: a value left out of it would leave them stale.
  it.each<[string, (bloc: SettingsBloc) => void]>([
    ["language", (b) => (b.selectedLanguage = english ?? b.selectedLanguage)],
    ["story", (b) => (b.selectedStoryIndex = 2)],
    ["font size", (b) => (b.fontSize = 18)],
    ["colour", (b) => (b.primarySwatchIndex = 4)],
    ["font", (b) => (b.fontFamilyKey = "আমার বাংলা")],
    ["reading speed", (b) => (b.readingSpeed = ReadingSpeed.fast)],
    ["where listening stops", (b) => (b.listeningStopAt = StopAt.never)],
    ["theme", (b) => (b.themeIndex = ThemeChoice.night)],
    ["line spacing", (b) => (b.lineSpacingTenths = MAX_LINE_SPACING_TENTHS)],
    ["margin", (b) => (b.readingMargin = ReadingMargin.wide)],
    ["justified text", (b) => (b.justified = true)],
  ])("changes with the %s", (_what, change) => {
    const bloc = new SettingsBloc()
    const before = bloc.stateKey
    change(bloc)
    expect(bloc.stateKey).not.toBe(before)
  })

  // The load notifies five times here, yet the key is the same afterwards, so those notifications
  // cause no redraw.
  it("stays when a first start's load sets every value it already had", async () => {
    const bloc = new SettingsBloc()
    const before = bloc.stateKey
    await bloc.setInitSettings()
    expect(bloc.stateKey).toBe(before)
  })
})
