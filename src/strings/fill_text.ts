import type { Language } from "../utils/settings/language"

/**
 * Number formats of each interface language, by its index: Western digits for English, Bengali
 * for Bengali. Made once: making one costs more than a millisecond with the CPU slowed down
 * four times, and the search sheet formats its counts on every keystroke.
 */
const NUMBER_FORMATS = ["en", "bn"].map(
  (locale) => new Intl.NumberFormat(locale, { useGrouping: false }),
)

/** `value` in the digits of `language` (১২ in Bengali), without grouping. */
export function formatNumber(value: number, language: Language): string {
  return (NUMBER_FORMATS[language.index] ?? (NUMBER_FORMATS[0] as Intl.NumberFormat)).format(value)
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
