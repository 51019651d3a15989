import type { ArticleModel } from "./models/article_model"

/** What the reader is opened with: the articles it pages through, and the one to show first. */
export class ArticleDetailsArg {
  readonly articleModels: readonly ArticleModel[]

  /**
   * `searchQuery`: what was searched for when the article was opened from the search sheet;
   * the reader opens scrolled to its first match in the article's text, marked. `notice`: a
   * message the reader shows once it is open (that a link switched the story).
   */
  constructor(
    articleModels: readonly ArticleModel[],
    readonly articleModel: ArticleModel,
    readonly searchQuery: string | null = null,
    readonly notice: string | null = null,
  ) {
    this.articleModels = Object.freeze([...articleModels])
    Object.freeze(this)
  }
}
