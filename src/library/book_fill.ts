import type { Box } from "../box/box"
import { ChapterModel } from "../models/chapter_model"
import { StoreBoxes } from "../services/local_storage/store_boxes"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import type { BookDownload } from "./fill_worker/book_download"
import {
  articleRecordOf,
  frameOf,
  type PreparedBook,
  type PreparedRecord,
  textRecordOf,
} from "./fill_worker/prepared_book"
import { unfinishedFills } from "./unfinished_fills"

/**
 * The bulk fill of one book: every article of the book with its text, from one server answer,
 * into the three content stores, with the chapters derived (and counted) from the texts.
 *
 * One fill per book runs at a time: a call while one runs gets that one's outcome, so that no
 * way of starting the home screen twice (a second home page during the first start) counts an
 * article twice. A fill stays registered until its writes have reached the files, since until
 * then the book is not filled.
 *
 * The answer comes prepared (`BookDownload`): parsed, checked and its texts' and articles'
 * frames encoded, with the records' fields read back from those frames, in a worker in the
 * browser. What is left here is what only the page can do: putting the records into the
 * stores' memory (built from the fields; no frame is decoded here) and counting the chapters.
 *
 * A book counts as filled once it has chapters and its fill is not listed as unfinished. A fill
 * that finds chapters of the book already there (an earlier fill cut short, or a chapter list
 * stored first) sets their counts from the answer instead of adding to them, so finishing a
 * fill is exact however far the earlier attempt got.
 */

/** The fills running, per open chapter store: stores opened again start with none. */
const running = new WeakMap<Box<ChapterModel>, Map<number, Promise<void>>>()

/**
 * How long one task of the fill may write records before the page gets its thread back: between
 * two slices the screen is drawn, so its count of stored texts moves while a large book is
 * written. A few milliseconds stay far below a long task (50 ms) even on a slow phone, where
 * one record (two records made, two puts queued) takes a fraction of a millisecond.
 */
export const FILL_SLICE_MS = 6

/** Told after each slice of the fill has reached memory. */
export type FillProgress = () => void

/**
 * A timer task, not `scheduler.yield`: the fill is background work, and whatever else the page
 * has queued (drawing home, answering a tap) should go before its next slice.
 */
const now = () => performance.now()

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Fills the stores with book `bookId` unless it is filled already. Completes when the stores
 * hold the book in memory; the file writes go on behind. Once `signal` is aborted the fill
 * writes nothing more.
 */
export function fillBook(
  download: BookDownload,
  bookId: number,
  signal?: AbortSignal,
  onProgress: FillProgress = () => {},
): Promise<void> {
  const chapters = StoreBoxes.getChapterBoxes()
  let fills = running.get(chapters)
  if (fills === undefined) {
    fills = new Map()
    running.set(chapters, fills)
  }
  const existing = fills.get(bookId)
  if (existing !== undefined) return existing
  const registry = fills
  const outcome = fillNow(download, bookId, chapters, signal, onProgress)
  const inMemory = outcome.then(() => {})
  registry.set(bookId, inMemory)
  const forget = () => {
    if (registry.get(bookId) === inMemory) registry.delete(bookId)
  }
  outcome.then(({ written }) => written.then(forget), forget)
  return inMemory
}

/** A promise inside an object: an async function's result would absorb a bare one. */
interface FillOutcome {
  readonly written: Promise<void>
}

const NOTHING_WRITTEN: FillOutcome = { written: Promise.resolve() }

/**
 * Writes the book into memory and yields, as `written`, a promise that settles (never
 * rejects) once every write has reached its file and the book's unfinished mark is cleared, or
 * kept for a write that failed.
 */
