import "./article_page.css"
import StickyNote2Icon from "@mui/icons-material/StickyNote2"
import IconButton from "@mui/material/IconButton"
import { memo, useCallback, useId, useMemo, useRef, useState } from "react"
import { useOptionalLibraryScope } from "../../library/library_context"
import type { Marks } from "../../library/marks/marks"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import { useRememberedScroll } from "../../ui/remembered_scroll"
import {
  DEFAULT_READING_MARGIN,
  type ReadingMargin,
  readingColumn,
} from "../../utils/reading_display"
import type { ArticleHtmlPreparer } from "../../widgets/common/article_html"
import { unfoldInPlace } from "../../widgets/common/folded_blocks"
import {
  appArticleHtmlPreparer,
  HtmlView,
  READING_LINE_HEIGHT,
} from "../../widgets/common/html_view"
import { type NoteIcon, usePassageHighlights } from "./passage_highlights"
import { useReadFromHere } from "./read_from_here"
import { useReadingAloudHighlight } from "./reading_aloud_highlight"
import { useSearchMatchMark } from "./search_match_mark"

// Pixels beside the text that clear a 48-pixel button at the edge, on top of the margin.
const EDGE_ROOM_PX = 40
// The title band's room at the sides, in spacing units (the band keeps its own look).
const TITLE_SIDES = 2
const TITLE_EDGE_SIDES = 7
// The theme's spacing unit: the band's sides are drawn from a static stylesheet.
const SPACING_PX = 8
// The title a step above the largest heading of the text (no wider than a short line: 40ch,
// in article_page.css).
const TITLE_SCALE = 1.2

export interface ArticlePageProps {
  readonly record: ArticleDetailsModel
  readonly fontSize: number
  /** The line height as a multiple of the size; the reader's default without one. */
  readonly lineHeight?: number
  readonly margin?: ReadingMargin
  readonly justified?: boolean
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
  /** The reader's highlights and notes, drawn on the page; null where there are none. */
  readonly marks?: Marks | null
  /** Opens the note of a highlight (a stable function), with its label. */
  readonly onOpenNote?: (id: number) => void
  readonly openNoteLabel?: string
  /** "Read from here": a paragraph was chosen to read aloud from (a stable function). */
  readonly onReadFrom?: (record: ArticleDetailsModel, piece: number) => void
  /** Reading aloud (or paused): a long press on a paragraph reads from it, not selects. */
  readonly listening?: boolean
}

/**
 * One article: its title on a grey band, then its text, as one column that scrolls by itself.
 * Drawn again only when the article or the size changes, not on every change of the reader.
 */
