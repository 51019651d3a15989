/*
 * Checks the three record codecs against fixed bytes, by round trips and with record bodies made
 * by hand. Values go through a BinaryWriter and a BinaryReader that share one registry, which
 * picks the codec by the tag at the front of a record. The hand-made bodies stand for input the
 * codecs' own write would not produce: fields out of order, repeated, unknown, missing or of the
 * wrong type, and a count that is too high. The fixed bytes and type numbers guard files that
 * already exist, so a change that breaks them breaks reading those files.
 */
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "../box/adapter_registry"
import { BinaryReader } from "../box/binary_reader"
import { BinaryWriter } from "../box/binary_writer"
import { crc32 } from "../box/crc32"
import { DateTime } from "../box/date_time"
import { encodeDeletionFrame, encodeValueFrame, readFrames } from "../box/frame"
import { ArticleDetailsModel } from "./article_details_model"
import { ArticleModel } from "./article_model"
import { ChapterModel } from "./chapter_model"
import {
  ArticleDetailsModelAdapter,
  ArticleModelAdapter,
  ChapterModelAdapter,
  modelAdapters,
} from "./model_adapters"

const registry = new AdapterRegistry()
for (const adapter of modelAdapters()) registry.register(adapter)

/**
 * Two upper-case digits for each byte with a space between, the form in which the expected frames
 * are written below.
 */
function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ")
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry)
  writer.writeValue(value)
  return writer.toBytes()
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry).readValue()
}

/** A record body made by hand: tag, field count, then the given (number, value) pairs. */
function body(tag: number, count: number, pairs: [number, unknown][]): Uint8Array {
  const writer = new BinaryWriter(registry)
  writer.writeByte(tag)
  // The count is written as given and not checked against `pairs`, so a test can announce more
  // fields than follow.
  writer.writeByte(count)
  for (const [number, value] of pairs) {
    writer.writeByte(number)
    writer.writeValue(value)
  }
  // For instance, body(32, 1, [[0, 5]]) gives the tag 32, the count 1, the field number 0 and then
  // 5 as a tagged value.
  return writer.toBytes()
}

describe("store codecs: the frames of the file format", () => {
  it("writes the chapter frame byte for byte", () => {
    // The name is a single ASCII letter, so the text takes one byte and the expected frame stays
    // short enough to read.
    const chapter = new ChapterModel({ id: 3, name: "A", totalPost: 2, bookId: 1 })
    const frame = encodeValueFrame(3, chapter, registry, crc32)
    expect(hex(frame)).toBe(
      [
        "34 00 00 00",
        "00",
        "03 00 00 00",
        "20",
        "04",
        "00 01 00 00 00 00 00 00 08 40",
        "01 04 01 00 00 00 41",
        "02 01 00 00 00 00 00 00 00 40",
        "03 01 00 00 00 00 00 00 F0 3F",
        "3B F2 2A 0E",
      ].join(" "),
    )
    const frames: unknown[] = []
    // 52 is the length of the whole frame, 0x34 in its first byte: readFrames has gone through it
    // to the end and handed over one value.
    expect(readFrames(frame, registry, crc32, (f) => frames.push(f.value))).toBe(52)
    expect(frames).toEqual([chapter])
  })

  it("writes the deletion frame byte for byte", () => {
    // A deletion carries the key 5 but no record, which leaves 13 bytes in all, 0x0D at the front.
    expect(hex(encodeDeletionFrame(5, registry, crc32))).toBe(
      "0D 00 00 00 00 05 00 00 00 CB 03 98 20",
    )
  })
})

