import { StoredObject } from "../box/stored_object"
import { type JsonObject, readId, readInt, readText } from "./json_fields"

export interface ChapterFields {
  id: number
  name: string
  totalPost: number
  bookId: number
}

/** One chapter of one book; its key in the "Chapter" store is its id. */
export class ChapterModel extends StoredObject {
  id: number
  name: string
  /** Number of articles in the chapter; the bulk fill counts it up. */
  totalPost: number
  /** The book the chapter belongs to; the server client overwrites it with the requested book. */
  bookId: number

  constructor(fields: ChapterFields) {
    super()
    this.id = fields.id
    this.name = fields.name
    this.totalPost = fields.totalPost
    this.bookId = fields.bookId
  }

  static fromJson(json: JsonObject): ChapterModel {
    return new ChapterModel({
      id: readId(json),
      name: readText(json, "name"),
      totalPost: readInt(json, "total_post"),
      bookId: readInt(json, "bookId"),
    })
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, total_post: this.totalPost, bookId: this.bookId }
  }
}
