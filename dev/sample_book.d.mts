// Types of sample_book.mjs for the TypeScript tests and benchmarks that import it.

export interface SampleArticle {
  id: number
  title: string
  /** HTML */
  description: string
  chapterName: string
  chapterId: number
  bookId: number
}

export interface SampleChapter {
  id: number
  name: string
  bookId: number
  /** in reading order */
  articles: SampleArticle[]
}

export interface SampleBookPart {
  id: number
  /** in reading order */
  chapters: SampleChapter[]
}

export interface SampleBook {
  seed: string
  large: boolean
  /** book 68, then book 69 */
  books: SampleBookPart[]
}

export declare const BOOK_IDS: readonly number[]
export declare const DEFAULT_SEED: string
export declare const LARGE_CHAPTERS: number
export declare const LARGE_ARTICLES_PER_BOOK: number
export declare const LARGE_ARTICLE_BYTES: number
export declare const LARGE_CHAPTER_SIZE: number

export declare function generateSampleBook(options?: {
  seed?: string | number
  large?: boolean
  /** Articles per book, in chapters of LARGE_CHAPTER_SIZE; implies `large`. */
  articles?: number
}): SampleBook

export declare function toChapterRecord(chapter: SampleChapter): {
  id: number
  name: string
  total_post: number
  bookId: number
}

export declare function toArticleRecord(article: SampleArticle): {
  id: number
  title: string
  chapterName: string
  chapterId: number
  bookId: number
}

export declare function toArticleDetailsRecord(article: SampleArticle): {
  id: number
  title: string
  description: string
  chapterName: string
  chapterId: number
  bookId: number
}
