import { useTheme } from "@mui/material/styles"
import { useEffect, useMemo } from "react"
import { useOptionalLibraryScope } from "../../library/library_context"
import type { ArticleLook } from "../../library/prepared_articles/article_look"

/** The level a reader's page announces its text's highest heading at: below the page's h1 and the article's h2. */
export const READER_TOP_HEADING_LEVEL = 3

/**
 * The theme's look of an article's text, which its prepared HTML depends on: the same object
 * for as long as the theme, the fallback and the heading level stay.
 */
export function useArticleLook(
  topHeadingLevel: number | null = null,
  fallbackFontFamily?: string,
): ArticleLook {
  const theme = useTheme()
  const fallback = fallbackFontFamily ?? theme.typography.fontFamily ?? ""
  const floor = theme.palette.articleContrastFloor
  const background = theme.palette.background.default
  const text = theme.palette.text.primary
  return useMemo(
    () => ({
      fallbackFontFamily: fallback,
      contrastFloor: floor,
      ground: { background, text },
      topHeadingLevel,
    }),
    [fallback, floor, background, text, topHeadingLevel],
  )
}

/**
 * Tells the prepared pages the look a reader's page has in the theme, from the start and at
 * every change of theme: the texts a first visit's fill stores are then prepared behind the
 * screen before anything is opened, instead of each in the task of its first opening.
 */
export function ArticleLookNote() {
  const look = useArticleLook(READER_TOP_HEADING_LEVEL)
  const prepared = useOptionalLibraryScope()?.preparedArticles
  useEffect(() => prepared?.noteLook(look), [prepared, look])
  return null
}
