/** Numbers as the interface language writes them. */

const BENGALI_DIGITS = "০১২৩৪৫৬৭৮৯"

/** `value` in decimal with the digits of the interface language (1 is Bengali). */
export function digitsIn(value: number, languageIndex: number): string {
  const text = String(value)
  if (languageIndex !== 1) return text
  return text.replace(/[0-9]/g, (digit) => BENGALI_DIGITS[Number(digit)] ?? digit)
}
