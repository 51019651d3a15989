import type { ArticleDetailsModel } from "../../models/article_details_model"
import type { ArticleModel } from "../../models/article_model"
import type { ChapterModel } from "../../models/chapter_model"

/**
 * A source of the book's content. Each operation yields its result, or null when the source
 * has nothing for it (server unreachable, bad answer). Malformed records reject with a
 * TypeError instead.
 */
export interface Api {
  getChaptersByBook(bookId: number): Promise<ChapterModel[] | null>
  getArticlesByChapter(chapterId: number): Promise<ArticleModel[] | null>
  getArticleDetails(id: number): Promise<ArticleDetailsModel | null>
  getArticleDetailsByBook(bookId: number): Promise<ArticleDetailsModel[] | null>
}
