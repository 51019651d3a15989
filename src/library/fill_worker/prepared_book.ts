import { AdapterRegistry } from "../../box/adapter_registry"
import { MAX_INT_KEY } from "../../box/box_key"
import { type Checksum, crc32 } from "../../box/crc32"
import { DeferredText } from "../../box/deferred_text"
import type { FrameSpan } from "../../box/file_system"
import { decodeFrame, encodeValueFrame } from "../../box/frame"
import { ArticleDetailsModel } from "../../models/article_details_model"
import { ArticleModel } from "../../models/article_model"
import { modelAdapters } from "../../models/model_adapters"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"

/**
 * A book's answer made ready for the stores: each article's text record and list record encoded
 * as the frames the text and article stores append, all in one buffer, with the records'
 * fields as those frames hold them. Encoding is the costly part of a fill (UTF-8 and CRC-32 over
 * every text), and done here it can run where the answer was parsed, in a worker, and reach the
 * page as one transferred buffer instead of a structured copy of every text.
 *
 * The page builds the records it keeps in memory from the fields, never reading a frame: the
 * fields were read back from the frames here (`decodeFrame`, as a store opening the file would),
 * so memory and file agree, and a long text stays as its frame's bytes until it is first read.
 *
 * The text frames lie back to back at the start of the buffer and the list frames after them,
 * so that what one store writes in a row is one stretch of bytes to copy.
 *
 * The chapters are not in it: whether a chapter is created or counted on depends on what the
 * chapter store holds when the fill writes, and a chapter's frame is a few bytes.
 */
export interface PreparedBook {
  readonly bookId: number
  /** Every frame, back to back; the spans below are offsets into it. */
  readonly bytes: Uint8Array
  /** The answer's storable articles, in its order. */
  readonly records: readonly PreparedRecord[]
}

export interface PreparedRecord {
  readonly id: number
  readonly title: string
  readonly chapterName: string
  readonly chapterId: number
  readonly bookId: number
  /**
   * The article's text: where its UTF-8 bytes lie in the buffer when the store keeps it
   * undecoded until read (a long text), else the text itself.
   */
  readonly description: FrameSpan | string
  /** The frame of the text store: the article's text record under its id. */
  readonly text: FrameSpan
  /** The frame of the article store: the article's list record (no `lastViewed`) under its id. */
  readonly article: FrameSpan
}

/** Whether `id` can be a key of the stores. */
export function isStorableId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id <= MAX_INT_KEY
}

/** The codecs the stores write with: a frame made here is byte for byte the one a put makes. */
export function contentRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry()
  for (const adapter of modelAdapters()) registry.register(adapter)
  return registry
}

/**
 * Encodes the storable articles of a book's answer. An article whose id or chapter id cannot be
 * a key, or whose record cannot be encoded, is logged and left out: the rest of the book is
 * stored all the same.
 */
export function prepareBook(
  fetched: readonly ArticleDetailsModel[],
  bookId: number,
  registry: AdapterRegistry = contentRegistry(),
  checksum: Checksum = crc32,
): PreparedBook {
  const made: { text: Uint8Array; article: Uint8Array; read: ArticleDetailsModel }[] = []
  for (const details of fetched) {
    if (!storable(details, bookId)) continue
    try {
      const text = encodeValueFrame(details.id, details, registry, checksum)
      const article = encodeValueFrame(details.id, listEntryOf(details), registry, checksum)
      const read = decodeFrame(text, registry, 0, text.length).value as ArticleDetailsModel
      made.push({ text, article, read })
    } catch (error) {
      logLine(
        coded("recordSkipped", `article ${details.id} of book ${bookId} not stored: ${error}`),
      )
    }
  }
  let textsLength = 0
  for (const { text } of made) textsLength += text.length
  let total = textsLength
  for (const { article } of made) total += article.length
  const bytes = new Uint8Array(total)
  let textAt = 0
  let articleAt = textsLength
  const records = made.map(({ text, article, read }): PreparedRecord => {
    bytes.set(text, textAt)
    bytes.set(article, articleAt)
    const kept = read.undecodedDescription()
    const record: PreparedRecord = {
      id: read.id,
      title: read.title,
      chapterName: read.chapterName,
      chapterId: read.chapterId,
      bookId: read.bookId,
      description:
        kept === null
          ? read.description
          : { offset: textAt + kept.byteOffset - text.byteOffset, length: kept.length },
      text: { offset: textAt, length: text.length },
      article: { offset: articleAt, length: article.length },
    }
    textAt += text.length
    articleAt += article.length
    return record
  })
  return { bookId, bytes, records }
}

/**
 * The text record a store reading `record`'s text frame would hold: a long text stays as its
 * bytes in the book's buffer (a view), decoded when first read.
 */
export function textRecordOf(book: PreparedBook, record: PreparedRecord): ArticleDetailsModel {
  const { description } = record
  return new ArticleDetailsModel({
    id: record.id,
    title: record.title,
    description:
      typeof description === "string" ? description : new DeferredText(frameOf(book, description)),
    chapterName: record.chapterName,
    chapterId: record.chapterId,
    bookId: record.bookId,
  })
}

/** The list record a store reading `record`'s list frame would hold. */
export function articleRecordOf(record: PreparedRecord): ArticleModel {
  return new ArticleModel({
    id: record.id,
    title: record.title,
    chapterName: record.chapterName,
    chapterId: record.chapterId,
    bookId: record.bookId,
  })
}

/** The article as the article store lists it: its text's fields without the text. */
function listEntryOf(details: ArticleDetailsModel): ArticleModel {
  return new ArticleModel({
    id: details.id,
    title: details.title,
    chapterName: details.chapterName,
    chapterId: details.chapterId,
    bookId: details.bookId,
  })
}

function storable(details: ArticleDetailsModel, bookId: number): boolean {
  for (const [field, id] of [
    ["id", details.id],
    ["chapterId", details.chapterId],
  ] as const) {
    if (!isStorableId(id)) {
      logLine(
        coded(
          "recordSkipped",
          `article ${details.id} of book ${bookId} not stored: its ${field} ${id} lies outside 0..${MAX_INT_KEY}`,
        ),
      )
      return false
    }
  }
  return true
}

/** The bytes of `span` in the prepared buffer: a view, not a copy. */
export function frameOf(book: PreparedBook, span: FrameSpan): Uint8Array {
  return book.bytes.subarray(span.offset, span.offset + span.length)
}
