import type { ArticleModel } from "../models/article_model"
import type { ChapterModel } from "../models/chapter_model"
import type { Api } from "../services/api/api"
import { isStorableId } from "./fill_worker/prepared_book"

/** A book's chapters at once, and each chapter's articles once they have all come. */
export interface BookOutline {
  readonly chapters: ChapterModel[]
  /** Chapter id to the chapter's articles, in chapter order. */
  readonly articlesByChapter: Promise<Map<number, ArticleModel[]>>
}

/**
 * The book's outline as the server has it: the chapter list, then every chapter's article
 * list, all asked at once. Nothing is stored: the book is stored whole by its bulk fill, which
 * derives the chapters from the texts and counts them; chapters stored ahead of it would make
 * the book count as stored already. Null when the server has no chapter list; a chapter whose
 * list does not come gets an empty one.
 */
export async function fetchBookOutline(api: Api, bookId: number): Promise<BookOutline | null> {
  const listed = await api.getChaptersByBook(bookId)
  if (listed === null) return null
  // The chapters the book will have once stored: its fill derives them from the texts, so a
  // chapter without articles is not among them, nor one whose id no store can hold, and
  // neither is shown in the meantime.
  const chapters = listed.filter((chapter) => chapter.totalPost > 0 && isStorableId(chapter.id))
  const lists = Promise.all(chapters.map((chapter) => api.getArticlesByChapter(chapter.id)))
  const articlesByChapter = lists.then((answers) => {
    const byChapter = new Map<number, ArticleModel[]>()
    chapters.forEach((chapter, index) => {
      const articles = answers[index] ?? []
      byChapter.set(
        chapter.id,
        articles.filter((article) => isStorableId(article.id)),
      )
    })
    return byChapter
  })
  // Whoever takes the outline meets a failure; until then it is not unhandled.
  articlesByChapter.catch(() => {})
  return { chapters, articlesByChapter }
}
