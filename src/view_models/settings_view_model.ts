import { SettingsBloc } from "../blocs/settings_bloc"
import { READING_SPEEDS, ReadingSpeed } from "../enum/reading_speed"
import type { Library } from "../library/library"
import { settingsStrings } from "../strings/settings_strings"
import type { BuildContext } from "../ui/build_context"
import { THEME_CHOICES, type ThemeChoice } from "../utils/app_themes"
import type { ColorSwatch } from "../utils/color_swatch"
import { Constants, type LocalizedText, localize } from "../utils/constants"
import { MAX_FONT_SIZE, MIN_FONT_SIZE } from "../utils/reading_display"
import type { Language } from "../utils/settings/language"
import { BackupActions } from "./backup_actions"
import { BaseViewModel } from "./base_view_model"
import { THEME_NAMES } from "./theme_names"

const RGB_MASK = 0xffffff

/** What each reading speed is called. */
export const READING_SPEED_NAMES: Readonly<Record<ReadingSpeed, LocalizedText>> = {
  [ReadingSpeed.slow]: settingsStrings.readingSpeedSlow,
  [ReadingSpeed.normal]: settingsStrings.readingSpeedNormal,
  [ReadingSpeed.fast]: settingsStrings.readingSpeedFast,
}

export interface ReadingSpeedChoice {
  readonly speed: ReadingSpeed
  readonly name: string
}

/** What the font table of the language in `settings` says for each display name. */
function fontTableOf(settings: SettingsBloc): ReadonlyMap<string, string> {
  const table = Constants.fontFamilies[settings.selectedLanguage.index]
  if (table === undefined) {
    throw new RangeError(`No font table for the language index ${settings.selectedLanguage.index}`)
  }
  return table
}

/**
 * The settings screen. It keeps nothing of its own: every value lives in `SettingsBloc`, so a
 * choice made here reaches every screen through the settings' notification. Getters that feed
 * the screen's texts subscribe the caller; the ones used by handlers only read.
 */
export class SettingsViewModel extends BaseViewModel {
  /** "Back up" and "Restore". */
  readonly backupActions: BackupActions

  /** `library`: whose reading positions a backup holds; none where the screen is drawn alone. */
  constructor(library: Library | null = null) {
    super()
    this.backupActions = new BackupActions(library?.marks.positions ?? null)
  }

  private text(context: BuildContext, text: LocalizedText): string {
    return localize(text, context.watch(SettingsBloc).selectedLanguage)
  }

  getStrSettings(context: BuildContext): string {
    return this.text(context, Constants.strSettings)
  }

  getStrStory(context: BuildContext): string {
    return this.text(context, Constants.strSettingsStory)
  }

  getStrSelectStory(context: BuildContext): string {
    return this.text(context, Constants.strSettingsSelectStory)
  }

  getStrLanguage(context: BuildContext): string {
    return this.text(context, Constants.strSettingsLanguage)
  }

  getStrFont(context: BuildContext): string {
    return this.text(context, Constants.strSettingsFont)
  }

  getStrFontSize(context: BuildContext): string {
    return this.text(context, Constants.strSettingsFontSize)
  }

  getStrColor(context: BuildContext): string {
    return this.text(context, Constants.strSettingsColor)
  }

  getStrSelectAColor(context: BuildContext): string {
    return this.text(context, Constants.strSettingsSelectAColor)
  }

  getStrReadingSpeed(context: BuildContext): string {
    return this.text(context, settingsStrings.readingSpeed)
  }

  /** The name of the chosen reading speed (subscribes). */
  getReadingSpeedName(context: BuildContext): string {
    return this.text(context, READING_SPEED_NAMES[context.watch(SettingsBloc).readingSpeed])
  }

  /** The speeds from slow to fast, each with its name in the interface language (subscribes). */
  getReadingSpeedChoices(context: BuildContext): ReadingSpeedChoice[] {
    return READING_SPEEDS.map((speed) => ({
      speed,
      name: this.text(context, READING_SPEED_NAMES[speed]),
    }))
  }

  getSelectedReadingSpeed(context: BuildContext): ReadingSpeed {
    return context.watch(SettingsBloc).readingSpeed
  }

