import type { Language } from "../utils/settings/language"

/** The locale whose digits each interface language writes numbers in, by `Language.index`. */
const NUMBER_LOCALES = ["en", "bn"] as const

/** `n` in the digits of `language` (Bengali digits in Bengali), without grouping. */
export function localNumber(n: number, language: Language): string {
  const locale = NUMBER_LOCALES[language.index]
  if (locale === undefined)
    throw new RangeError(`No digits for the language index ${language.index}`)
  return new Intl.NumberFormat(locale, { useGrouping: false }).format(n)
}
