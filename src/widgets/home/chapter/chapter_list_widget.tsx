import "./chapter_list_widget.css"
import { type ReactNode, useCallback, useRef } from "react"
import type { ArticleModel } from "../../../models/article_model"
import type { ChapterModel } from "../../../models/chapter_model"
import { centringPadding } from "../../../ui/readable_width"
import { ChapterCard } from "./chapter_card"

export interface ChapterListWidgetProps {
  chapterModels: readonly ChapterModel[]
  /** Chapter id to the chapter's articles. */
  articleModelsByChapter: ReadonlyMap<number, readonly ArticleModel[]>
  onTap: (article: ArticleModel) => void
  /** Shown above the first chapter (the card to continue reading with), if anything. */
  header?: ReactNode
}

const NO_ARTICLES: readonly ArticleModel[] = []

// The cards' margin from the screen's edges on a phone (1.5 spacing units).
const CARD_MARGIN_PX = 12
const CARD_INLINE_PADDING = centringPadding(CARD_MARGIN_PX)

/** The book's chapters as a scrolling column of cards; no chapters, an empty column. */
export function ChapterListWidget({
  chapterModels,
  articleModelsByChapter,
  onTap,
  header = null,
}: ChapterListWidgetProps) {
  // The cards get one action for the list's lifetime, which calls the latest `onTap`: a new
  // action on every build of the screen would draw every card again.
  const latestOnTap = useRef(onTap)
  latestOnTap.current = onTap
  const tap = useCallback((article: ArticleModel) => latestOnTap.current(article), [])
  return (
    // Centred at a readable width on a large screen, the cards a phone's width from edge to edge.
    // biome-ignore lint/a11y/useSemanticElements: a scrolling column of cards, not a ul to undo
    <div role="list" className="chapter-list" style={{ paddingInline: CARD_INLINE_PADDING }}>
      {header}
      {chapterModels.map((chapter) => (
        <ChapterCard
          key={chapter.id}
          chapterModel={chapter}
          articleModels={articleModelsByChapter.get(chapter.id) ?? NO_ARTICLES}
          onTap={tap}
        />
      ))}
    </div>
  )
}
