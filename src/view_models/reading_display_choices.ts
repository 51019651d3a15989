import { SettingsBloc } from "../blocs/settings_bloc"
import { readerStrings } from "../strings/reader_strings"
import type { BuildContext } from "../ui/build_context"
import { THEME_CHOICES, type ThemeChoice } from "../utils/app_themes"
import { type LocalizedText, localize } from "../utils/constants"
import {
  clampFontSize,
  READING_MARGINS,
  ReadingMargin,
  readingMarginOf,
} from "../utils/reading_display"
import { THEME_NAMES } from "./theme_names"

const MARGIN_NAMES: Readonly<Record<ReadingMargin, LocalizedText>> = {
  [ReadingMargin.narrow]: readerStrings.marginNarrow,
  [ReadingMargin.normal]: readerStrings.marginNormal,
  [ReadingMargin.wide]: readerStrings.marginWide,
}

/** How the reader's text is laid out now; subscribes the caller to the settings. */
export interface ReadingLayout {
  readonly fontSize: number
  readonly lineHeight: number
  readonly lineSpacingTenths: number
  readonly margin: ReadingMargin
  readonly justified: boolean
  readonly theme: ThemeChoice
}

const TENTHS = 10

/**
 * What the reader's display panel offers and does: every choice goes into the settings at
 * once, so the page (and every screen) follows while the panel is open.
 */
export const ReadingDisplayChoices = Object.freeze({
  layout(context: BuildContext): ReadingLayout {
    const settings = context.watch(SettingsBloc)
    return {
      fontSize: settings.fontSize,
      lineHeight: settings.lineSpacingTenths / TENTHS,
      lineSpacingTenths: settings.lineSpacingTenths,
      margin: settings.readingMargin,
      justified: settings.justified,
      theme: settings.themeIndex,
    }
  },
  margins(context: BuildContext): { margin: ReadingMargin; name: string }[] {
    const language = context.watch(SettingsBloc).selectedLanguage
    return READING_MARGINS.map((margin) => ({
      margin,
      name: localize(MARGIN_NAMES[margin], language),
    }))
  },
  themes(context: BuildContext): { theme: ThemeChoice; name: string }[] {
    const language = context.watch(SettingsBloc).selectedLanguage
    return THEME_CHOICES.map((theme) => ({ theme, name: localize(THEME_NAMES[theme], language) }))
  },
  setFontSize(context: BuildContext, size: number): void {
    context.read(SettingsBloc).fontSize = clampFontSize(size)
  },
  /** Takes the spacing as a multiple of the size (1.4 to 2.2). */
  setLineHeight(context: BuildContext, lineHeight: number): void {
    context.read(SettingsBloc).lineSpacingTenths = Math.round(lineHeight * TENTHS)
  },
  setMargin(context: BuildContext, margin: number): void {
    context.read(SettingsBloc).readingMargin = readingMarginOf(margin)
  },
  setJustified(context: BuildContext, justified: boolean): void {
    context.read(SettingsBloc).justified = justified
  },
  setTheme(context: BuildContext, theme: ThemeChoice): void {
    context.read(SettingsBloc).themeIndex = theme
  },
})