describe("store codecs: round trips", () => {
  // A double holds every integer exactly up to 2^53 in either direction, so these rows try the
  // ends of that range as well as zero and empty texts.
  it.each([
    ["Bengali", new ChapterModel({ id: 1, name: "প্রথম অধ্যায়: শুরু", totalPost: 12, bookId: 68 })],
    ["empty texts", new ChapterModel({ id: 0, name: "", totalPost: 0, bookId: 0 })],
    [
      "integers at ±2^53",
      new ChapterModel({ id: 2 ** 53, name: "x", totalPost: -(2 ** 53), bookId: -1 }),
    ],
  ])("ChapterModel with %s", (_name, chapter) => {
    expect(decode(encode(chapter))).toEqual(chapter)
  })

  // The id is 2^32 - 1, too large for a signed 32-bit integer, and the other two numbers sit at
  // the ends of the exact range; a codec that narrowed integers would change them.
  const article = (lastViewed: DateTime | null) =>
    new ArticleModel({
      id: 4294967295,
      title: "নতুন দিনের আলো",
      chapterName: "",
      chapterId: -(2 ** 53),
      lastViewed,
      bookId: 2 ** 53,
    })
  // The last two rows hold the same instant and differ in the UTC flag alone, so a codec that
  // dropped the flag would fail one of them.
  it.each([
    ["lastViewed none", null],
    ["a local lastViewed", new DateTime(1_718_000_000_321, false)],
    ["a UTC lastViewed", new DateTime(1_718_000_000_321, true)],
  ])("ArticleModel with %s", (_name, lastViewed) => {
    const read = decode(encode(article(lastViewed))) as ArticleModel
    expect(read).toEqual(article(lastViewed))
    // With no lastViewed both sides are undefined, so the one assertion serves all three rows.
    expect(read.lastViewed?.isUtc).toBe(lastViewed?.isUtc)
  })

  it("ArticleModel stamped by clone keeps its time to the millisecond, as a local time", () => {
    // clone replaces the null with the current time, so the value compared is a real clock reading
    // and not a chosen one.
    const stamped = article(null).clone()
    const read = decode(encode(stamped)) as ArticleModel
    expect(read.lastViewed).toEqual(stamped.lastViewed)
    expect(read.lastViewed?.isUtc).toBe(false)
  })

  it.each([
    [
      "Bengali HTML",
      new ArticleDetailsModel({
        id: 42,
        title: "শিরোনাম",
        description: "<p>আজ ভালো দিন। কাল আরও ভালো হবে।</p>".repeat(200),
        chapterName: "অধ্যায় এক",
        chapterId: 9,
        bookId: 69,
      }),
    ],
    [
      "empty texts",
      new ArticleDetailsModel({
        id: 0,
        title: "",
        description: "",
        chapterName: "",
        chapterId: 0,
        bookId: 0,
      }),
    ],
  ])("ArticleDetailsModel with %s", (_name, details) => {
    // However the text is held after reading, toEqual reads `description` and so compares decoded
    // strings.
    expect(decode(encode(details))).toEqual(details)
  })
})

