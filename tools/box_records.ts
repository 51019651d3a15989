/*
 * Turns a stored value into a plain pair of type name and JSON value, and builds the value back
 * from such a pair. `toTypedValue` picks the name by checking the value's class or primitive kind,
 * and `fromTypedValue` switches on that same name, so a new kind or field has to be added on both
 * sides. On the way back the helpers at the bottom check the fields one at a time and throw a
 * TypeError naming the offending key, before any model is constructed.
 */
import { DateTime } from "../src/box/date_time"
import { ArticleDetailsModel } from "../src/models/article_details_model"
import { ArticleModel } from "../src/models/article_model"
import { ChapterModel } from "../src/models/chapter_model"

/**
 * The JSON lines of the store-file tool: a stored value as its type name and its fields by their
 * names, in field order, and back. Reading is strict: a line that does not describe a record
 * exactly is refused rather than stored half right.
 */
export type JsonValue =
  null | number | string | boolean | JsonValue[] | { [key: string]: JsonValue }
type JsonObject = { [key: string]: JsonValue }

export interface TypedValue {
  type: string
  value: JsonValue
}

export function toTypedValue(value: unknown): TypedValue {
  if (value instanceof ChapterModel) {
    // Fields are picked one by one, so the literal below fixes both which properties reach the
    // JSON and their order.
    const { id, name, totalPost, bookId } = value
    return { type: "ChapterModel", value: { id, name, totalPost, bookId } }
  }
  if (value instanceof ArticleModel) {
    const { id, title, chapterName, chapterId, lastViewed, bookId } = value
    // The time is an object of its own, so it is flattened to plain JSON first; an article without
    // one keeps null here.
    const viewed = dateTimeToJson(lastViewed)
    return {
      type: "ArticleModel",
      value: { id, title, chapterName, chapterId, lastViewed: viewed, bookId },
    }
  }
  if (value instanceof ArticleDetailsModel) {
    const { id, title, description, chapterName, chapterId, bookId } = value
    return {
      type: "ArticleDetailsModel",
      value: { id, title, description, chapterName, chapterId, bookId },
    }
  }
  // Kinds the app's stores never hold, shown all the same.
  if (value === null) return { type: "Null", value: null }
  if (typeof value === "number") return { type: "Integer", value }
  if (typeof value === "string") return { type: "Text", value }
  if (value instanceof DateTime) return { type: "DateTime", value: dateTimeToJson(value) }
  throw new TypeError(`A value of unknown kind: ${String(value)}`)
}

export function fromTypedValue(type: unknown, value: unknown): unknown {
  switch (type) {
    case "ChapterModel": {
      const fields = object(value)
      return new ChapterModel({
        id: int(fields, "id"),
        name: text(fields, "name"),
        totalPost: int(fields, "totalPost"),
        bookId: int(fields, "bookId"),
      })
    }
    case "ArticleModel": {
      // Unlike the other fields, `lastViewed` may be null, and an absent key is read as null too.
      const fields = object(value)
      return new ArticleModel({
        id: int(fields, "id"),
        title: text(fields, "title"),
        chapterName: text(fields, "chapterName"),
        chapterId: int(fields, "chapterId"),
        lastViewed: dateTimeFromJson(fields.lastViewed ?? null, "lastViewed"),
        bookId: int(fields, "bookId"),
      })
    }
    case "ArticleDetailsModel": {
      const fields = object(value)
      return new ArticleDetailsModel({
        id: int(fields, "id"),
        title: text(fields, "title"),
        description: text(fields, "description"),
        chapterName: text(fields, "chapterName"),
        chapterId: int(fields, "chapterId"),
        bookId: int(fields, "bookId"),
      })
    }
    case "Null":
      if (value !== null) throw new TypeError(`"value" of a Null must be null`)
      return null
    case "Integer":
      // The bare value is wrapped in a one-key object so that the field helper can check it; a
      // failure then reads `"value" must be an integer`.
      return int({ value: value as JsonValue }, "value")
    case "Text":
      return text({ value: value as JsonValue }, "value")
    case "DateTime":
      return dateTimeFromJson(value as JsonValue, "value")
    default:
      throw new TypeError(`Unknown "type": ${JSON.stringify(type)}`)
  }
}

function dateTimeToJson(time: DateTime | null): JsonValue {
  return time === null ? null : { ms: time.ms, utc: time.isUtc }
}

/**
 * Reverses `dateTimeToJson`: null stays null, and `{ ms: 1500, utc: true }` becomes a UTC time of
 * 1500 ms. `name` only serves the messages, so a fractional `ms` inside `lastViewed` is reported
 * as `"lastViewed.ms"`.
 */
function dateTimeFromJson(json: JsonValue, name: string): DateTime | null {
  if (json === null) return null
  const fields = object(json, name)
  if (typeof fields.utc !== "boolean") throw new TypeError(`"${name}.utc" must be true or false`)
  return new DateTime(int(fields, "ms", name), fields.utc)
}

function object(value: unknown, name = "value"): JsonObject {
  // `typeof` gives "object" for null and for arrays as well, so both need a test of their own.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`"${name}" must be an object`)
  }
  return value as JsonObject
}

function int(fields: JsonObject, key: string, within?: string): number {
  const value = fields[key]
  // A missing key gives undefined and fails the first test; NaN, the infinities and fractions such
  // as 1.5 fail the second.
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"${within ? `${within}.` : ""}${key}" must be an integer`)
  }
  return value
}

function text(fields: JsonObject, key: string): string {
  const value = fields[key]
  // An empty string passes; only a missing key or another type is refused.
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`)
  return value
}
