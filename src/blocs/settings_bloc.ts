import { DEFAULT_READING_SPEED, type ReadingSpeed, readingSpeedOf } from "../enum/reading_speed"
import { DEFAULT_STOP_AT, type StopAt, stopAtOf } from "../enum/stop_at"
import { LocalStorageApi } from "../services/local_storage/storage"
import { type ThemeChoice, themeChoiceOf } from "../utils/app_themes"
import { ChangeNotifier } from "../utils/change_notifier"
import { Constants, firstKey } from "../utils/constants"
import {
  DEFAULT_LINE_SPACING_TENTHS,
  DEFAULT_READING_MARGIN,
  lineSpacingTenthsOf,
  type ReadingMargin,
  readingMarginOf,
} from "../utils/reading_display"
import type { Language } from "../utils/settings/language"

/** Preference keys of the settings. */
export const SettingsKeys = Object.freeze({
  selectedLanguage: "selectedLanguage",
  selectedStoryIndex: "selectedStoryIndex",
  fontSize: "fontSize",
  primarySwatchIndex: "primarySwatchIndex",
  readingSpeed: "readingSpeed",
  listeningStopAt: "listeningStopAt",
  themeIndex: "themeIndex",
  lineSpacing: "lineSpacingTenths",
  readingMargin: "readingMargin",
  justified: "justifiedText",
})

export const DEFAULT_LANGUAGE_INDEX = 1
export const DEFAULT_FONT_SIZE = 21
export const DEFAULT_PRIMARY_SWATCH_INDEX = 0
export const DEFAULT_STORY_INDEX = firstKey(Constants.bookIds)

/** The first display name of each language's font table, in language order. */
export function defaultFontFamilyKeys(): string[] {
  return Constants.fontFamilies.map((table) => firstKey(table))
}

function languageWithIndex(index: number): Language {
  const language = Constants.languages.find((entry) => entry.index === index)
  if (language === undefined) throw new RangeError(`No interface language has the index ${index}`)
  return language
}

/**
 * The stored theme, for start-up to draw its first frame in; null when none is stored or it
 * cannot be read (the settings' own load says why, later).
 */
export function readStoredThemeIndex(): Promise<number | null> {
  return LocalStorageApi.getInt(SettingsKeys.themeIndex).catch(() => null)
}

// Setters persist without waiting: the in-memory value is what every screen shows, and a
// failed write is not worth interrupting the reader for. The rejection is caught here so it
// never surfaces as an unhandled one.
function persist(write: Promise<void>): void {
  write.catch(() => {})
}

/**
 * The reader's settings for the whole app. Every change is stored in the preference store at
 * once and announced to the listeners; until `setInitSettings` has loaded the stored values,
 * the defaults apply (Bengali, story 1, size 21, colour 0, first font of each language).
 */
export class SettingsBloc extends ChangeNotifier {
  private _selectedLanguage: Language = languageWithIndex(DEFAULT_LANGUAGE_INDEX)
  private _fontSize = DEFAULT_FONT_SIZE
  private _selectedStoryIndex = DEFAULT_STORY_INDEX
  private _primarySwatchIndex = DEFAULT_PRIMARY_SWATCH_INDEX
  private _fontFamilyKeys: string[] = defaultFontFamilyKeys()
  private _readingSpeed: ReadingSpeed = DEFAULT_READING_SPEED
  private _listeningStopAt: StopAt = DEFAULT_STOP_AT
  private _themeIndex: ThemeChoice
  #lineSpacingTenths = DEFAULT_LINE_SPACING_TENTHS
  #readingMargin: ReadingMargin = DEFAULT_READING_MARGIN
  #justified = false

  /**
   * `themeIndex` is the stored theme when start-up could read it before the first frame, so
   * that the app does not flash in Light first; anything else means Light.
   */
  constructor(themeIndex?: number | null) {
    super()
    this._themeIndex = themeChoiceOf(themeIndex)
  }

  /**
   * Every value the settings hold, as one text: the screens redraw when it changes, not at each
   * notification (the load notifies at every step, mostly with the values already held).
   */
  get stateKey(): string {
    return [
      this._selectedLanguage.index,
      this._fontSize,
      this._selectedStoryIndex,
      this._primarySwatchIndex,
      this._fontFamilyKeys.join("\u0000"),
      this._readingSpeed,
      this._listeningStopAt,
      this._themeIndex,
      this.#lineSpacingTenths,
      this.#readingMargin,
      this.#justified,
    ].join("\n")
  }

  get selectedLanguage(): Language {
    return this._selectedLanguage
  }

  set selectedLanguage(language: Language) {
    this._selectedLanguage = language
    persist(LocalStorageApi.setInt(SettingsKeys.selectedLanguage, language.index))
    this.notifyListeners()
  }

  get selectedStoryIndex(): number {
    return this._selectedStoryIndex
  }

  /** Nothing means the first story. */
  set selectedStoryIndex(value: number | null | undefined) {
    this._selectedStoryIndex = value ?? DEFAULT_STORY_INDEX
    persist(LocalStorageApi.setInt(SettingsKeys.selectedStoryIndex, this._selectedStoryIndex))
    this.notifyListeners()
  }

  get fontSize(): number {
    return this._fontSize
  }

  /** Nothing means the default size. */
  set fontSize(value: number | null | undefined) {
    this._fontSize = value ?? DEFAULT_FONT_SIZE
    persist(LocalStorageApi.setInt(SettingsKeys.fontSize, this._fontSize))
    this.notifyListeners()
  }

