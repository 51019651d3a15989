import Box from "@mui/material/Box"
import ButtonBase from "@mui/material/ButtonBase"
import Typography from "@mui/material/Typography"
import type { ReactNode } from "react"
import type { ArticleModel } from "../../../models/article_model"
import type { ArticleMatch, TextRange } from "../../../view_models/search/search_match"
import { NewMark } from "./new_mark"

/** Every article row has this height, so that long lists can be drawn a window at a time. */
export const ARTICLE_CARD_HEIGHT = 72
/** A row that shows a line of the article's text under its title and chapter name. */
export const ARTICLE_CARD_WITH_SNIPPET_HEIGHT = 96
export const ARTICLE_NUMBER_SIZE = 35
/** The ground of the matching part of a search result. */
export const MATCH_COLOUR = "#ffe082"
/** The text on the match's light ground, dark in every theme. */
export const MATCH_TEXT_COLOUR = "#000000"
// The sizes above are at the browser's default text size, 16 pixels to the rem.
const DESIGNED_REM_PX = 16
// Wide enough for the fade to read as a fade, not as a cut.
const FADE_WIDTH_PX = 32
const fadeAtEnd = `linear-gradient(to right, #000 calc(100% - ${FADE_WIDTH_PX}px), transparent)`

export interface ArticleCardProps {
  articleModel: ArticleModel
  /** Zero-based place in the list the row belongs to; the row shows it plus one. */
  index: number
  onTap: () => void
  /** Where the row matched a search: those parts are marked, or a line of the text shown. */
  match?: ArticleMatch | null
  /** The row's height; every row of a list has the same. */
  height?: number
}

/** `text` with `range` marked, or `text` alone. */
function marked(text: string, range: TextRange | null | undefined): ReactNode {
  if (range === null || range === undefined) return text
  return (
    <>
      {text.slice(0, range.start)}
      <Box
        component="mark"
        data-search-match
        sx={{ bgcolor: MATCH_COLOUR, color: MATCH_TEXT_COLOUR, borderRadius: 0.5 }}
      >
        {text.slice(range.start, range.end)}
      </Box>
      {text.slice(range.end)}
    </>
  )
}

/**
 * One article row: its number in a round badge of the primary colour, the title in bold
 * (fading out when too long) and the chapter name in grey, over a thin grey line. The whole
 * row, badge included, is one button.
 */
export function ArticleCard({
  articleModel,
  index,
  onTap,
  match = null,
  height = ARTICLE_CARD_HEIGHT,
}: ArticleCardProps) {
  const snippet = match?.snippet ?? null
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        // In rem: the row grows with the browser's text size, as its lines do.
        height: `${height / DESIGNED_REM_PX}rem`,
        px: 2,
        gap: 2,
        justifyContent: "flex-start",
        textAlign: "start",
        borderBottom: 1,
        // The theme's own divider: on white the same grey as ever, on dark pages a dark one.
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <Box
        component="span"
        sx={{
          flex: "none",
          width: `${ARTICLE_NUMBER_SIZE / DESIGNED_REM_PX}rem`,
          height: `${ARTICLE_NUMBER_SIZE / DESIGNED_REM_PX}rem`,
          borderRadius: "50%",
          bgcolor: "primary.main",
          color: "primary.contrastText",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          typography: "body2",
          fontWeight: 500,
          boxShadow: 2,
        }}
      >
        {index + 1}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <Typography
            component="span"
            lang="bn"
            data-article-title
            sx={{
              display: "block",
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              maskImage: fadeAtEnd,
              WebkitMaskImage: fadeAtEnd,
            }}
          >
            {marked(articleModel.title, match?.title)}
          </Typography>
          <NewMark article={articleModel} />
        </Box>
        <Typography
          component="span"
          variant="body2"
          lang="bn"
          noWrap
          sx={{ display: "block", color: "text.secondary" }}
        >
          {marked(articleModel.chapterName, match?.chapterName)}
        </Typography>
        {snippet === null ? null : (
          <Typography
            component="span"
            variant="body2"
            lang="bn"
            noWrap
            data-search-snippet
            sx={{ display: "block", mt: 0.5 }}
          >
            {snippet.cutBefore ? "…" : null}
            {marked(snippet.text, snippet.match)}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  )
}
