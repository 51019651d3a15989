import Box from "@mui/material/Box"
import CircularProgress from "@mui/material/CircularProgress"
import Typography from "@mui/material/Typography"
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from "react"
import type { ArticleModel } from "../../../models/article_model"
import { READABLE_MAX_WIDTH_PX } from "../../../ui/readable_width"
import type { ScrollController } from "../../../ui/scroll_controller"
import { useTextScale } from "../../../ui/text_scale"
import type { ArticleMatch } from "../../../view_models/search/search_match"
import { ARTICLE_CARD_HEIGHT, ArticleCard } from "./article_card"
import "./article_list_widget.css"

/**
 * A row drawn again only when what it shows changed: a keystroke in the search sheet, or a
 * count arriving below its results, leaves most rows of the window as they were.
 */
const Row = memo(ArticleCard)

// The stylesheet's width, which the code owns.
const LIST_STYLE = { "--article-list-max-width": `${READABLE_MAX_WIDTH_PX}px` } as CSSProperties

/** Rows drawn beyond each edge of the visible part, so that a fast scroll meets drawn rows. */
const OVERSCAN_ROWS = 6
/** The height a list assumes before it has been laid out (or where layout is not measured). */
const UNMEASURED_VIEWPORT_PX = 900

export interface ArticleListWidgetProps {
  articleModels: readonly ArticleModel[]
  onTap: (article: ArticleModel) => void
  emptyText: string
  /** Follows the list's scrolling; none means the list scrolls on its own. */
  scrollController?: ScrollController
  /** Adds a row with a spinner at the end. */
  isLoading: boolean
  /** Shows `emptyText` instead of the list; decided by the caller, not by `articleModels`. */
  isEmpty: boolean
  /** Where row `index` matched a search, asked only for the rows drawn. */
  getMatch?: (index: number) => ArticleMatch | null
  /** The height of every row. */
  rowHeight?: number
  /** Rows drawn beyond each edge of the visible part (`OVERSCAN_ROWS` unless given). */
  overscanRows?: number
}

interface RowWindow {
  first: number
  end: number
}

/** The rows to draw for a viewport at `top`, `height` high, over `count` rows. */
export function rowWindow(
  top: number,
  height: number,
  count: number,
  rowHeight: number = ARTICLE_CARD_HEIGHT,
  overscan: number = OVERSCAN_ROWS,
): RowWindow {
  const viewport = height > 0 ? height : UNMEASURED_VIEWPORT_PX
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan)
  const end = Math.min(count, Math.ceil((top + viewport) / rowHeight) + overscan)
  return { first, end: Math.max(first, end) }
}

/**
 * The numbered article rows (the Articles, Favorite and History tabs, the search results), or
 * `emptyText` when the caller says there is nothing. The list is built lazily: all rows have
 * one height, the list is as long as all of them together, and only the rows in and near the
 * visible part are drawn, so a book of hundreds of articles scrolls and filters smoothly.
 */
export function ArticleListWidget(props: ArticleListWidgetProps) {
  const { articleModels, onTap, emptyText, scrollController, isLoading, isEmpty } = props
  const { getMatch, rowHeight = ARTICLE_CARD_HEIGHT, overscanRows = OVERSCAN_ROWS } = props
  if (isEmpty) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500, textAlign: "center" }}>
          {emptyText}
        </Typography>
      </Box>
    )
  }
  return (
    <LazyArticleRows
      articleModels={articleModels}
      onTap={onTap}
      scrollController={scrollController}
      isLoading={isLoading}
      getMatch={getMatch}
      rowHeight={rowHeight}
      overscanRows={overscanRows}
    />
  )
}

type LazyArticleRowsProps = Pick<
  ArticleListWidgetProps,
  "articleModels" | "onTap" | "scrollController" | "isLoading" | "getMatch"
> & { rowHeight: number; overscanRows: number }