  get primarySwatchIndex(): number {
    return this._primarySwatchIndex
  }

  /** Nothing means the first palette. */
  set primarySwatchIndex(value: number | null | undefined) {
    this._primarySwatchIndex = value ?? DEFAULT_PRIMARY_SWATCH_INDEX
    persist(LocalStorageApi.setInt(SettingsKeys.primarySwatchIndex, this._primarySwatchIndex))
    this.notifyListeners()
  }

  /** The chosen font's display name per language, in language order. */
  get fontFamilyKeys(): readonly string[] {
    return this._fontFamilyKeys
  }

  /**
   * The display name of the font chosen for the current language; undefined only when a stored
   * list has no entry for it. `Constants.fontFamilies[language.index]` maps it to the family.
   */
  get fontFamilyKey(): string | undefined {
    return this._fontFamilyKeys[this._selectedLanguage.index]
  }

  /** Chooses the font of the current language only; the other language keeps its choice. */
  set fontFamilyKey(displayName: string) {
    const keys = [...this._fontFamilyKeys]
    keys[this._selectedLanguage.index] = displayName
    this._fontFamilyKeys = keys
    persist(LocalStorageApi.setListString(keys))
    this.notifyListeners()
  }

  /** How fast reading aloud goes; the reader applies a change from its next piece on. */
  get readingSpeed(): ReadingSpeed {
    return this._readingSpeed
  }

  set readingSpeed(speed: ReadingSpeed) {
    this._readingSpeed = speed
    persist(LocalStorageApi.setInt(SettingsKeys.readingSpeed, speed))
    this.notifyListeners()
  }

  /** Where reading aloud stops on its own: the end of the article, of the chapter, or never. */
  get listeningStopAt(): StopAt {
    return this._listeningStopAt
  }

  set listeningStopAt(choice: StopAt) {
    this._listeningStopAt = choice
    persist(LocalStorageApi.setInt(SettingsKeys.listeningStopAt, choice))
    this.notifyListeners()
  }

  /** The chosen theme (`ThemeChoice`); "Follow the system" is resolved by the theme. */
  get themeIndex(): ThemeChoice {
    return this._themeIndex
  }

  /** Nothing, or a value that is no theme, means Light. */
  set themeIndex(value: number | null | undefined) {
    this._themeIndex = themeChoiceOf(value)
    persist(LocalStorageApi.setInt(SettingsKeys.themeIndex, this._themeIndex))
    this.notifyListeners()
  }

  /** The reading text's line height in tenths of its size (16 is 1.6). */
  get lineSpacingTenths(): number {
    return this.#lineSpacingTenths
  }

  /** Kept within the range; nothing means the default. */
  set lineSpacingTenths(value: number | null | undefined) {
    this.#lineSpacingTenths = lineSpacingTenthsOf(value)
    persist(LocalStorageApi.setInt(SettingsKeys.lineSpacing, this.#lineSpacingTenths))
    this.notifyListeners()
  }

  get readingMargin(): ReadingMargin {
    return this.#readingMargin
  }

  /** Nothing, or a value that is no margin, means normal. */
  set readingMargin(value: number | null | undefined) {
    this.#readingMargin = readingMarginOf(value)
    persist(LocalStorageApi.setInt(SettingsKeys.readingMargin, this.#readingMargin))
    this.notifyListeners()
  }

  /** Whether reading text is justified; stored as 1 or 0. */
  get justified(): boolean {
    return this.#justified
  }

  set justified(value: boolean) {
    this.#justified = value
    persist(LocalStorageApi.setInt(SettingsKeys.justified, value ? 1 : 0))
    this.notifyListeners()
  }

  /**
   * Loads the stored settings, one after the other, each applied and announced before the next
   * is read. The four integers are written back (so a first start stores their defaults); the
   * reading speed, where listening stops, the font list, the theme and the text's layout are not, and come with the last notification
   * (so a reader who never chose a theme has no entry for it). A failed read stops the load there and rejects: what was loaded before it
   * stays, the rest keeps its defaults.
   */
  async setInitSettings(): Promise<void> {
    const languageIndex =
      (await LocalStorageApi.getInt(SettingsKeys.selectedLanguage)) ?? DEFAULT_LANGUAGE_INDEX
    this.selectedLanguage = languageWithIndex(languageIndex)
    this.selectedStoryIndex = await LocalStorageApi.getInt(SettingsKeys.selectedStoryIndex)
    this.fontSize = await LocalStorageApi.getInt(SettingsKeys.fontSize)
    this.primarySwatchIndex = await LocalStorageApi.getInt(SettingsKeys.primarySwatchIndex)
    this._readingSpeed = readingSpeedOf(await LocalStorageApi.getInt(SettingsKeys.readingSpeed))
    this._listeningStopAt = stopAtOf(await LocalStorageApi.getInt(SettingsKeys.listeningStopAt))
    this._fontFamilyKeys = (await LocalStorageApi.getListString()) ?? defaultFontFamilyKeys()
    // A theme entry of the wrong kind is as good as none: Light.
    this._themeIndex = themeChoiceOf(await readStoredThemeIndex())
    // A store from before these existed reads as the look the reader has always had.
    this.#lineSpacingTenths = lineSpacingTenthsOf(
      await LocalStorageApi.getInt(SettingsKeys.lineSpacing),
    )
    this.#readingMargin = readingMarginOf(await LocalStorageApi.getInt(SettingsKeys.readingMargin))
    this.#justified = (await LocalStorageApi.getInt(SettingsKeys.justified)) === 1
    this.notifyListeners()
  }
}
