import { DateTime } from "../../box/date_time"
import { StoredObject } from "../../box/stored_object"
import type { TextAnchor } from "./text_anchor"

/** The four highlight colours, by index; what each looks like is the theme's (mark_colours). */
export const HIGHLIGHT_COLOURS = ["yellow", "green", "blue", "pink"] as const
export type HighlightColour = number

export interface HighlightFields {
  id: number
  articleId: number
  bookId: number
  /** The article's title and chapter when marked: the list shows them without the texts. */
  articleTitle: string
  chapterName: string
  colour: HighlightColour
  anchor: TextAnchor
  /** The reader's note, plain text; "" for none. */
  note: string
  created: DateTime
  /** The last change of colour or note: a restore keeps whichever copy changed last. */
  updated: DateTime
  /** Set when the article's current text no longer holds the passage, nor anything like it. */
  unplaced: boolean
}

/**
 * One marked passage of an article, with its colour and the reader's note. Records are not
 * changed in place: a change is a new record put under the same id (`with`).
 */
export class HighlightModel extends StoredObject {
  readonly id: number
  readonly articleId: number
  readonly bookId: number
  readonly articleTitle: string
  readonly chapterName: string
  readonly colour: HighlightColour
  readonly anchor: TextAnchor
  readonly note: string
  readonly created: DateTime
  readonly updated: DateTime
  readonly unplaced: boolean

  constructor(fields: HighlightFields) {
    super()
    this.id = fields.id
    this.articleId = fields.articleId
    this.bookId = fields.bookId
    this.articleTitle = fields.articleTitle
    this.chapterName = fields.chapterName
    this.colour = fields.colour
    this.anchor = fields.anchor
    this.note = fields.note
    this.created = fields.created
    this.updated = fields.updated
    this.unplaced = fields.unplaced
  }

  get fields(): HighlightFields {
    return {
      id: this.id,
      articleId: this.articleId,
      bookId: this.bookId,
      articleTitle: this.articleTitle,
      chapterName: this.chapterName,
      colour: this.colour,
      anchor: this.anchor,
      note: this.note,
      created: this.created,
      updated: this.updated,
      unplaced: this.unplaced,
    }
  }

  /** A copy with the reader's `changes`, stamped as changed now. */
  with(changes: Partial<Pick<HighlightFields, "colour" | "note">>): HighlightModel {
    return new HighlightModel({ ...this.fields, ...changes, updated: utcNow() })
  }

  /**
   * A copy placed where the current text holds the passage (or marked unplaced, for null). Not
   * a change of the reader's, so the time of the last change stays.
   */
  placedAt(anchor: TextAnchor | null): HighlightModel {
    return new HighlightModel({
      ...this.fields,
      anchor: anchor ?? this.anchor,
      unplaced: anchor === null,
    })
  }
}

/** Marks travel between phones, so their times are UTC. */
export function utcNow(): DateTime {
  return new DateTime(Date.now(), true)
}