async function fillNow(
  download: BookDownload,
  bookId: number,
  chapters: Box<ChapterModel>,
  signal: AbortSignal | undefined,
  onProgress: FillProgress,
): Promise<FillOutcome> {
  const hasChapters = chapters.values.some((chapter) => chapter.bookId === bookId)
  const unfinished = hasChapters && (await unfinishedFills.has(bookId))
  if (hasChapters && !unfinished) return NOTHING_WRITTEN
  const book = await download.download(bookId, signal)
  // Ended while the answer was on its way (the library closed): nothing may be written now.
  if (book === null || signal?.aborted === true) return NOTHING_WRITTEN
  if (book.records.length === 0) return NOTHING_WRITTEN
  if (unfinished) logLine(coded("unfinishedFillResumed", `finishing the fill of book ${bookId}`))
  // Listed before the first frame can reach a file: a fill cut short from here on is finished
  // at the next start.
  await unfinishedFills.add(bookId)
  const { writes, whole } = await writeBook(book, chapters, signal, onProgress)
  const written = Promise.allSettled(writes).then(async (outcomes) => {
    // Stopped part way: the book stays unfinished and is finished at the next start.
    if (!whole) return
    // A failed write was undone in memory: the book stays unfinished and is filled again.
    if (outcomes.some((outcome) => outcome.status === "rejected")) return
    await unfinishedFills.remove(bookId).catch(() => {})
  })
  return { written }
}

/**
 * The puts of the fill, each visible in memory at once, a slice of records per task; the file
 * writes are not waited for. Aborted between two slices, it writes nothing more (the book stays
 * unfinished and is finished at the next start).
 */
async function writeBook(
  book: PreparedBook,
  chapters: Box<ChapterModel>,
  signal: AbortSignal | undefined,
  onProgress: FillProgress,
): Promise<{ writes: Promise<void>[]; whole: boolean }> {
  const { bookId, records } = book
  const articles = StoreBoxes.getArticleBoxes()
  const texts = StoreBoxes.getArticleDetailsBoxes()
  const writes: Promise<void>[] = []
  // Each chapter's name and count, written once the whole book is in: a chapter written per
  // article would cost a frame (and a dead one in the file) for every article, and a fill cut
  // short is counted afresh at the next start anyway.
  const counts = new Map<number, { name: string; count: number }>()
  // The first record is told of on its own, so the screen shows the writing begun at once,
  // however fast the rest goes.
  let sliceEnd = Number.NEGATIVE_INFINITY
  for (const [index, record] of records.entries()) {
    if (index > 0 && now() >= sliceEnd) {
      onProgress()
      await nextTask()
      if (signal?.aborted === true) return { writes, whole: false }
      sliceEnd = now() + FILL_SLICE_MS
    }
    try {
      writeRecord(record)
    } catch (error) {
      // A frame that is not under its record's id: the rest of the book is stored all the same.
      logLine(coded("recordSkipped", `an article of book ${bookId} not stored: ${error}`))
    }
  }
  function writeRecord(record: PreparedRecord): void {
    const { id } = record
    if (!articles.containsKey(id)) {
      writes.push(articles.putFrame(id, articleRecordOf(record), frameOf(book, record.article)))
    }
    if (!texts.containsKey(id)) {
      writes.push(texts.putFrame(id, textRecordOf(book, record), frameOf(book, record.text)))
    }
    const counted = counts.get(record.chapterId)
    if (counted === undefined) counts.set(record.chapterId, { name: record.chapterName, count: 1 })
    else counted.count += 1
  }
  // The chapters in a task of their own, all in one: a few dozen small records, and a book is
  // never seen with only some of its chapters.
  onProgress()
  await nextTask()
  if (signal?.aborted === true) return { writes, whole: false }
  // Every chapter of the answer ends with the answer's count, however it was stored before: a
  // chapter from an earlier fill, or one put while this fill ran, is set, not counted onto.
  for (const [id, { name, count }] of counts) {
    const chapter = chapters.get(id)
    if (chapter === undefined) {
      writes.push(chapters.put(id, new ChapterModel({ id, name, totalPost: count, bookId })))
    } else if (chapter.totalPost !== count) {
      chapter.totalPost = count
      writes.push(chapter.save())
    }
  }
  onProgress()
  // What waits for the fill (reading the book again, drawing it) starts in a task of its own,
  // not at the end of this one.
  await nextTask()
  return { writes, whole: true }
}
