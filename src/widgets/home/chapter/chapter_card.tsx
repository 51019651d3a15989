import Collapse from "@mui/material/Collapse"
import { memo, useId, useState } from "react"
import type { ArticleModel } from "../../../models/article_model"
import type { ChapterModel } from "../../../models/chapter_model"
import { ArticleCard } from "../article/article_card"
import "./chapter_card.css"

/** The label of the article count; English in both interface languages. */
export const TOTAL_ARTICLES_LABEL = "Total Articles: "
/** A chapter of fewer articles has nothing to expand to. */
const EXPANDABLE_FROM = 2
// The material icon set's expand-more and forward-arrow glyphs, drawn as plain paths: an icon
// component would make its styles on every card's render.
const EXPAND_MORE_PATH = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z"
const ARROW_FORWARD_PATH = "m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"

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
 * Drawn again only when its chapter, its list or its action changes, from a static stylesheet.
 */
export const ChapterCard = memo(function ChapterCard({
  chapterModel,
  articleModels,
  onTap,
}: ChapterCardProps) {
  "use memo"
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
    // biome-ignore lint/a11y/useSemanticElements: the chapter list around it is a scrolling column, not a ul
    <div role="listitem" className="home-card chapter-card">
      <div className="chapter-card__header">
        <button
          type="button"
          className="home-card__button"
          onClick={onExpansionChanged}
          // Names the chapter for a tap the start-up screen noted before the list was drawn.
          data-chapter-id={chapterModel.id}
          aria-expanded={expandable ? expanded : undefined}
          aria-controls={expandable ? childrenId : undefined}
        >
          <span className="chapter-card__text">
            <span className="chapter-card__name" lang="bn" data-chapter-name>
              {chapterModel.name}
            </span>
            <span className="chapter-card__count" lang="en">
              {TOTAL_ARTICLES_LABEL + String(chapterModel.totalPost)}
            </span>
          </span>
          {expandable ? (
            <svg
              className={
                expanded
                  ? "chapter-card__expand chapter-card__expand--open"
                  : "chapter-card__expand"
              }
              viewBox="0 0 24 24"
              aria-hidden="true"
              focusable="false"
            >
              <path d={EXPAND_MORE_PATH} />
            </svg>
          ) : null}
        </button>
        {expandable ? null : (
          // It does what the card does, so it stays out of the keyboard's and the screen
          // reader's way: the card is the one control for both.
          <button
            type="button"
            className="chapter-card__arrow-button"
            aria-hidden="true"
            tabIndex={-1}
            onClick={(event) => {
              event.stopPropagation()
              openOnlyArticle()
            }}
          >
            <span className="chapter-card__arrow">
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d={ARROW_FORWARD_PATH} />
              </svg>
            </span>
          </button>
        )}
      </div>
      {expandable ? (
        // A collapsed chapter mounts no rows: a book of thousands of articles keeps only the
        // open chapters' rows in the page.
        <Collapse in={expanded} id={childrenId} unmountOnExit>
          {/* biome-ignore lint/a11y/useSemanticElements: rows keep the list's plain blocks, no bullets to undo */}
          <div role="list" aria-label={chapterModel.name} lang="bn">
            {articleModels.map((article, index) => (
              // biome-ignore lint/a11y/useSemanticElements: as the list above
              <div key={article.id} role="listitem">
                <ArticleCard articleModel={article} index={index} onTap={() => onTap(article)} />
              </div>
            ))}
          </div>
        </Collapse>
      ) : null}
    </div>
  )
})