function LazyArticleRows({
  articleModels,
  onTap,
  scrollController,
  isLoading,
  getMatch,
  rowHeight: designedRowHeight,
  overscanRows,
}: LazyArticleRowsProps) {
  const scroller = useRef<HTMLDivElement>(null)
  // The rows grow with the browser's text size.
  const rowHeight = designedRowHeight * useTextScale()
  const rowHeightNow = useRef(rowHeight)
  rowHeightNow.current = rowHeight
  const overscanNow = useRef(overscanRows)
  overscanNow.current = overscanRows
  // One tap handler per article for as long as the list lives, calling the latest `onTap`:
  // a new one per render would draw every row again.
  const onTapNow = useRef(onTap)
  onTapNow.current = onTap
  const [taps] = useState(() => new WeakMap<ArticleModel, () => void>())
  const tapOf = (article: ArticleModel) => {
    let tap = taps.get(article)
    if (tap === undefined) {
      tap = () => onTapNow.current(article)
      taps.set(article, tap)
    }
    return tap
  }
  const count = articleModels.length
  const rowsHeight = (count + (isLoading ? 1 : 0)) * rowHeight
  const rowsHeightNow = useRef(rowsHeight)
  rowsHeightNow.current = rowsHeight
  const [view, setView] = useState({ top: 0, height: 0 })

  useLayoutEffect(() => {
    const element = scroller.current
    if (element === null) return
    const detach = scrollController?.attachElement(element)
    const show = (next: { top: number; height: number }) => {
      setView((previous) => {
        // Only a change of the drawn rows is worth a render, or a new height where the list
        // ends inside it (its end is told again). A line coming or going beside the list (the
        // search sheet's other stories) changes its height and mostly nothing else: a render
        // for it would lay the sheet out twice in the frame.
        const all = Number.MAX_SAFE_INTEGER
        const [rows, overscan] = [rowHeightNow.current, overscanNow.current]
        const a = rowWindow(previous.top, previous.height, all, rows, overscan)
        const b = rowWindow(next.top, next.height, all, rows, overscan)
        const sameRows = a.first === b.first && a.end === b.end
        const heightMatters = previous.height === 0 || rowsHeightNow.current <= next.height
        return sameRows && (previous.height === next.height || !heightMatters) ? previous : next
      })
    }
    // Sizes are taken where the browser has laid the page out already (a scroll event, the
    // size observer's report), never right after the rows were written: that read would make
    // it lay the page out a second time within the frame.
    let height = 0
    const onScroll = () => show({ top: element.scrollTop, height })
    element.addEventListener("scroll", onScroll, { passive: true })
    let observer: ResizeObserver | null = null
    if (typeof ResizeObserver === "undefined") {
      height = element.clientHeight
      onScroll()
    } else {
      observer = new ResizeObserver(([entry]) => {
        height = entry?.contentRect.height ?? element.clientHeight
        onScroll()
      })
      observer.observe(element)
    }
    return () => {
      observer?.disconnect()
      element.removeEventListener("scroll", onScroll)
      detach?.()
    }
  }, [scrollController])

  // A list that ends inside its viewport cannot be scrolled to its end, so it would never hear
  // of reaching it: tell the controller once for each length and viewport height, as if it had
  // been scrolled there. A list that fills its viewport waits for the reader's scrolling. The
  // heights are the measured viewport and the rows' own, so nothing is read from the page.
  const reportedEnd = useRef<string | null>(null)
  useEffect(() => {
    const height = view.height
    if (scrollController === undefined || isLoading || count === 0) return
    if (height === 0 || rowsHeight > height) return
    const key = `${count}:${height}`
    if (reportedEnd.current === key) return
    reportedEnd.current = key
    scrollController.positionChanged()
  })

  const { first, end } = rowWindow(view.top, view.height, count, rowHeight, overscanRows)
  const rows = []
  for (let i = first; i < end; i++) {
    const article = articleModels[i] as ArticleModel
    rows.push(
      // biome-ignore lint/a11y/useSemanticElements: a window of a long list's rows, each placed at its own top
      <div
        // By place, not by article: when the results change (a keystroke, the sheet opened
        // again), each place keeps its row and only the row's text changes, where a key per
        // article would take every changed row down and build it anew.
        key={i}
        role="listitem"
        // Not "data-article-id", which names the reader's article pages.
        data-row-article-id={article.id}
        aria-posinset={i + 1}
        aria-setsize={count}
        className="article-list__row"
        // Inline: a style class per row position (and per list length) would add a rule to the
        // page's style sheet for every new one, which a keystroke in the search sheet meets.
        style={{ top: i * rowHeight }}
      >
        <Row
          articleModel={article}
          index={i}
          onTap={tapOf(article)}
          match={getMatch?.(i)}
          height={designedRowHeight}
        />
      </div>,
    )
  }
  return (
    <div ref={scroller} data-article-count={count} className="article-list__scroller">
      {/* biome-ignore lint/a11y/useSemanticElements: a window of a long list's rows, each placed at its own top */}
      <div role="list" className="article-list__rows" style={{ ...LIST_STYLE, height: rowsHeight }}>
        {rows}
        {isLoading ? (
          <Box
            data-loading-row
            sx={{
              position: "absolute",
              left: 0,
              right: 0,
              top: count * rowHeight,
              height: rowHeight,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress size={32} />
          </Box>
        ) : null}
      </div>
    </div>
  )
}
