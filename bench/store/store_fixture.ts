/**
 * The records the store benchmarks write: the 1,200 article texts of the large sample book
 * (about 15 KB of Bengali HTML each) and small list entries for the put benchmark. Generated,
 * never read from anywhere, so the same in Node and in the browser.
 */
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { ArticleDetailsModel } from "../../src/models/article_details_model"
import { ArticleModel } from "../../src/models/article_model"

export interface ArticleText {
  id: number
  title: string
  description: string
  chapterName: string
  chapterId: number
  bookId: number
}

/** Every article of both books of the large sample, in reading order. */
export function largeArticleTexts(): ArticleText[] {
  const texts: ArticleText[] = []
  for (const book of generateSampleBook({ large: true }).books) {
    for (const chapter of book.chapters) texts.push(...chapter.articles)
  }
  return texts
}

export function detailsRecord(text: ArticleText): ArticleDetailsModel {
  return new ArticleDetailsModel({ ...text })
}

/** `count` small records (an article's list entry: a Bengali title and a chapter name). */
export function smallRecords(texts: readonly ArticleText[], count: number): ArticleModel[] {
  return Array.from({ length: count }, (_, i) => {
    const text = texts[i % texts.length] as ArticleText
    return new ArticleModel({
      id: i,
      title: text.title,
      chapterName: text.chapterName,
      chapterId: text.chapterId,
      bookId: text.bookId,
    })
  })
}
