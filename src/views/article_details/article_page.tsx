import Box from "@mui/material/Box"
import Typography from "@mui/material/Typography"
import { memo, useCallback, useId, useRef } from "react"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import { useRememberedScroll } from "../../ui/remembered_scroll"
import { HtmlView, paragraphStyle } from "../../widgets/common/html_view"
import { useReadingAloudHighlight } from "./reading_aloud_highlight"
import {
  SEARCH_MATCH_COLOUR,
  SEARCH_MATCH_HIGHLIGHT,
  SEARCH_MATCH_TEXT_COLOUR,
  useSearchMatchMark,
} from "./search_match_mark"

// Spacing units beside the text that clear a 48-pixel button at the edge.
const EDGE_ROOM = 7

export interface ArticlePageProps {
  readonly record: ArticleDetailsModel
  readonly fontSize: number
  /** The piece of the text being read aloud, or null. */
  readonly readingPiece?: number | null
  /** What the reader came from the search sheet to find: shown and marked on opening. */
  readonly searchQuery?: string | null
  /** Called once the reader has moved on from the marked match (a stable function). */
  readonly onSearchMatchDismissed?: () => void
  /** Leaves room at the sides for the buttons at the reader's edges. */
  readonly edgeRoom?: boolean
  /** Where the reader left this article (a fraction of its height); null: at the top. */
  readonly position?: number | null
  /** Told where the reader leaves the article, each time the page comes to rest. */
  readonly onScrolled?: (articleId: number, fraction: number) => void
}

/**
 * One article: its title on a grey band, then its text, as one column that scrolls by itself.
 * Drawn again only when the article or the size changes, not on every change of the reader.
 */
export const ArticlePage = memo(function ArticlePage({
  record,
  fontSize,
  readingPiece = null,
  searchQuery = null,
  onSearchMatchDismissed,
  edgeRoom = false,
  position = null,
  onScrolled,
}: ArticlePageProps) {
  const scroller = useRef<HTMLDivElement>(null)
  useReadingAloudHighlight(scroller, readingPiece, record.description)
  useSearchMatchMark(scroller, searchQuery, onSearchMatchDismissed)
  const id = record.id
  const report = useCallback((fraction: number) => onScrolled?.(id, fraction), [onScrolled, id])
  // Opened at a search match, the match decides where the page opens.
  useRememberedScroll(scroller, searchQuery === null ? position : null, report)
  const sides = edgeRoom ? EDGE_ROOM : 2
  const titleId = useId()
  return (
    // An article of its own, named by its title; it takes the focus, so the keyboard can
    // scroll it.
    <Box
      ref={scroller}
      component="article"
      data-article-id={record.id}
      aria-labelledby={titleId}
      tabIndex={0}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        position: "relative",
        [`& ::highlight(${SEARCH_MATCH_HIGHLIGHT})`]: {
          backgroundColor: SEARCH_MATCH_COLOUR,
          color: SEARCH_MATCH_TEXT_COLOUR,
        },
      }}
    >
      <ArticleTitleBand title={record.title} id={titleId} sides={sides} />
      <Box sx={{ px: sides, pb: 12 }}>
        <HtmlView
          html={record.description}
          lang="bn"
          // Below the page's title (h1) and the article's (h2).
          topHeadingLevel={3}
          styles={{ p: paragraphStyle(fontSize) }}
        />
      </Box>
    </Box>
  )
})

/** An article's title, centred on a full-width grey band: the top of its page. */
export function ArticleTitleBand({
  title,
  id,
  sides = 2,
}: {
  readonly title: string
  readonly id?: string
  /** Room at the sides, in spacing units: more where the reader has buttons at its edges. */
  readonly sides?: number
}) {
  return (
    <Box sx={{ width: "100%", bgcolor: "titleBand", px: sides, py: 1.5 }}>
      <Typography
        variant="h5"
        component="h2"
        id={id}
        lang="bn"
        sx={{ fontWeight: 700, textAlign: "center", userSelect: "text" }}
      >
        {title}
      </Typography>
    </Box>
  )
}

/**
 * What a page shows for the moment a fast swipe carries it across before its text is drawn:
 * the article's title band, so the reader sees which article passes, never an empty page.
 */
export function ArticlePageStandIn({ title }: { readonly title: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
      <ArticleTitleBand title={title} />
    </Box>
  )
}
