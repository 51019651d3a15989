/** What an article's prepared page depends on besides its text: the theme's faces and colours. */
export interface ArticleLook {
  /** Faces for the glyphs the text's own faces lack ("" for none). */
  readonly fallbackFontFamily: string
  /** The least contrast the text's own colours must keep, or null to keep them as written. */
  readonly contrastFloor: number | null
  /** The ground and ink the text is drawn on and in when it sets neither. */
  readonly ground: { readonly background: string; readonly text: string }
  /** The level the text's highest heading is announced at, or null to leave the levels. */
  readonly topHeadingLevel: number | null
}

/** One string per look, kept beside a page prepared in it. */
export function lookKey(look: ArticleLook): string {
  return JSON.stringify([
    look.fallbackFontFamily,
    look.contrastFloor,
    look.ground.background,
    look.ground.text,
    look.topHeadingLevel,
  ])
}

const isNumberOrNull = (value: unknown) => value === null || typeof value === "number"

/** The look `lookKey` made `key` from, or null for a key it did not make. */
export function lookFromKey(key: string): ArticleLook | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(key)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return null
  const [fallbackFontFamily, contrastFloor, background, text, topHeadingLevel] = parsed
  if (
    typeof fallbackFontFamily !== "string" ||
    !isNumberOrNull(contrastFloor) ||
    typeof background !== "string" ||
    typeof text !== "string" ||
    !isNumberOrNull(topHeadingLevel)
  )
    return null
  return { fallbackFontFamily, contrastFloor, ground: { background, text }, topHeadingLevel }
}
