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

/**
 * Where page `page` stands, or null when there is no such page. The chapters of `contentsOf`
 * are runs of pages in page order, so the chapter is found by halving (the reader's bar asks at
 * every build, and a book has thousands of pages); contents in any other shape are searched
 * through.
 */
export function readerPlaceOf(
  contents: readonly ContentsChapter[],
  page: number,
): ReaderPlace | null {
  let low = 0
  let high = contents.length - 1
  while (low <= high) {
    const middle = (low + high) >> 1
    const chapter = contents[middle] as ContentsChapter
    const first = chapter.articles[0]?.page ?? Number.POSITIVE_INFINITY
    if (page < first) high = middle - 1
    else if (page >= first + chapter.articles.length) low = middle + 1
    else if (chapter.articles[page - first]?.page === page)
      return placeIn(contents, middle, page - first)
    else break
  }
  for (const [index, chapter] of contents.entries()) {
    const at = chapter.articles.findIndex((entry) => entry.page === page)
    if (at >= 0) return placeIn(contents, index, at)
  }
  return null
}

function placeIn(contents: readonly ContentsChapter[], chapter: number, at: number): ReaderPlace {
  return {
    inChapter: at + 1,
    chapterSize: (contents[chapter] as ContentsChapter).articles.length,
    chapter: chapter + 1,
    chapterCount: contents.length,
  }
}