export const ArticlePage = memo(function ArticlePage({
  record,
  fontSize,
  lineHeight = READING_LINE_HEIGHT,
  margin = DEFAULT_READING_MARGIN,
  justified = false,
  readingPiece = null,
  searchQuery = null,
  onSearchMatchDismissed,
  edgeRoom = false,
  position = null,
  onScrolled,
  marks = null,
  onOpenNote,
  openNoteLabel = "",
  onReadFrom,
  listening = false,
}: ArticlePageProps) {
  const scroller = useRef<HTMLElement>(null)
  useReadFromHere(
    scroller,
    onReadFrom === undefined ? null : (piece: number) => onReadFrom(record, piece),
    listening,
  )
  const id = record.id
  const report = useCallback((fraction: number) => onScrolled?.(id, fraction), [onScrolled, id])
  useReadingAloudHighlight(scroller, readingPiece, record.description, report)
  // Anything that moves the lines moves the note icons with them.
  const layoutKey = `${fontSize}/${lineHeight}/${margin}/${justified}`
  const noteIcons = usePassageHighlights(scroller, record.id, record.description, marks, layoutKey)
  useSearchMatchMark(scroller, searchQuery, onSearchMatchDismissed)
  // Opened at a search match, the match decides where the page opens.
  useRememberedScroll(scroller, searchQuery === null ? position : null, report, () =>
    unfoldInPlace(scroller.current),
  )
  // Opened at its top, the text below the first screenful is laid out after the first paint; a
  // page opened at a place or a match is laid out whole at once, since that place is measured.
  const [foldBelowFirstScreen] = useState(
    () => searchQuery === null && (position === null || position === 0),
  )
  const column = readingColumn(margin, edgeRoom ? EDGE_ROOM_PX : 0)
  const reading = useMemo(
    () => ({ fontSize, lineHeight, justified }),
    [fontSize, justified, lineHeight],
  )
  const titleId = useId()
  const prepared = useOptionalLibraryScope()?.preparedArticles
  const prepare = useMemo<ArticleHtmlPreparer | undefined>(
    () =>
      prepared === undefined
        ? undefined
        : (html, look) => prepared.htmlFor(id, html, look, appArticleHtmlPreparer()),
    [prepared, id],
  )
  return (
    // An article of its own, named by its title; it takes the focus, so the keyboard can
    // scroll it.
    <article
      ref={scroller}
      className="article-page"
      data-article-id={record.id}
      aria-labelledby={titleId}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that the keyboard scrolls it
      tabIndex={0}
    >
      <ArticleTitleBand
        title={record.title}
        id={titleId}
        sides={edgeRoom ? TITLE_EDGE_SIDES : TITLE_SIDES}
        fontSize={fontSize}
      />
      <div
        className="article-page-body"
        style={{ paddingLeft: column.sidePx, paddingRight: column.sidePx }}
      >
        {/* The column's own size is the reading size, so that its measure in ch is the
            reading font's. */}
        <div
          className="article-page-column"
          data-reading-column=""
          style={{ maxWidth: `${column.measureCh}ch`, fontSize }}
        >
          <HtmlView
            html={record.description}
            lang="bn"
            // Below the page's title (h1) and the article's (h2).
            topHeadingLevel={3}
            reading={reading}
            prepare={prepare}
            foldBelowFirstScreen={foldBelowFirstScreen}
          />
        </div>
      </div>
      <NoteIcons icons={noteIcons} onOpen={onOpenNote} label={openNoteLabel} />
    </article>
  )
})

// The icon sits in the margin at the right of the noted line, its middle on the line's.
const NOTE_ICON_SIZE = 32
const NOTE_ICON_LIFT = 2

function NoteIcons({
  icons,
  onOpen,
  label,
}: {
  readonly icons: readonly NoteIcon[]
  readonly onOpen?: (id: number) => void
  readonly label: string
}) {
  return icons.map((icon) => (
    <IconButton
      key={icon.id}
      aria-label={label}
      data-note-id={icon.id}
      size="small"
      onClick={() => onOpen?.(icon.id)}
      sx={{
        position: "absolute",
        right: 0,
        top: icon.top - NOTE_ICON_LIFT,
        width: NOTE_ICON_SIZE,
        height: NOTE_ICON_SIZE,
        // The accent as it reads on the page (a dark theme's deep tone would not).
        color: "accentText",
      }}
    >
      <StickyNote2Icon fontSize="small" />
    </IconButton>
  ))
}

/** An article's title, centred on a full-width grey band: the top of its page. */
export function ArticleTitleBand({
  title,
  id,
  sides = TITLE_SIDES,
  fontSize,
}: {
  readonly title: string
  readonly id?: string
  /** Room at the sides, in spacing units: more where the reader has buttons at its edges. */
  readonly sides?: number
  /** The reading size: the title stays above it however large it is chosen. */
  readonly fontSize?: number
}) {
  "use memo"
  const side = sides * SPACING_PX
  return (
    <div className="article-title-band" style={{ paddingLeft: side, paddingRight: side }}>
      <h2
        className="article-title"
        id={id}
        lang="bn"
        style={
          fontSize === undefined
            ? undefined
            : { fontSize: `max(1.5rem, ${(fontSize * TITLE_SCALE).toFixed(1)}px)` }
        }
      >
        {title}
      </h2>
    </div>
  )
}

/**
 * What a page shows for the moment a fast swipe carries it across before its text is drawn:
 * the article's title band, so the reader sees which article passes, never an empty page.
 */
export function ArticlePageStandIn({ title }: { readonly title: string }) {
  "use memo"
  return (
    <div className="article-page-stand-in">
      <ArticleTitleBand title={title} />
    </div>
  )
}
