import type { BoxKey } from "../../box/box_key"
import type { ArticleModel } from "../../models/article_model"

/** The history keeps this many articles; the oldest goes first. */
export const HISTORY_LIMIT = 15

/**
 * The key of the entry to evict: one pass in ascending key order that keeps an entry only
 * while it is strictly older than the next one, so on equal times the later key (the higher
 * id) goes. An entry without a time counts as now.
 */
export function oldestHistoryKey(
  keys: readonly BoxKey[],
  values: readonly ArticleModel[],
  now: number,
): BoxKey | undefined {
  let oldest = 0
  const timeOf = (index: number) => values[index]?.lastViewed?.ms ?? now
  for (let i = 1; i < values.length; i++) {
    if (!(timeOf(oldest) < timeOf(i))) oldest = i
  }
  return keys[oldest]
}
