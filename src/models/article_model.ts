import { DateTime } from "../box/date_time"
import { StoredObject } from "../box/stored_object"
import { type JsonObject, readId, readInt, readText } from "./json_fields"

export interface ArticleFields {
  id: number
  title: string
  chapterName: string
  chapterId: number
  lastViewed?: DateTime | null
  bookId: number
}

/** One article as listed in a chapter, the bookmarks or the history: no text. */
export class ArticleModel extends StoredObject {
  id: number
  title: string
  chapterName: string
  chapterId: number
  /** When this copy was made for the bookmarks or the history; never part of the JSON form. */
  lastViewed: DateTime | null
  bookId: number

  constructor(fields: ArticleFields) {
    super()
    this.id = fields.id
    this.title = fields.title
    this.chapterName = fields.chapterName
    this.chapterId = fields.chapterId
    this.lastViewed = fields.lastViewed ?? null
    this.bookId = fields.bookId
  }

  static fromJson(json: JsonObject): ArticleModel {
    return new ArticleModel({
      id: readId(json),
      title: readText(json, "title"),
      chapterName: readText(json, "chapterName"),
      chapterId: readInt(json, "chapterId"),
      bookId: readInt(json, "bookId"),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      chapterName: this.chapterName,
      chapterId: this.chapterId,
      bookId: this.bookId,
    }
  }

  /**
   * A fresh copy stamped with the current local time. Bookmarks and history always get a copy:
   * a record object may live in one store under one key only.
   */
  clone(): ArticleModel {
    return new ArticleModel({
      id: this.id,
      title: this.title,
      chapterName: this.chapterName,
      chapterId: this.chapterId,
      lastViewed: DateTime.now(),
      bookId: this.bookId,
    })
  }
}
