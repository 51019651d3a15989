import type { Language } from "../utils/settings/language"

/** The locale whose digits each interface language writes numbers in, by `Language.index`. */
const NUMBER_LOCALES = ["en", "bn"] as const

/**
 * One formatter per locale, made once: making one costs far more than formatting with it, and
 * the fill's progress band formats its counts several times a second.
 */
const FORMATS: readonly Intl.NumberFormat[] = NUMBER_LOCALES.map(
  (locale) => new Intl.NumberFormat(locale, { useGrouping: false }),
)

/** `n` in the digits of `language` (Bengali digits in Bengali), without grouping. */
export function localNumber(n: number, language: Language): string {
  const format = FORMATS[language.index]
  if (format === undefined)
    throw new RangeError(`No digits for the language index ${language.index}`)
  return format.format(n)
}
