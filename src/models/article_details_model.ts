import { StoredObject } from "../box/stored_object"
import { type JsonObject, readId, readInt, readText } from "./json_fields"

export interface ArticleDetailsFields {
  id: number
  title: string
  description: string
  chapterName: string
  chapterId: number
  bookId: number
}

/** One article with its full text; the same id as the article's list entry. */
export class ArticleDetailsModel extends StoredObject {
  id: number
  title: string
  /** The article's text as HTML from the server: untrusted, sanitised before display. */
  description: string
  chapterName: string
  chapterId: number
  bookId: number

  constructor(fields: ArticleDetailsFields) {
    super()
    this.id = fields.id
    this.title = fields.title
    this.description = fields.description
    this.chapterName = fields.chapterName
    this.chapterId = fields.chapterId
    this.bookId = fields.bookId
  }

  static fromJson(json: JsonObject): ArticleDetailsModel {
    return new ArticleDetailsModel({
      id: readId(json),
      title: readText(json, "title"),
      description: readText(json, "description"),
      chapterName: readText(json, "chapterName"),
      chapterId: readInt(json, "chapterId"),
      bookId: readInt(json, "bookId"),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      chapterName: this.chapterName,
      chapterId: this.chapterId,
      bookId: this.bookId,
    }
  }
}
