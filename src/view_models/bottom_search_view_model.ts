import { locator } from "../locator"
import type { ArticleDetailsModel } from "../models/article_details_model"
import type { ArticleModel } from "../models/article_model"
import { getName, MyRouterName } from "../my_router_name"
import { LocalStorageApi } from "../services/local_storage/storage"
import type { BuildContext } from "../ui/build_context"
import { ArticleDetailsArg } from "../utils/article_details/article_details_arg"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"
import { BaseViewModel } from "./base_view_model"

/**
 * The search sheet's state: the book's articles with their texts, and the articles whose title,
 * chapter name or text contains what was typed.
 *
 * Every keystroke scans every text of the book (a few megabytes for a large one). Lower-casing
 * them all on each keystroke costs several times the scan itself, so each text is lower-cased
 * once, when it arrives; the articles and their records do not change while the sheet is open,
 * so the results are the same as lower-casing them anew.
 */
export class BottomSearchViewModel extends BaseViewModel {
  readonly localStorageApi: LocalStorageApi = locator.get(LocalStorageApi)
  /** Article id to its text record. */
  readonly articleDetailsModels = new Map<number, ArticleDetailsModel>()
  /** The current results, in the order of `articleModels`. */
  readonly filteredArticleModels: ArticleModel[] = []
  // Lower-cased title, chapter name and text of `articleModels[i]` at index i; the text is
  // undefined while the article has no text record.
  private readonly lowerTitles: string[]
  private readonly lowerChapterNames: string[]
  private readonly lowerTexts: (string | undefined)[]
  /** Article id to every index it is listed at (a list may name an article twice). */
  private readonly indexesById = new Map<number, number[]>()

  /** `articleModels`: the book's articles in chapter order, shared with the home screen. */
  constructor(readonly articleModels: readonly ArticleModel[]) {
    super()
    this.lowerTitles = articleModels.map((article) => article.title.toLowerCase())
    this.lowerChapterNames = articleModels.map((article) => article.chapterName.toLowerCase())
    this.lowerTexts = new Array(articleModels.length).fill(undefined)
    articleModels.forEach((article, i) => {
      const indexes = this.indexesById.get(article.id) ?? []
      indexes.push(i)
      this.indexesById.set(article.id, indexes)
    })
  }

  /**
   * Loads the texts one article after the other; the sheet lists every article meanwhile. A
   * text that fails with an error (a bad answer from the server for a text the store lacks)
   * ends the loading there, so that the sheet does not wait for ever: the articles whose texts
   * did not come are searched by title and chapter name only.
   */
  override async initViewModel(_context?: BuildContext): Promise<void> {
    this.busy = true
    this.filteredArticleModels.push(...this.articleModels)
    try {
      for (const article of this.articleModels) {
        const details = await this.localStorageApi.getArticleDetails(article.id)
        if (details !== null) this.storeDetails(article.id, details)
      }
    } catch (error) {
      logLine(coded("searchFailed", String(error)))
    }
    this.busy = false
  }

  private storeDetails(id: number, details: ArticleDetailsModel): void {
    this.articleDetailsModels.set(id, details)
    const lower = details.description.toLowerCase()
    for (const i of this.indexesById.get(id) ?? []) this.lowerTexts[i] = lower
  }

  /**
   * Replaces the results with the articles whose title, chapter name or text (the HTML as
   * stored, markup included) contains `text`, ignoring case. `text` is not trimmed; an empty
   * text matches every article.
   */
  onChangeSearch(text: string): void {
    const query = text.toLowerCase()
    const results = this.filteredArticleModels
    results.length = 0
    const { articleModels, lowerTitles, lowerChapterNames, lowerTexts } = this
    for (let i = 0; i < articleModels.length; i++) {
      if (
        (lowerTitles[i] as string).includes(query) ||
        (lowerChapterNames[i] as string).includes(query) ||
        lowerTexts[i]?.includes(query) === true
      ) {
        results.push(articleModels[i] as ArticleModel)
      }
    }
    this.notifyListeners()
  }

  /** Whether the book has no articles at all (an empty result is not empty in this sense). */
  isArticleListEmpty(): boolean {
    return this.articleModels.length === 0
  }

  /** Opens the reader on `article` with the whole book's list, not the results. */
  onTapArticle(context: BuildContext, article: ArticleModel): void {
    const argument = new ArticleDetailsArg(this.articleModels, article)
    context.navigator.push(getName(MyRouterName.articleDetails), argument)
  }
}
