import type { BookContents } from "../../library/library"
import type { ArticleModel } from "../../models/article_model"

/** Articles shown at first, and added each time the Articles list reaches its end. */
export const ARTICLE_PAGE_SIZE = 10

/** What the home screen holds of one book. */
export interface HomeBook extends BookContents {
  /** The prefix of `articles` that the Articles tab offers so far. */
  readonly visibleArticles: ArticleModel[]
}

/**
 * How far each book's Articles tab has grown. A book shown again (from the stores once it is
 * downloaded) keeps as many rows as it offered already.
 */
export class ArticlePaging {
  /** Book id to how many rows its Articles tab offers; a book not listed offers one page. */
  readonly #shown = new Map<number, number>()
  /** The last `HomeBook` made of each book, kept while its lists and rows are the same. */
  readonly #made = new Map<number, HomeBook>()

  /** Book `bookId`'s lists with the rows its Articles tab offers now. */
  bookOf(bookId: number, contents: BookContents): HomeBook {
    const shown = this.#shown.get(bookId) ?? ARTICLE_PAGE_SIZE
    const made = this.#made.get(bookId)
    const rows = Math.min(shown, contents.articles.length)
    if (made?.articles === contents.articles && made.visibleArticles.length === rows) return made
    const book = { ...contents, visibleArticles: contents.articles.slice(0, shown) }
    this.#made.set(bookId, book)
    return book
  }

  /** Offers one page more of `book`, as far as it has articles. */
  grow(bookId: number, book: HomeBook): void {
    const end = Math.min(book.articles.length, book.visibleArticles.length + ARTICLE_PAGE_SIZE)
    this.#shown.set(bookId, Math.max(end, ARTICLE_PAGE_SIZE))
  }

  /** Every book back to its first page (a retried start). */
  reset(): void {
    this.#shown.clear()
  }
}