describe("store codecs: reading", () => {
  // The tag of a record is its codec's typeId plus 32: 0 becomes 32 and 1 becomes 33.
  const CHAPTER = 32
  const ARTICLE = 33

  it("takes fields in any order, the last of a repeated number, and skips unknown numbers", () => {
    // Numbers 9 and 200 belong to no chapter field, yet their values must be read past to reach
    // the next pair. Number 1 comes twice and "second" wins. This leniency lets files with added
    // field numbers still be read.
    const bytes = body(CHAPTER, 7, [
      [3, 1],
      [9, "an unknown field"],
      [1, "first"],
      [0, 5],
      [1, "second"],
      [200, null],
      [2, 4],
    ])
    expect(decode(bytes)).toEqual(
      new ChapterModel({ id: 5, name: "second", totalPost: 4, bookId: 1 }),
    )
  })

  // A required field that is null fails just as a missing one does; neither falls back to 0 or the
  // empty text, as the JSON readers do.
  it.each<[string, [number, unknown][]]>([
    [
      "id missing",
      [
        [1, "a"],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      "id null",
      [
        [0, null],
        [1, "a"],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      "name missing",
      [
        [0, 1],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      "name null",
      [
        [0, 1],
        [1, null],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      "name an integer",
      [
        [0, 1],
        [1, 7],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      "totalPost a text",
      [
        [0, 1],
        [1, "a"],
        [2, "3"],
        [3, 0],
      ],
    ],
    [
      "bookId missing",
      [
        [0, 1],
        [1, "a"],
        [2, 0],
      ],
    ],
  ])("fails with a type error for a chapter with %s", (_name, pairs) => {
    // The count matches the pairs, so the bytes do not run out and the error comes from the fields
    // themselves.
    expect(() => decode(body(CHAPTER, pairs.length, pairs))).toThrow(TypeError)
  })

  it.each<[string, [number, unknown][]]>([
    ["absent", []],
    ["null", [[4, null]]],
  ])("reads a lastViewed that is %s as none", (_name, extra) => {
    // The extra pair goes in after field 5, which is fine because order does not matter. The codec
    // itself writes the null form.
    const pairs: [number, unknown][] = [[0, 1], [1, "t"], [2, "c"], [3, 2], [5, 68], ...extra]
    expect((decode(body(ARTICLE, pairs.length, pairs)) as ArticleModel).lastViewed).toBeNull()
  })

  it("refuses a lastViewed that is not a date-time", () => {
    const pairs: [number, unknown][] = [
      [0, 1],
      [1, "t"],
      [2, "c"],
      [3, 2],
      [4, 5],
      [5, 68],
    ]
    expect(() => decode(body(ARTICLE, pairs.length, pairs))).toThrow(TypeError)
  })

  it("fails with the range error when the pairs run out before the count", () => {
    const pairs: [number, unknown][] = [
      [0, 1],
      [1, "a"],
      [2, 0],
      [3, 0],
    ]
    // Four whole pairs follow a count of 5, so the reader fails when it looks for the fifth field
    // number.
    const bytes = body(CHAPTER, 5, pairs)
    expect(() => decode(bytes)).toThrow(new RangeError("Not enough bytes available."))
    const whole = encode(new ChapterModel({ id: 3, name: "নাম", totalPost: 1, bookId: 1 }))
    // Cuts at each length from the lone tag byte to one byte short, so the end falls inside
    // numbers, inside the text and between fields. subarray keeps the full buffer behind it, so
    // the reader must stop at the end of the view and not at the end of the buffer.
    for (let cut = 1; cut < whole.length; cut++) {
      expect(() => decode(whole.subarray(0, cut))).toThrow(
        new RangeError("Not enough bytes available."),
      )
    }
  })

  it("lays out ArticleDetailsModel differently from ArticleModel", () => {
    const details = encode(
      new ArticleDetailsModel({
        id: 1,
        title: "t",
        description: "d",
        chapterName: "c",
        chapterId: 77,
        bookId: 5,
      }),
    )
    const reader = new BinaryReader(details, registry)
    // Steps over the tag, which registry lookup would otherwise consume, to read the raw pairs
    // without the codec.
    reader.readByte()
    const fields = new Map<number, unknown>()
    // Arguments are evaluated left to right, so the field number is read before its value, as they
    // lie in the bytes.
    for (let count = reader.readByte(); count > 0; count--)
      fields.set(reader.readByte(), reader.readValue())
    expect(fields.get(2)).toBe("d")
    expect(fields.get(4)).toBe(77)

    const articleBytes = encode(
      new ArticleModel({ id: 1, title: "t", chapterName: "c", chapterId: 77, bookId: 5 }),
    )
    // The same body read through the other codec: field 3 holds an integer where a text is due.
    articleBytes[0] = 34
    // Field 2 is a text in both layouts, so "c" would pass as the description; the integer 77 in
    // field 3 is what gives the mismatch away.
    expect(() => decode(articleBytes)).toThrow(TypeError)
  })
})

describe("store codecs: identity", () => {
  it("have the fixed type numbers", () => {
    // The order of the list is checked along with the numbers. A changed number would change the
    // tag at the front of stored records.
    expect(modelAdapters().map((adapter) => adapter.typeId)).toEqual([0, 1, 2])
  })

  it("are equal exactly when of the same codec class", () => {
    expect(new ChapterModelAdapter().equals(new ChapterModelAdapter())).toBe(true)
    expect(new ChapterModelAdapter().equals(new ArticleModelAdapter())).toBe(false)
    expect(new ArticleModelAdapter().equals(new ArticleDetailsModelAdapter())).toBe(false)
    // An object with the same typeId is not enough: equality goes by class, not by number.
    expect(new ArticleModelAdapter().equals({ typeId: 1 })).toBe(false)
  })
})
