import { ArticleDetailsModel } from "../../models/article_details_model"
import { ArticleModel } from "../../models/article_model"
import { ChapterModel } from "../../models/chapter_model"
import { isJsonObject, type JsonObject } from "../../models/json_fields"
import { type ContentServerConfig, contentServerConfig } from "../../utils/config"
import { logLine } from "../../utils/log"
import type { Api } from "./api"
import { IdleWatch, readBody } from "./idle_watch"

const API_KEY_HEADER = "Api-key"
/**
 * How long a request waits for its next byte (while connecting, or inside the body) before it
 * counts as failed. There is no limit on the whole answer: a slow one that keeps coming finishes.
 */
export const RESPONSE_IDLE_TIMEOUT_MS = 30_000

/**
 * The content server client: one GET per operation, no state, no cache, no retry. Network and
 * server failures are logged and yield null; malformed records inside a good answer throw.
 */
export class HttpApi implements Api {
  constructor(
    private readonly config: ContentServerConfig = contentServerConfig,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly idleTimeoutMs: number = RESPONSE_IDLE_TIMEOUT_MS,
  ) {}

  async getChaptersByBook(bookId: number): Promise<ChapterModel[] | null> {
    const chapters = await this.getList(`books/allchapterbybook/${bookId}`, ChapterModel.fromJson)
    for (const chapter of chapters ?? []) chapter.bookId = bookId
    return chapters
  }

  getArticlesByChapter(chapterId: number): Promise<ArticleModel[] | null> {
    return this.getList(`books/articlesbychapter/${chapterId}`, ArticleModel.fromJson)
  }

  async getArticleDetails(id: number): Promise<ArticleDetailsModel | null> {
    const result = await this.getResult(`books/article_details/${id}`)
    if (result === null) return null
    if (!isJsonObject(result))
      throw new TypeError(`"result" must be an object, got ${kindOf(result)}`)
    return ArticleDetailsModel.fromJson(result)
  }

  async getArticleDetailsByBook(bookId: number): Promise<ArticleDetailsModel[] | null> {
    const articles = await this.getList(
      `books/articlesbybook/${bookId}`,
      ArticleDetailsModel.fromJson,
    )
    for (const article of articles ?? []) article.bookId = bookId
    return articles
  }

  /**
   * Performs the request for `urlExtension` and yields the decoded JSON object, or null after
   * logging why not.
   */
  async getResponseFromHttp(urlExtension: string): Promise<JsonObject | null> {
    const headers = { [API_KEY_HEADER]: this.config.apiKey }
    logLine(
      `C1: waiting for httpResponse: ${urlExtension}-> {${Object.keys(headers).join(", ")}}-> null`,
    )
    const watch = new IdleWatch(this.idleTimeoutMs)
    try {
      const response = await this.fetchFn(`${this.config.baseUrl}/${urlExtension}`, {
        method: "GET",
        headers,
        redirect: "follow",
        credentials: "omit",
        cache: "no-store",
        signal: watch.signal,
      })
      watch.touch()
      if (response.status < 200 || response.status > 299) {
        throw new Error(`status ${response.status} ${response.statusText}`.trim())
      }
      const body = new TextDecoder("utf-8").decode(await readBody(response, watch))
      const data: unknown = isJsonMediaType(response.headers.get("content-type"))
        ? JSON.parse(body)
        : body
      logLine(`C21: received for httpResponse: urlExtension: ${urlExtension}`)
      logLine(`C22: received for httpResponse: responseHead: ${headersAsText(response.headers)}`)
      logLine(`C23: received for httpResponse: responseBody: ${dataAsText(data)}`)
      if (!isJsonObject(data))
        throw new TypeError(`response is not a JSON object but ${kindOf(data)}`)
      return data
    } catch (error) {
      // Given up for silence: the abort's own error would only say "aborted".
      const reason = watch.expired ?? error
      logLine(`C3: exception in httpResponse: ${urlExtension} ${errorText(reason)}`)
      return null
    } finally {
      watch.stop()
    }
  }

  private async getResult(urlExtension: string): Promise<unknown> {
    const response = await this.getResponseFromHttp(urlExtension)
    return response?.result ?? null
  }

  private async getList<T>(
    urlExtension: string,
    fromJson: (json: JsonObject) => T,
  ): Promise<T[] | null> {
    const result = await this.getResult(urlExtension)
    if (result === null) return null
    if (!Array.isArray(result))
      throw new TypeError(`"result" must be an array, got ${kindOf(result)}`)
    return result.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`"result"[${index}] must be an object, got ${kindOf(element)}`)
      }
      return fromJson(element)
    })
  }
}

/** True when the media type is application/json, whatever its parameters (charset, …). */
export function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false
  const mediaType = contentType.split(";", 1)[0] ?? ""
  return mediaType.trim().toLowerCase() === "application/json"
}

function headersAsText(headers: Headers): string {
  const lines: string[] = []
  headers.forEach((value, name) => {
    lines.push(`${name}: ${value}`)
  })
  return lines.join("\n")
}

function dataAsText(data: unknown): string {
  return typeof data === "string" ? data : JSON.stringify(data)
}

function kindOf(value: unknown): string {
  if (value === null) return "null"
  if (Array.isArray(value)) return "an array"
  return typeof value
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Node's fetch reports network failures as a bare "fetch failed"; the cause
    // (ECONNREFUSED, …) is what a developer needs.
    const cause = (error as { cause?: unknown }).cause
    const detail = cause instanceof Error ? ` (${cause.message})` : ""
    return `${error.name}: ${error.message}${detail}`
  }
  return String(error)
}
