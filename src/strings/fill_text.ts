import { Constants } from "../utils/constants"
import type { Language } from "../utils/settings/language"
import { localNumber } from "./local_number"

/** `value` in the digits of `language` (১২ in Bengali), without grouping. */
export function formatNumber(value: number, language: Language): string {
  // The formats are made on first use (see `localNumber`), not when the search sheet's code
  // loads: it is loaded ahead, while the page is idle, where making the Bengali one at once was
  // a 90 ms task with the CPU slowed down four times. A language of no digits of its own
  // writes the first language's.
  const known = Constants.languages[language.index] === undefined ? undefined : language
  return localNumber(value, known ?? (Constants.languages[0] as Language))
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
