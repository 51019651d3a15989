import type { ArticleModel } from "../../models/article_model"

/** What the reader is opened with: the articles it pages through, and the one to show first. */
export class ArticleDetailsArg {
  readonly articleModels: readonly ArticleModel[]

  constructor(
    articleModels: readonly ArticleModel[],
    readonly articleModel: ArticleModel,
  ) {
    this.articleModels = Object.freeze([...articleModels])
    Object.freeze(this)
  }
}
