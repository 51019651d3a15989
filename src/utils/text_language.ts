/** The language tags of the two languages the app's texts are written in. */
export type TextLanguageTag = "bn" | "en"

// The Bengali block of Unicode: letters, vowel signs, digits and the danda's neighbours.
const BENGALI_SCRIPT = /[\u0980-\u09ff]/

/**
 * The language a text of unknown origin is written in, told by its script: Bengali when it holds
 * any Bengali letter, English otherwise. Screen readers pick their voice by `lang`; a title such
 * as a chapter name (always Bengali) or the app's name (always Latin) keeps its own whatever the
 * interface language.
 */
export function textLanguageTag(text: string): TextLanguageTag {
  return BENGALI_SCRIPT.test(text) ? "bn" : "en"
}
