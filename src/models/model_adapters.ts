/*
 * Turns chapters, articles and article texts into the store's binary form and back. Each codec's
 * write puts out a field count and then pairs of field number and tagged value; its read collects
 * the pairs into a table with readFieldTable and builds the record from that, so reading does not
 * depend on the order of the pairs. Field numbers, field counts and type numbers must stay in step
 * between write, read and the files already stored. The codec for article texts also asks for its
 * text to be left undecoded. modelAdapters hands out the three for registering.
 */
import type { BinaryReader } from "../box/binary_reader"
import type { BinaryWriter } from "../box/binary_writer"
import {
  deferredTextField,
  intField,
  optionalDateTimeField,
  readFieldTable,
  textField,
} from "../box/record_fields"
import { TypeAdapter } from "../box/type_adapter"
import { ArticleDetailsModel } from "./article_details_model"
import { ArticleModel } from "./article_model"
import { ChapterModel } from "./chapter_model"

/*
 * The store codecs of the three content records. Each writes its field count, then every field
 * as its number and a tagged value, in field-number order. The numbers are part of the files on
 * readers' phones: never renumber a field, only add new numbers.
 */

const ChapterField = { id: 0, name: 1, totalPost: 2, bookId: 3 } as const
/**
 * The reader takes exactly this many pairs, so it must equal the number that write puts out. With
 * 5 here it would look for a pair that is not there; with 3 the bookId would stay unread.
 */
const CHAPTER_FIELD_COUNT = 4

const ArticleField = {
  id: 0,
  title: 1,
  chapterName: 2,
  chapterId: 3,
  lastViewed: 4,
  bookId: 5,
} as const
/**
 * Counts lastViewed too, which is written even when it is null.
 */
const ARTICLE_FIELD_COUNT = 6

/** Not interchangeable with ArticleField: `description` takes 2 and moves the rest on. */
const ArticleDetailsField = {
  id: 0,
  title: 1,
  description: 2,
  chapterName: 3,
  chapterId: 4,
  bookId: 5,
} as const
/**
 * The same count as for ArticleField, so the count cannot tell the two layouts apart; the type
 * number does.
 */
const ARTICLE_DETAILS_FIELD_COUNT = 6
/**
 * The article's text is most of the bytes of every store file of texts, and a reader reads one
 * text at a time: it is decoded when first read, not when the store opens.
 */
const DEFERRED_DETAILS_FIELDS: ReadonlySet<number> = new Set([ArticleDetailsField.description])

export class ChapterModelAdapter extends TypeAdapter<ChapterModel> {
  /**
   * Stored at the front of each record as 32 plus this number, so it must be unique among the
   * registered codecs and must not change once files exist.
   */
  readonly typeId = 0
  readonly recordClass = ChapterModel

  write(writer: BinaryWriter, chapter: ChapterModel): void {
    // The count comes first because the reader needs it to know where the record ends. Each number
    // below must directly precede its own value.
    writer.writeByte(CHAPTER_FIELD_COUNT)
    writer.writeByte(ChapterField.id)
    writer.writeInt(chapter.id)
    writer.writeByte(ChapterField.name)
    writer.writeText(chapter.name)
    writer.writeByte(ChapterField.totalPost)
    writer.writeInt(chapter.totalPost)
    writer.writeByte(ChapterField.bookId)
    writer.writeInt(chapter.bookId)
  }

  read(reader: BinaryReader): ChapterModel {
    // The whole table is read before any field is looked up, so a later pair with the same number
    // replaces an earlier one and unknown numbers are passed over. A missing or null field then
    // fails with a TypeError.
    const fields = readFieldTable(reader)
    return new ChapterModel({
      id: intField(fields, ChapterField.id, "id"),
      name: textField(fields, ChapterField.name, "name"),
      totalPost: intField(fields, ChapterField.totalPost, "totalPost"),
      bookId: intField(fields, ChapterField.bookId, "bookId"),
    })
  }
}

