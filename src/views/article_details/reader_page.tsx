import CircularProgress from "@mui/material/CircularProgress"
import Typography from "@mui/material/Typography"
import { memo, useEffect } from "react"
import type { Marks } from "../../library/marks/marks"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import type { ArticleModel } from "../../models/article_model"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import { DEFAULT_READING_MARGIN, type ReadingMargin } from "../../utils/reading_display"
import type { PageText } from "../../view_models/article_details_view_model"
import { READING_LINE_HEIGHT } from "../../widgets/common/html_view"
import "./article_page.css"
import { ArticlePage } from "./article_page"

export interface ReaderPageProps {
  readonly article: ArticleModel
  readonly text: PageText
  readonly fontSize: number
  readonly lineHeight?: number
  readonly margin?: ReadingMargin
  readonly justified?: boolean
  /** The piece being read aloud on this page, if any (see ArticlePage). */
  readonly readingPiece: number | null
  /** The search query to find and mark on this page, if it was opened from a search. */
  readonly searchQuery?: string | null
  /** Called once the reader has moved on from the marked match. */
  readonly onSearchMatchDismissed?: () => void
  /** Leaves room at the sides for the buttons at the reader's edges. */
  readonly edgeRoom?: boolean
  /** Said on a page whose text neither the device nor the server has. */
  readonly missingText: string
  /** Asks for the page's text; called when the page is shown and when it has none. */
  readonly load: () => Promise<unknown>
  /** Where the reader left this article, and where to report it (see ArticlePage). */
  readonly position?: number | null
  readonly onScrolled?: (articleId: number, fraction: number) => void
  /** The highlights and notes to draw, and how a note is opened (see ArticlePage). */
  readonly marks?: Marks | null
  readonly onOpenNote?: (id: number) => void
  readonly openNoteLabel?: string
  /** "Read from here" (see ArticlePage). */
  readonly onReadFrom?: (record: ArticleDetailsModel, piece: number) => void
  /** Reading aloud or paused (see ArticlePage). */
  readonly listening?: boolean
}

/**
 * One page of the reader: the article once its text is there, a spinner until then, and a
 * plain message when the text cannot be had (offline, before the book was kept). Drawn again
 * only when its text, the size or the language changes.
 */
export const ReaderPage = memo(function ReaderPage({
  article,
  text,
  fontSize,
  lineHeight = READING_LINE_HEIGHT,
  margin = DEFAULT_READING_MARGIN,
  justified = false,
  readingPiece,
  searchQuery = null,
  onSearchMatchDismissed,
  edgeRoom = false,
  missingText,
  load,
  position = null,
  onScrolled,
  marks = null,
  onOpenNote,
  openNoteLabel,
  onReadFrom,
  listening = false,
}: ReaderPageProps) {
  const state = text.state
  useEffect(() => {
    if (state === "ready") return
    load().catch((error: unknown) =>
      logLine(
        coded(
          "readerStepFailed",
          `Loading article ${article.id} failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      ),
    )
  }, [state, load, article.id])

  if (text.state === "ready")
    return (
      <ArticlePage
        record={text.record}
        fontSize={fontSize}
        lineHeight={lineHeight}
        margin={margin}
        justified={justified}
        readingPiece={readingPiece}
        searchQuery={searchQuery}
        onSearchMatchDismissed={onSearchMatchDismissed}
        edgeRoom={edgeRoom}
        position={position}
        onScrolled={onScrolled}
        marks={marks}
        onOpenNote={onOpenNote}
        openNoteLabel={openNoteLabel}
        onReadFrom={onReadFrom}
        listening={listening}
      />
    )
  return (
    <div className="reader-page-waiting" data-article-id={article.id} data-text-state={text.state}>
      {text.state === "loading" ? (
        <CircularProgress size={32} />
      ) : (
        <>
          <Typography variant="h6" component="h2" lang="bn" sx={{ fontWeight: 700 }}>
            {article.title}
          </Typography>
          <Typography variant="body1">{missingText}</Typography>
        </>
      )}
    </div>
  )
})
