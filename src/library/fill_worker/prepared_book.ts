import { AdapterRegistry } from "../../box/adapter_registry"
import { MAX_INT_KEY } from "../../box/box_key"
import { type Checksum, crc32 } from "../../box/crc32"
import type { FrameSpan } from "../../box/file_system"
import { encodeValueFrame } from "../../box/frame"
import type { ArticleDetailsModel } from "../../models/article_details_model"
import { ArticleModel } from "../../models/article_model"
import { modelAdapters } from "../../models/model_adapters"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"

/**
 * A book's answer made ready for the stores: each article's text record and list record encoded
 * as the frames the text and article stores append, all in one buffer. Encoding is the costly
 * part of a fill (UTF-8 and CRC-32 over every text), and done here it can run where the answer
 * was parsed, in a worker, and reach the page as one transferred buffer instead of a structured
 * copy of every text.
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
  const frames: Uint8Array[] = []
  const spans: { text: number; article: number }[] = []
  for (const details of fetched) {
    if (!storable(details, bookId)) continue
    try {
      const text = encodeValueFrame(details.id, details, registry, checksum)
      const article = encodeValueFrame(details.id, listEntryOf(details), registry, checksum)
      spans.push({ text: frames.push(text) - 1, article: frames.push(article) - 1 })
    } catch (error) {
      logLine(
        coded("recordSkipped", `article ${details.id} of book ${bookId} not stored: ${error}`),
      )
    }
  }
  const offsets: number[] = []
  let total = 0
  for (const frame of frames) {
    offsets.push(total)
    total += frame.length
  }
  const bytes = new Uint8Array(total)
  for (const [index, frame] of frames.entries()) bytes.set(frame, offsets[index])
  const span = (index: number): FrameSpan => ({
    offset: offsets[index] as number,
    length: (frames[index] as Uint8Array).length,
  })
  return {
    bookId,
    bytes,
    records: spans.map(({ text, article }) => ({ text: span(text), article: span(article) })),
  }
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

/** The frame of `span` in the prepared bytes: a view, not a copy. */
export function frameOf(book: PreparedBook, span: FrameSpan): Uint8Array {
  return book.bytes.subarray(span.offset, span.offset + span.length)
}
