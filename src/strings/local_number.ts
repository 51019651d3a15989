import type { Language } from "../utils/settings/language"

/** The locale whose digits each interface language writes numbers in, by `Language.index`. */
const NUMBER_LOCALES = ["en", "bn"] as const

/**
 * One formatter per locale, made once, on its first use: making one costs far more than
 * formatting with it (the fill's progress band formats its counts several times a second), and
 * making both when this module loads took about 25 ms of the page's first paint, in the
 * start-up script that never formats a number this way.
 */
const FORMATS: (Intl.NumberFormat | undefined)[] = []

function formatOf(index: number): Intl.NumberFormat | undefined {
  const locale = NUMBER_LOCALES[index]
  if (locale === undefined) return undefined
  FORMATS[index] ??= new Intl.NumberFormat(locale, { useGrouping: false })
  return FORMATS[index]
}

/** `n` in the digits of `language` (Bengali digits in Bengali), without grouping. */
export function localNumber(n: number, language: Language): string {
  const format = formatOf(language.index)
  if (format === undefined)
    throw new RangeError(`No digits for the language index ${language.index}`)
  return format.format(n)
}
