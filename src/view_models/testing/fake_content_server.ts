import { ArticleDetailsModel } from "../../models/article_details_model"
import { ArticleModel } from "../../models/article_model"
import { ChapterModel } from "../../models/chapter_model"
import type { Api } from "../../services/api/api"

/** One article of a test book; the text defaults to a line naming it. */
export interface TestArticle {
  id: number
  chapterId: number
  chapterName?: string
  title?: string
  description?: string
}

/**
 * A content server for view-model tests: books of a few articles, answered as the real server
 * would (fresh records on every call), with the answers a test can switch to nothing or to an
 * error, and a log of what was asked.
 */
export class FakeContentServer implements Api {
  readonly asked: string[] = []
  /** When set, every request rejects with it (as malformed records do). */
  failure: Error | null = null
  /** When true, every request yields nothing (as an unreachable server does). */
  unreachable = false

  constructor(private readonly books: ReadonlyMap<number, readonly TestArticle[]>) {}

  async getChaptersByBook(bookId: number): Promise<ChapterModel[] | null> {
    this.answer(`chapters ${bookId}`)
    if (this.unreachable) return null
    const chapters = new Map<number, ChapterModel>()
    for (const article of this.books.get(bookId) ?? []) {
      const known = chapters.get(article.chapterId)
      if (known !== undefined) known.totalPost += 1
      else {
        const { chapterName, chapterId } = details(article, bookId)
        chapters.set(
          chapterId,
          new ChapterModel({ id: chapterId, name: chapterName, totalPost: 1, bookId }),
        )
      }
    }
    return [...chapters.values()]
  }

  async getArticlesByChapter(chapterId: number): Promise<ArticleModel[] | null> {
    this.answer(`articles ${chapterId}`)
    if (this.unreachable) return null
    const found: ArticleModel[] = []
    for (const [bookId, articles] of this.books) {
      for (const article of articles) {
        if (article.chapterId !== chapterId) continue
        const { id, title, chapterName } = details(article, bookId)
        found.push(new ArticleModel({ id, title, chapterName, chapterId, bookId }))
      }
    }
    return found
  }

  async getArticleDetails(id: number): Promise<ArticleDetailsModel | null> {
    this.answer(`details ${id}`)
    if (this.unreachable) return null
    for (const [bookId, articles] of this.books) {
      const found = articles.find((article) => article.id === id)
      if (found !== undefined) return details(found, bookId)
    }
    return null
  }

  async getArticleDetailsByBook(bookId: number): Promise<ArticleDetailsModel[] | null> {
    this.answer(`book ${bookId}`)
    if (this.unreachable) return null
    return (this.books.get(bookId) ?? []).map((article) => details(article, bookId))
  }

  private answer(request: string): void {
    this.asked.push(request)
    if (this.failure !== null) throw this.failure
  }
}

function details(article: TestArticle, bookId: number): ArticleDetailsModel {
  return new ArticleDetailsModel({
    id: article.id,
    title: article.title ?? `লেখা ${article.id}`,
    description: article.description ?? `<p>লেখা ${article.id} এর কথা।</p>`,
    chapterName: article.chapterName ?? `অধ্যায় ${article.chapterId}`,
    chapterId: article.chapterId,
    bookId,
  })
}

/** `count` articles with ids from `firstId`, spread over chapters of `perChapter` articles. */
export function articlesOf(
  firstId: number,
  count: number,
  perChapter: number,
  firstChapterId: number,
): TestArticle[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    chapterId: firstChapterId + Math.floor(i / perChapter),
  }))
}
