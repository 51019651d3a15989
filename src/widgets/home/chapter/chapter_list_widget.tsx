import Box from "@mui/material/Box"
import { useCallback, useRef } from "react"
import type { ArticleModel } from "../../../models/article_model"
import type { ChapterModel } from "../../../models/chapter_model"
import { ChapterCard } from "./chapter_card"

export interface ChapterListWidgetProps {
  chapterModels: readonly ChapterModel[]
  /** Chapter id to the chapter's articles. */
  articleModelsByChapter: ReadonlyMap<number, readonly ArticleModel[]>
  onTap: (article: ArticleModel) => void
}

const NO_ARTICLES: readonly ArticleModel[] = []

/** The book's chapters as a scrolling column of cards; no chapters, an empty column. */
export function ChapterListWidget({
  chapterModels,
  articleModelsByChapter,
  onTap,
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
        px: 1.5,
        py: 1.5,
        // Room for the search button over the last card.
        pb: 11,
      }}
    >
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
