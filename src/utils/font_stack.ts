import { Constants, firstKey } from "./constants.ts"

const BENGALI = 1
// Stands in for the platform's own font when no family of ours is chosen.
const PLATFORM_FONT = "system-ui"
const GENERIC_FONT = "sans-serif"

/** What the interface's font is chosen from: the language and each language's chosen font. */
export interface FontChoice {
  readonly selectedLanguage: { readonly index: number }
  readonly fontFamilyKeys: readonly string[]
}

/** The family the chosen font of `languageIndex` maps to, or null when it is not in the table. */
function familyOf(choice: FontChoice, languageIndex: number): string | null {
  const displayName = choice.fontFamilyKeys[languageIndex]
  if (displayName === undefined) return null
  return Constants.fontFamilies[languageIndex]?.get(displayName) ?? null
}

function firstFamily(languageIndex: number): string {
  const table = Constants.fontFamilies[languageIndex]
  if (table === undefined) throw new RangeError(`No font table for language ${languageIndex}`)
  return table.get(firstKey(table)) as string
}

/** The interface's font family: the current language's chosen font, or null for none. */
export function themeFontFamily(choice: FontChoice): string | null {
  return familyOf(choice, choice.selectedLanguage.index)
}

/**
 * The CSS font list: the chosen family (or the platform's font), then a Bengali face for the
 * Bengali text that an English-only family lacks (the Bengali font chosen in the settings).
 */
export function fontStack(choice: FontChoice): string {
  const bengali = familyOf(choice, BENGALI) ?? firstFamily(BENGALI)
  const chosen = themeFontFamily(choice)
  const first = chosen === null ? PLATFORM_FONT : `"${chosen}"`
  const fallbacks = chosen === bengali ? [] : [`"${bengali}"`]
  return [first, ...fallbacks, GENERIC_FONT].join(", ")
}