export class ArticleModelAdapter extends TypeAdapter<ArticleModel> {
  readonly typeId = 1
  readonly recordClass = ArticleModel

  write(writer: BinaryWriter, article: ArticleModel): void {
    writer.writeByte(ARTICLE_FIELD_COUNT)
    writer.writeByte(ArticleField.id)
    writer.writeInt(article.id)
    writer.writeByte(ArticleField.title)
    writer.writeText(article.title)
    writer.writeByte(ArticleField.chapterName)
    writer.writeText(article.chapterName)
    writer.writeByte(ArticleField.chapterId)
    writer.writeInt(article.chapterId)
    writer.writeByte(ArticleField.lastViewed)
    // None is written as an explicit null and not left out, which keeps the number of pairs at
    // ARTICLE_FIELD_COUNT.
    if (article.lastViewed === null) writer.writeNull()
    else writer.writeDateTime(article.lastViewed)
    writer.writeByte(ArticleField.bookId)
    writer.writeInt(article.bookId)
  }

  read(reader: BinaryReader): ArticleModel {
    const fields = readFieldTable(reader)
    // lastViewed is the one field that may be absent or null, and both give null; a value of
    // another type, such as an integer, is refused.
    return new ArticleModel({
      id: intField(fields, ArticleField.id, "id"),
      title: textField(fields, ArticleField.title, "title"),
      chapterName: textField(fields, ArticleField.chapterName, "chapterName"),
      chapterId: intField(fields, ArticleField.chapterId, "chapterId"),
      lastViewed: optionalDateTimeField(fields, ArticleField.lastViewed, "lastViewed"),
      bookId: intField(fields, ArticleField.bookId, "bookId"),
    })
  }
}

export class ArticleDetailsModelAdapter extends TypeAdapter<ArticleDetailsModel> {
  readonly typeId = 2
  readonly recordClass = ArticleDetailsModel

  write(writer: BinaryWriter, details: ArticleDetailsModel): void {
    writer.writeByte(ARTICLE_DETAILS_FIELD_COUNT)
    writer.writeByte(ArticleDetailsField.id)
    writer.writeInt(details.id)
    writer.writeByte(ArticleDetailsField.title)
    writer.writeText(details.title)
    writer.writeByte(ArticleDetailsField.description)
    // Reading `description` decodes a text still held as stored bytes, and the record keeps the
    // decoded string from then on. Writing a record that was never read therefore costs one
    // decoding.
    writer.writeText(details.description)
    writer.writeByte(ArticleDetailsField.chapterName)
    writer.writeText(details.chapterName)
    writer.writeByte(ArticleDetailsField.chapterId)
    writer.writeInt(details.chapterId)
    writer.writeByte(ArticleDetailsField.bookId)
    writer.writeInt(details.bookId)
  }

  read(reader: BinaryReader): ArticleDetailsModel {
    // The second argument names the fields whose bytes may be kept back. A short text still
    // arrives as a string, so `description` can be either form, and the ArticleDetailsModel
    // constructor takes both.
    const fields = readFieldTable(reader, DEFERRED_DETAILS_FIELDS)
    return new ArticleDetailsModel({
      id: intField(fields, ArticleDetailsField.id, "id"),
      title: textField(fields, ArticleDetailsField.title, "title"),
      description: deferredTextField(fields, ArticleDetailsField.description, "description"),
      chapterName: textField(fields, ArticleDetailsField.chapterName, "chapterName"),
      chapterId: intField(fields, ArticleDetailsField.chapterId, "chapterId"),
      bookId: intField(fields, ArticleDetailsField.bookId, "bookId"),
    })
  }
}

/** The three codecs, for registering in one go. */
export function modelAdapters(): TypeAdapter<unknown>[] {
  // Makes new codecs on each call, in the order of their type numbers 0, 1, 2. A new codec must be
  // added here to be registered with the rest.
  return [
    new ChapterModelAdapter(),
    new ArticleModelAdapter(),
    new ArticleDetailsModelAdapter(),
  ] as TypeAdapter<unknown>[]
}
