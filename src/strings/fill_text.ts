import type { Language } from "../utils/settings/language"

/** Digits of each interface language, by its index: Western for English, Bengali for Bengali. */
const NUMBER_LOCALES = ["en", "bn"] as const

/** `value` in the digits of `language` (১২ in Bengali), without grouping. */
export function formatNumber(value: number, language: Language): string {
  const locale = NUMBER_LOCALES[language.index] ?? "en"
  return new Intl.NumberFormat(locale, { useGrouping: false }).format(value)
}

/** `template` with each `{name}` replaced by `values[name]`; numbers in `language`'s digits. */
export function fillText(
  template: string,
  language: Language,
  values: Readonly<Record<string, string | number>>,
): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name]
    if (value === undefined) return whole
    return typeof value === "number" ? formatNumber(value, language) : value
  })
}
