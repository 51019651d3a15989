import type { ArticleModel } from "../models/article_model"

/** Where an article stands in the book the reader pages through. */
export interface ReaderPlace {
  /** Its place among its chapter's articles, from 1. */
  readonly inChapter: number
  readonly chapterSize: number
  /** Its chapter's place among the book's chapters, from 1. */
  readonly chapter: number
  readonly chapterCount: number
}

/** One chapter of the contents: its articles with their pages in the reader. */
export interface ContentsChapter {
  readonly chapterId: number
  readonly name: string
  readonly articles: readonly { readonly article: ArticleModel; readonly page: number }[]
}

/**
 * The reader's pages grouped by chapter, in page order: the list is in chapter order, so each
 * chapter is one run of pages. A chapter that comes back later (a list that is not in chapter
 * order) starts a group of its own rather than pulling pages out of order.
 */
export function contentsOf(articles: readonly ArticleModel[]): ContentsChapter[] {
  const chapters: {
    chapterId: number
    name: string
    articles: ContentsChapter["articles"][number][]
  }[] = []
  articles.forEach((article, page) => {
    const last = chapters.at(-1)
    if (last !== undefined && last.chapterId === article.chapterId)
      last.articles.push({ article, page })
    else
      chapters.push({
        chapterId: article.chapterId,
        name: article.chapterName,
        articles: [{ article, page }],
      })
  })
  return chapters
}

/** Where page `page` stands, or null when there is no such page. */
export function readerPlaceOf(
  contents: readonly ContentsChapter[],
  page: number,
): ReaderPlace | null {
  for (const [index, chapter] of contents.entries()) {
    const at = chapter.articles.findIndex((entry) => entry.page === page)
    if (at >= 0)
      return {
        inChapter: at + 1,
        chapterSize: chapter.articles.length,
        chapter: index + 1,
        chapterCount: contents.length,
      }
  }
  return null
}
