import { foldText } from "../../utils/text_folding"
import { Marks } from "./marks"

/** The ids of the articles with a note that holds a folded query. */
export type NoteMatcher = (foldedQuery: string) => ReadonlySet<number>

const NONE: ReadonlySet<number> = new Set()

/** Matches against the notes of `marks`, folded as the search folds the texts. */
export function noteMatcherOf(marks: Marks): NoteMatcher {
  return (foldedQuery) => {
    if (foldedQuery.trim() === "") return NONE
    const ids = new Set<number>()
    for (const mark of marks.all())
      if (mark.note !== "" && foldText(mark.note).includes(foldedQuery)) ids.add(mark.articleId)
    return ids
  }
}

/** The notes of the open stores; none where the stores are not open (tests of the sheet). */
export function noteMatcherOfOpenStores(): NoteMatcher {
  try {
    return noteMatcherOf(Marks.ofOpenStores())
  } catch {
    return () => NONE
  }
}