  /** Stores the speed (heard from the next piece read aloud), then closes the dialog. */
  onChangeReadingSpeed(dialogContext: BuildContext, speed: ReadingSpeed): void {
    dialogContext.read(SettingsBloc).readingSpeed = speed
    dialogContext.navigator.pop()
  }

  getSelectedStoryIndex(context: BuildContext): number {
    return context.read(SettingsBloc).selectedStoryIndex
  }

  getSelectedLanguage(context: BuildContext): Language {
    return context.read(SettingsBloc).selectedLanguage
  }

  getLanguageTitle(context: BuildContext): string {
    return context.watch(SettingsBloc).selectedLanguage.title
  }

  /** The current language's font display names, in table order, as a list of the caller's. */
  getFontFamilies(context: BuildContext): string[] {
    return [...fontTableOf(context.watch(SettingsBloc)).keys()]
  }

  /** The family behind a display name of the current language; undefined for a foreign name. */
  getFontFamilyFromKey(context: BuildContext, displayName: string): string | undefined {
    return fontTableOf(context.read(SettingsBloc)).get(displayName)
  }

  /** The display name chosen for the current language (undefined only for a short stored list). */
  getSelectedFont(context: BuildContext): string | undefined {
    return context.watch(SettingsBloc).fontFamilyKey
  }

  getFontSize(context: BuildContext): number {
    return context.watch(SettingsBloc).fontSize
  }

  /** One step per whole point between the smallest and the largest size. */
  getFontSliderDivisions(): number {
    return Math.trunc(MAX_FONT_SIZE - MIN_FONT_SIZE)
  }

  getAvailableColors(): readonly ColorSwatch[] {
    return Constants.primarySwatches
  }

  /** Stores the story, then closes the dialog `dialogContext` belongs to. */
  onChangeStory(dialogContext: BuildContext, storyIndex: number): void {
    dialogContext.read(SettingsBloc).selectedStoryIndex = storyIndex
    dialogContext.navigator.pop()
  }

  onChangeLanguage(dialogContext: BuildContext, language: Language): void {
    dialogContext.read(SettingsBloc).selectedLanguage = language
    dialogContext.navigator.pop()
  }

  /** The font of the current language only; the other language keeps its own. */
  onChangeFont(dialogContext: BuildContext, displayName: string): void {
    dialogContext.read(SettingsBloc).fontFamilyKey = displayName
    dialogContext.navigator.pop()
  }

  getStrTheme(context: BuildContext): string {
    return this.text(context, settingsStrings.theme)
  }

  getStrSelectTheme(context: BuildContext): string {
    return this.text(context, settingsStrings.selectTheme)
  }

  /** The themes, in the order the dialog lists them. */
  getThemeChoices(): readonly ThemeChoice[] {
    return THEME_CHOICES
  }

  /** A theme's name in the interface language (subscribes). */
  getThemeName(context: BuildContext, choice: ThemeChoice): string {
    return this.text(context, THEME_NAMES[choice])
  }

  /** The chosen theme (subscribes, so the row and the dialog's mark follow a change). */
  getSelectedTheme(context: BuildContext): ThemeChoice {
    return context.watch(SettingsBloc).themeIndex
  }

  /** Stores the theme, then closes the dialog `dialogContext` belongs to. */
  onChangeTheme(dialogContext: BuildContext, choice: ThemeChoice): void {
    dialogContext.read(SettingsBloc).themeIndex = choice
    dialogContext.navigator.pop()
  }

  onChangeFontSize(context: BuildContext, value: number): void {
    context.read(SettingsBloc).fontSize = Math.trunc(value)
  }

  /**
   * Selects the first palette whose main colour has the red, green and blue of `color` (an ARGB
   * value; its opacity is ignored). A colour that is no palette's changes nothing: an index of
   * "none" would leave the theme without a palette.
   */
  onColorChanged(context: BuildContext, color: number): void {
    const index = Constants.primarySwatches.findIndex(
      (swatch) => (swatch.value & RGB_MASK) === (color & RGB_MASK),
    )
    if (index < 0) return
    context.read(SettingsBloc).primarySwatchIndex = index
  }
}
