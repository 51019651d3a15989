import type { ReactNode } from "react"
import type { ArticleModel } from "../../../models/article_model"
import type { ArticleMatch, TextRange } from "../../../view_models/search/search_match"
import { NewMark } from "./new_mark"
import "./article_card.css"

/** Every article row has this height, so that long lists can be drawn a window at a time. */
export const ARTICLE_CARD_HEIGHT = 72
/** A row that shows a line of the article's text under its title and chapter name. */
export const ARTICLE_CARD_WITH_SNIPPET_HEIGHT = 96
// The sizes above are at the browser's default text size, 16 pixels to the rem.
const DESIGNED_REM_PX = 16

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
      <mark data-search-match className="article-card__match">
        {text.slice(range.start, range.end)}
      </mark>
      {text.slice(range.end)}
    </>
  )
}

/**
 * One article row: its number in a round badge of the primary colour, the title in bold
 * (fading out when too long) and the chapter name in grey, over a thin grey line. The whole
 * row, badge included, is one button. Drawn from a static stylesheet: a list renders its rows
 * with no style work of its own.
 */
export function ArticleCard({
  articleModel,
  index,
  onTap,
  match = null,
  height = ARTICLE_CARD_HEIGHT,
}: ArticleCardProps) {
  "use memo"
  const snippet = match?.snippet ?? null
  return (
    <button
      type="button"
      className="article-card"
      onClick={onTap}
      // In rem: the row grows with the browser's text size, as its lines do.
      style={{ height: `${height / DESIGNED_REM_PX}rem` }}
    >
      <span className="article-card__number">{index + 1}</span>
      <span className="article-card__text">
        <span className="article-card__title-line">
          <span className="article-card__title" lang="bn" data-article-title>
            {marked(articleModel.title, match?.title)}
          </span>
          <NewMark article={articleModel} />
        </span>
        <span className="article-card__line article-card__chapter" lang="bn">
          {marked(articleModel.chapterName, match?.chapterName)}
        </span>
        {snippet === null ? null : (
          <span className="article-card__line article-card__snippet" lang="bn" data-search-snippet>
            {snippet.cutBefore ? "…" : null}
            {marked(snippet.text, snippet.match)}
          </span>
        )}
      </span>
    </button>
  )
}
