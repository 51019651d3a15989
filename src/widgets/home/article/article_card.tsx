import Box from "@mui/material/Box"
import ButtonBase from "@mui/material/ButtonBase"
import Typography from "@mui/material/Typography"
import type { ArticleModel } from "../../../models/article_model"

/** Every article row has this height, so that long lists can be drawn a window at a time. */
export const ARTICLE_CARD_HEIGHT = 72
export const ARTICLE_NUMBER_SIZE = 35
// Wide enough for the fade to read as a fade, not as a cut.
const FADE_WIDTH_PX = 32
const fadeAtEnd = `linear-gradient(to right, #000 calc(100% - ${FADE_WIDTH_PX}px), transparent)`

export interface ArticleCardProps {
  articleModel: ArticleModel
  /** Zero-based place in the list the row belongs to; the row shows it plus one. */
  index: number
  onTap: () => void
}

/**
 * One article row: its number in a round badge of the primary colour, the title in bold
 * (fading out when too long) and the chapter name in grey, over a thin grey line. The whole
 * row, badge included, is one button.
 */
export function ArticleCard({ articleModel, index, onTap }: ArticleCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        height: ARTICLE_CARD_HEIGHT,
        px: 2,
        gap: 2,
        justifyContent: "flex-start",
        textAlign: "start",
        borderBottom: 1,
        borderColor: "grey.300",
        bgcolor: "background.paper",
      }}
    >
      <Box
        component="span"
        sx={{
          flex: "none",
          width: ARTICLE_NUMBER_SIZE,
          height: ARTICLE_NUMBER_SIZE,
          borderRadius: "50%",
          bgcolor: "primary.main",
          color: "common.white",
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
        <Typography
          component="span"
          lang="bn"
          data-article-title
          sx={{
            display: "block",
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            maskImage: fadeAtEnd,
            WebkitMaskImage: fadeAtEnd,
          }}
        >
          {articleModel.title}
        </Typography>
        <Typography
          component="span"
          variant="body2"
          lang="bn"
          noWrap
          sx={{ display: "block", color: "text.secondary" }}
        >
          {articleModel.chapterName}
        </Typography>
      </Box>
    </ButtonBase>
  )
}
