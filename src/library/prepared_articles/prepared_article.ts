import { DeferredText } from "../../box/deferred_text"

export interface PreparedArticleFields {
  /** The article's id, the key of its text in the text store. */
  readonly id: number
  /** The preparation's version the HTML was made with (see `PREPARATION_VERSION`). */
  readonly version: number
  /** The look it was prepared in, as its key. */
  readonly look: string
  /** What the text was: its hash and length (see `textHash`). */
  readonly textHash: number
  readonly textLength: number
  /** The HTML the page draws, or (from the store codec) its stored bytes. */
  readonly html: string | DeferredText
}

/**
 * An article's text as its page draws it, with what it was made from: a text, a look and a
 * version of the preparation. The HTML is held as its UTF-8 bytes until it is drawn, as the
 * store holds long texts: a reader opens one article at a time, and a book's prepared pages
 * held as strings would cost more memory than its texts.
 */
export class PreparedArticle {
  readonly id: number
  readonly version: number
  readonly look: string
  readonly textHash: number
  readonly textLength: number
  #html: string | DeferredText

  constructor(fields: PreparedArticleFields) {
    this.id = fields.id
    this.version = fields.version
    this.look = fields.look
    this.textHash = fields.textHash
    this.textLength = fields.textLength
    this.#html = fields.html
  }

  get html(): string {
    if (this.#html instanceof DeferredText) this.#html = this.#html.decode()
    return this.#html
  }

  /**
   * The HTML for writing it out: decoded afresh while it is held as bytes, which it goes on
   * being, so that a page prepared behind the screen is not held in memory as a string.
   */
  htmlToWrite(): string {
    return this.#html instanceof DeferredText ? this.#html.decode() : this.#html
  }

  /** Whether it was made from `text` (its hash and length) in `look` by `version`. */
  madeFrom(hash: number, length: number, look: string, version: number): boolean {
    return (
      this.textHash === hash &&
      this.textLength === length &&
      this.look === look &&
      this.version === version
    )
  }
}
