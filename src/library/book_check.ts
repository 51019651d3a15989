import type { ArticleDetailsModel } from "../models/article_details_model"
import { ArticleModel } from "../models/article_model"
import { ChapterModel } from "../models/chapter_model"
import type { Api } from "../services/api/api"
import { recordsWhere } from "../services/local_storage/grouped_records"
import { StoreBoxes } from "../services/local_storage/store_boxes"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import { fillBook } from "./book_fill"
import { type BookDownload, InlineBookDownload } from "./fill_worker/book_download"
import { isStorableId } from "./fill_worker/prepared_book"

/** What one check of a book stored. */
export interface CheckOutcome {
  /** The articles the device did not list before, in the server's chapter and list order. */
  readonly added: readonly ArticleModel[]
  /** The ids of the texts fetched by this check (new articles' and ones that were missing). */
  readonly fetchedTexts: readonly number[]
  /** Whether the check wrote anything (a new article, a missing text, a chapter's count). */
  readonly changed: boolean
}

/**
 * How many texts are asked for at once: enough to hide the round trips of a few new articles,
 * few enough that a book grown by hundreds does not open hundreds of connections.
 */
const TEXTS_AT_ONCE = 4

/** A chapter of the server's list with its articles, asked because the device lacks some. */
interface AskedChapter {
  readonly chapter: ChapterModel
  readonly articles: readonly ArticleModel[]
}

/**
 * Brings a stored book up to the server's: new chapters and articles, and texts the store
 * lacks, stored as the bulk fill stores them (same stores, records and keys). A book not yet
 * filled, or whose fill was cut short, is filled first (joining a fill under way), so a check
 * and the fill never write one book at the same time.
 *
 * Nothing new costs one request: the chapter list. A chapter's article list is asked only when
 * the chapter is new, its count differs from the stored one, or the store holds fewer of its
 * articles than the count (records skipped at the fill, whose ids the server has since mended).
 * Every answer is awaited before the first write, so a failure (null from any request, or an
 * error) leaves the stores as they were, and the next check tries again. Nothing stored is
 * removed: chapters and articles the server no longer lists stay.
 *
 * Null when the check failed (the server unreachable or answering badly, or `signal` aborted).
 */
export async function checkBook(
  api: Api,
  bookId: number,
  signal?: AbortSignal,
  download: BookDownload = new InlineBookDownload(api),
): Promise<CheckOutcome | null> {
  // Read afresh after each await (a plain test would be narrowed away by the compiler).
  const aborted = () => signal?.aborted === true
  await fillBook(download, bookId, signal)
  if (aborted()) return null
  const listed = await api.getChaptersByBook(bookId)
  if (listed === null || aborted()) return null
  const chapters = StoreBoxes.getChapterBoxes()
  const articles = StoreBoxes.getArticleBoxes()
  const texts = StoreBoxes.getArticleDetailsBoxes()

  const toAsk = listed.filter((chapter) => {
    // An empty chapter is not stored (the fill derives chapters from texts), so not asked.
    if (!isStorableId(chapter.id) || chapter.totalPost <= 0) return false
    const stored = chapters.get(chapter.id)
    if (stored === undefined || stored.totalPost !== chapter.totalPost) return true
    return recordsWhere(articles.values, "chapterId", chapter.id).length < chapter.totalPost
  })
  const lists = await Promise.all(toAsk.map((chapter) => api.getArticlesByChapter(chapter.id)))
  if (aborted()) return null
  const asked: AskedChapter[] = []
  for (const [index, chapter] of toAsk.entries()) {
    const list = lists[index]
    if (list === null || list === undefined) return null
    asked.push({ chapter, articles: list.filter((article) => storableArticle(article, bookId)) })
  }

  // Every text the store lacks of the book: of the articles just listed, and of articles
  // stored earlier without their text.
  const missing = new Set<number>()
  for (const { articles: list } of asked)
    for (const article of list) if (!texts.containsKey(article.id)) missing.add(article.id)
  for (const article of articles.values)
    if (article.bookId === bookId && !texts.containsKey(article.id)) missing.add(article.id)
  const fetched = await fetchTexts(api, [...missing], signal)
  if (fetched === null || aborted()) return null

  return writeCheck(bookId, asked, fetched)
}

function storableArticle(article: ArticleModel, bookId: number): boolean {
  if (isStorableId(article.id) && isStorableId(article.chapterId)) return true
  logLine(
    coded(
      "recordSkipped",
      `article ${article.id} of book ${bookId} not stored: its id or chapter id lies outside the key range`,
    ),
  )
  return false
}

/** The texts of `ids`, a few at a time; null as soon as one does not come. */
async function fetchTexts(
  api: Api,
  ids: readonly number[],
  signal: AbortSignal | undefined,
): Promise<Map<number, ArticleDetailsModel> | null> {
  const fetched = new Map<number, ArticleDetailsModel>()
  let next = 0
  let failed = false
  const worker = async () => {
    while (!failed && next < ids.length && signal?.aborted !== true) {
      const id = ids[next++] as number
      const details = await api.getArticleDetails(id)
      if (details === null) failed = true
      else fetched.set(id, details)
    }
  }
  await Promise.all(Array.from({ length: Math.min(TEXTS_AT_ONCE, ids.length) }, worker))
  return failed ? null : fetched
}

/**
 * The writes of a check, all made at once, in memory, after every answer has come. A record
 * the fill (or anything else) stored meanwhile is kept as it is: nothing stored is replaced.
 */
function writeCheck(
  bookId: number,
  asked: readonly AskedChapter[],
  fetched: ReadonlyMap<number, ArticleDetailsModel>,
): CheckOutcome {
  const chapters = StoreBoxes.getChapterBoxes()
  const articles = StoreBoxes.getArticleBoxes()
  const texts = StoreBoxes.getArticleDetailsBoxes()
  const added: ArticleModel[] = []
  const fetchedTexts: number[] = []
  const writes: Promise<void>[] = []
  for (const [id, details] of fetched) {
    if (texts.containsKey(id)) continue
    writes.push(texts.put(id, details))
    fetchedTexts.push(id)
  }
  for (const { chapter, articles: list } of asked) {
    for (const entry of list) {
      // An article whose text did not come is left for the next check, with its list entry.
      if (articles.containsKey(entry.id) || !texts.containsKey(entry.id)) continue
      const article = new ArticleModel({
        id: entry.id,
        title: entry.title,
        chapterName: entry.chapterName,
        chapterId: entry.chapterId,
        bookId,
      })
      writes.push(articles.put(entry.id, article))
      added.push(article)
    }
    const stored = chapters.get(chapter.id)
    if (stored === undefined) {
      // A chapter none of whose articles could be stored would show empty: it comes later.
      if (recordsWhere(articles.values, "chapterId", chapter.id).length === 0) continue
      const created = new ChapterModel({
        id: chapter.id,
        name: chapter.name,
        totalPost: chapter.totalPost,
        bookId,
      })
      writes.push(chapters.put(chapter.id, created))
    } else if (stored.totalPost !== chapter.totalPost) {
      // Set from the server's count, never added to: a check run twice counts nothing twice.
      stored.totalPost = chapter.totalPost
      writes.push(stored.save())
    }
  }
  // A failed write is undone in memory by the store; the next check finds the gap again.
  for (const write of writes) write.catch(() => {})
  return { added, fetchedTexts, changed: writes.length > 0 }
}
