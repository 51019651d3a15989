import ArrowForwardIcon from "@mui/icons-material/ArrowForward"
import ExpandMoreIcon from "@mui/icons-material/ExpandMore"
import Box from "@mui/material/Box"
import ButtonBase from "@mui/material/ButtonBase"
import Collapse from "@mui/material/Collapse"
import IconButton from "@mui/material/IconButton"
import Typography from "@mui/material/Typography"
import { memo, useId, useState } from "react"
import type { ArticleModel } from "../../../models/article_model"
import type { ChapterModel } from "../../../models/chapter_model"
import { MIN_TAP_TARGET_PX } from "../../../ui/tap_target"
import { ArticleCard } from "../article/article_card"

/** Corners rounded fully for a one-line card. */
export const CHAPTER_CARD_RADIUS_PX = 38.5
export const CHAPTER_ARROW_SIZE = 35
/** The label of the article count; English in both interface languages. */
export const TOTAL_ARTICLES_LABEL = "Total Articles: "
/** A chapter of fewer articles has nothing to expand to. */
const EXPANDABLE_FROM = 2

export interface ChapterCardProps {
  chapterModel: ChapterModel
  /** The chapter's articles, shown as its rows when it expands. */
  articleModels: readonly ArticleModel[]
  onTap: (article: ArticleModel) => void
}

/**
 * One chapter: its name and article count on a round white card that expands to the chapter's
 * numbered articles. A chapter of one article has nothing to expand: a tap on it opens its
 * article at once, and it shows an arrow button instead of the expand indicator, which opens it
 * too (a round button that looks pressable must not ignore a press). The count shown is the chapter's own, not the length of the list.
 * Drawn again only when its chapter, its list or its action changes.
 */
export const ChapterCard = memo(function ChapterCard({
  chapterModel,
  articleModels,
  onTap,
}: ChapterCardProps) {
  const [expanded, setExpanded] = useState(false)
  const childrenId = useId()
  const expandable = chapterModel.totalPost >= EXPANDABLE_FROM

  const openOnlyArticle = () => {
    const [first] = articleModels
    if (chapterModel.totalPost === 1 && first !== undefined) onTap(first)
  }

  const onExpansionChanged = () => {
    setExpanded(!expanded)
    openOnlyArticle()
  }

  return (
    <Box
      role="listitem"
      sx={{
        flex: "none",
        bgcolor: "background.paper",
        borderRadius: `${CHAPTER_CARD_RADIUS_PX}px`,
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.10), 0 1px 3px rgba(0, 0, 0, 0.06)",
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 72, pr: 2 }}>
        <ButtonBase
          onClick={onExpansionChanged}
          aria-expanded={expandable ? expanded : undefined}
          aria-controls={expandable ? childrenId : undefined}
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: "stretch",
            justifyContent: "flex-start",
            textAlign: "start",
            gap: 1,
            pl: 3,
            py: 1.5,
          }}
        >
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="span"
              lang="bn"
              data-chapter-name
              sx={{ display: "block", fontWeight: 700 }}
            >
              {chapterModel.name}
            </Typography>
            <Typography
              component="span"
              variant="body2"
              lang="en"
              sx={{ display: "block", color: "text.secondary" }}
            >
              {TOTAL_ARTICLES_LABEL + String(chapterModel.totalPost)}
            </Typography>
          </Box>
          {expandable ? (
            <ExpandMoreIcon
              sx={{
                color: "text.secondary",
                transition: "transform 200ms",
                transform: expanded ? "rotate(180deg)" : "none",
              }}
            />
          ) : null}
        </ButtonBase>
        {expandable ? null : (
          // The round arrow is 35 across; the button around it takes touches over a whole
          // tap target. It does what the card does, so it stays out of the keyboard's and the
          // screen reader's way: the card is the one control for both.
          <IconButton
            aria-hidden="true"
            tabIndex={-1}
            onClick={(event) => {
              event.stopPropagation()
              openOnlyArticle()
            }}
            sx={{
              width: MIN_TAP_TARGET_PX,
              height: MIN_TAP_TARGET_PX,
              p: 0,
              "&:hover": { bgcolor: "transparent" },
              "&:hover > span": { bgcolor: "primary.dark" },
            }}
          >
            <Box
              component="span"
              sx={{
                width: CHAPTER_ARROW_SIZE,
                height: CHAPTER_ARROW_SIZE,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                bgcolor: "primary.main",
                color: "primary.contrastText",
              }}
            >
              <ArrowForwardIcon sx={{ fontSize: 20 }} />
            </Box>
          </IconButton>
        )}
      </Box>
      {expandable ? (
        // A collapsed chapter mounts no rows: a book of thousands of articles keeps only the
        // open chapters' rows in the page.
        <Collapse in={expanded} id={childrenId} unmountOnExit>
          <Box role="list" aria-label={chapterModel.name} lang="bn">
            {articleModels.map((article, index) => (
              <Box key={article.id} role="listitem">
                <ArticleCard articleModel={article} index={index} onTap={() => onTap(article)} />
              </Box>
            ))}
          </Box>
        </Collapse>
      ) : null}
    </Box>
  )
})
