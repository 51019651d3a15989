import { DeferredText } from "../box/deferred_text"
import { StoredObject } from "../box/stored_object"
import { type JsonObject, readId, readInt, readText } from "./json_fields"

export interface ArticleDetailsFields {
  id: number
  title: string
  /**
   * The text, or (from the store codec) the stored bytes of it, decoded when `description` is
   * first read.
   */
  description: string | DeferredText
  chapterName: string
  chapterId: number
  bookId: number
}

/**
 * The `description` of a record read from the store: an own, enumerable accessor in the place of
 * the field, which decodes the stored bytes on the first read and then turns itself into the
 * plain field; a write before that drops the bytes unread. Object.keys, JSON, spreading and
 * equality see a plain text field. One getter and setter serve every record, so such records
 * share their hidden class and cost little to make.
 */
let storedDescription: PropertyDescriptor

/** One article with its full text; the same id as the article's list entry. */
export class ArticleDetailsModel extends StoredObject {
  // Declared only: the constructor creates every field, in this order, so that a description
  // kept as stored bytes takes its place among them.
  declare id: number
  declare title: string
  /** The article's text as HTML from the server: untrusted, sanitised before display. */
  declare description: string
  declare chapterName: string
  declare chapterId: number
  declare bookId: number
  /** The stored bytes of `description` until it is first read. */
  #undecoded: DeferredText | null = null

  static {
    const settle = (details: ArticleDetailsModel, value: string) => {
      details.#undecoded = null
      Object.defineProperty(details, "description", {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      })
    }
    storedDescription = {
      get(this: ArticleDetailsModel): string {
        const value = (this.#undecoded as DeferredText).decode()
        settle(this, value)
        return value
      },
      set(this: ArticleDetailsModel, value: string) {
        settle(this, value)
      },
      enumerable: true,
      configurable: true,
    }
  }

  /**
   * The text, decoded afresh while the record still holds it as its stored bytes, which it
   * goes on holding: for reading a text once (to prepare it) without keeping a second copy of
   * it in memory.
   */
  peekDescription(): string {
    return this.#undecoded === null ? this.description : this.#undecoded.decode()
  }

  /**
   * Whether `description` is a string already, so that reading it costs nothing: false for a
   * record read from the store whose text has not been read yet.
   */
  get textDecoded(): boolean {
    return this.#undecoded === null
  }

  constructor(fields: ArticleDetailsFields) {
    super()
    this.id = fields.id
    this.title = fields.title
    if (fields.description instanceof DeferredText) {
      this.#undecoded = fields.description
      Object.defineProperty(this, "description", storedDescription)
    } else {
      this.description = fields.description
    }
    this.chapterName = fields.chapterName
    this.chapterId = fields.chapterId
    this.bookId = fields.bookId
  }

  /**
   * The stored UTF-8 bytes of `description` while it has not been read (a view of the store
   * file's buffer: copy what must outlive it); null once it has been, or for a record that was
   * never stored. Lets a text travel to a worker without being decoded on the page.
   */
  undecodedDescription(): Uint8Array | null {
    return this.#undecoded?.bytes ?? null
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
