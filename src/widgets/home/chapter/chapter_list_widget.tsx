import Box from "@mui/material/Box"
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
    <Box
      role="list"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        // Vertical only: a sideways swipe must reach the tab pages around the list.
        overscrollBehaviorY: "contain",
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        // Centred at a readable width on a large screen, the cards a phone's width from edge to edge.
        px: centringPadding(CARD_MARGIN_PX),
        py: 1.5,
        // Room for the search button over the last card.
        pb: 11,
      }}
    >
      {header}
      {chapterModels.map((chapter) => (
        <ChapterCard
          key={chapter.id}
          chapterModel={chapter}
          articleModels={articleModelsByChapter.get(chapter.id) ?? NO_ARTICLES}
          onTap={tap}
        />
      ))}
    </Box>
  )
}
