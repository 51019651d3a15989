import type { ArticleModel } from "../models/article_model"

/** Where the reader can take up the book again: the article last read and how far down. */
export interface ContinueReading {
  readonly article: ArticleModel
  /** How far down the article the reader left it (0 to 1); null if it was never scrolled. */
  readonly position: number | null
}

/** What tells where an article was left (the reading positions). */
export interface PositionSource {
  positionOf(id: number): number | null
}

/**
 * The article to continue with: the history's most recent entry (`history` comes most recent
 * first), at the position the reader left it; null with no history.
 */
export function continueReadingOf(
  history: readonly ArticleModel[],
  positions: PositionSource,
): ContinueReading | null {
  const article = history[0]
  if (article === undefined) return null
  return { article, position: positions.positionOf(article.id) }
}

/** The share of the article read, in whole percent; null when there is nothing to say. */
export function percentReadOf(position: number | null): number | null {
  if (position === null) return null
  return Math.round(Math.min(1, Math.max(0, position)) * 100)
}
