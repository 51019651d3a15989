/*
 * Checks that a book's answer, once prepared, holds the same frames a store would write and the
 * same records it would read back. Each test turns a few made-up articles into one shared buffer
 * with spans, cuts frames out of it, and compares them with frames encoded separately or with
 * records decoded from them. The rest pin the buffer's layout and the leaving out of articles
 * whose ids cannot be keys. A log captured by a test is given back after it.
 */
import { afterEach, describe, expect, it } from "vitest"
import { DEFERRED_TEXT_MIN_BYTES } from "../../box/binary_reader"
import { crc32 } from "../../box/crc32"
import { decodeFrame, encodeValueFrame } from "../../box/frame"
import { ArticleDetailsModel } from "../../models/article_details_model"
import { ArticleModel } from "../../models/article_model"
import { captureLog } from "../../utils/log"
import {
  articleRecordOf,
  contentRegistry,
  frameOf,
  prepareBook,
  textRecordOf,
} from "./prepared_book"

/**
 * Bengali letters take several UTF-8 bytes each, so a span measured in characters instead of bytes
 * would come out too short.
 */
function details(id: number, chapterId = 10): ArticleDetailsModel {
  return new ArticleDetailsModel({
    id,
    title: `শিরোনাম ${id}`,
    description: `<p>লেখা ${id}</p>`,
    chapterName: "অধ্যায়",
    chapterId,
    bookId: 68,
  })
}

let restoreLog: (() => void) | undefined
afterEach(() => restoreLog?.())

describe("a book prepared for the stores", () => {
  it("holds, for each article, the frames a put of its text and of its list entry writes", () => {
    const registry = contentRegistry()
    const answer = [details(3), details(1)]
    const book = prepareBook(answer, 68)
    expect(book.records).toHaveLength(2)
    for (const [index, record] of book.records.entries()) {
      // Nothing is left out here, so records and answer share their indexes: record 0 belongs to
      // id 3 and record 1 to id 1.
      const text = answer[index] as ArticleDetailsModel
      const entry = new ArticleModel({
        id: text.id,
        title: text.title,
        chapterName: text.chapterName,
        chapterId: text.chapterId,
        bookId: text.bookId,
      })
      expect(frameOf(book, record.text)).toEqual(encodeValueFrame(text.id, text, registry, crc32))
      expect(frameOf(book, record.article)).toEqual(
        encodeValueFrame(text.id, entry, registry, crc32),
      )
    }
    // One buffer, nothing in it but the frames.
    const spans = book.records.flatMap((record) => [record.text, record.article])
    expect(spans.reduce((sum, span) => sum + span.length, 0)).toBe(book.bytes.length)
  })

  // The letter takes one byte in UTF-8, so the length asked for is the byte count and two cases
  // can sit exactly on either side of the threshold.
  const long = (bytes: number) => "a".repeat(bytes)
  it.each([
    ["a short text", "<p>লেখা</p>", "শিরোনাম"],
    ["an empty text", "", ""],
    ["a text one byte short of being kept undecoded", long(DEFERRED_TEXT_MIN_BYTES - 1), "t"],
    ["a text just long enough to be kept undecoded", long(DEFERRED_TEXT_MIN_BYTES), "t"],
    ["a long Bengali text", "<p>অধ্যায়ের লেখা</p>".repeat(400), "শিরোনাম"],
    ["a text that starts with a byte-order mark", `\uFEFF${long(2000)}`, "t"],
    ["a lone surrogate in the title and the text", `x\uD800${long(2000)}`, "a\uDC00b"],
  ])("builds the records a store reads from its frames: %s", (_, description, title) => {
    const registry = contentRegistry()
    // The article under test follows another, so its text frame starts beyond offset 0: a
    // description offset counted from its own frame instead of the whole buffer would show.
    const answer = [
      details(1),
      new ArticleDetailsModel({ ...details(2), description, title }),
      details(3),
    ]
    const book = prepareBook(answer, 68)
    for (const record of book.records) {
      const stored = decodeFrame(frameOf(book, record.text), registry, 0, record.text.length)
      const listed = decodeFrame(frameOf(book, record.article), registry, 0, record.article.length)
      const built = textRecordOf(book, record)
      const read = stored.value as ArticleDetailsModel
      // Kept undecoded exactly when a store opening the file keeps it so.
      expect(built.textDecoded).toBe(read.textDecoded)
      // Compared after the flag, since reading a deferred text decodes it.
      expect(built.toJson()).toEqual(read.toJson())
      expect(articleRecordOf(record)).toEqual(listed.value)
    }
  })

  it("lays the text frames back to back before the list frames, in the answer's order", () => {
    const book = prepareBook([details(5), details(2), details(9)], 68)
    const texts = book.records.map((record) => record.text)
    const lists = book.records.map((record) => record.article)
    let at = 0
    // Each of the six spans must start where the one before it ended, which rules out gaps and
    // overlaps alike.
    for (const span of [...texts, ...lists]) {
      expect(span.offset).toBe(at)
      at += span.length
    }
    expect(at).toBe(book.bytes.length)
  })

  it.each([
    ["an id below the key range", details(-1), "its id -1"],
    ["an id above the key range", details(2 ** 32), `its id ${2 ** 32}`],
    ["a chapter id with a fraction", details(5, 1.5), "its chapterId 1.5"],
  ])("leaves out %s and logs it, keeping the rest", (_, odd, reason) => {
    const lines: string[] = []
    restoreLog = captureLog((line) => lines.push(line))
    const book = prepareBook([details(1), odd, details(2)], 68)
    const kept = book.records.map((record) => frameOf(book, record.text))
    // The key is read as a little-endian 32-bit number at byte 5 of each frame. Frames are views
    // into one buffer, so without byteOffset both reads would land in the first frame.
    expect(
      kept.map((frame) => new DataView(frame.buffer, frame.byteOffset).getUint32(5, true)),
    ).toEqual([1, 2])
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^C108: /)
    expect(lines[0]).toContain(`of book 68 not stored: ${reason}`)
  })
})
