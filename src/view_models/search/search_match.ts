import { BENGALI_WORD } from "../../utils/phonetic_key"
import {
  type FoldedWithOffsets,
  foldText,
  foldWithOffsets,
  originalRange,
} from "../../utils/text_folding"

/** A part of a shown text, as [start, end) in its UTF-16 units. */
export interface TextRange {
  readonly start: number
  readonly end: number
}

/** A line of an article's text around its first match, with the match inside it. */
export interface TextSnippet {
  readonly text: string
  readonly match: TextRange
  /** Whether the line goes on before `text` (the row shows that it is cut). */
  readonly cutBefore: boolean
}

/** Where a result matched, to show: in its title, its chapter name, or only in its text. */
export interface ArticleMatch {
  readonly title: TextRange | null
  readonly chapterName: TextRange | null
  /** Only when neither the title nor the chapter name matched. */
  readonly snippet: TextSnippet | null
}

/** How much of the line a snippet keeps before the match, so the match shows near its start. */
const SNIPPET_CONTEXT_BEFORE = 24
/** How much a snippet keeps from the match on; the row cuts what does not fit. */
const SNIPPET_LENGTH = 160

/**
 * The first part of `shown` that matches `foldedQuery` (folded already), or null. `offsets`:
 * `shown` folded with its offsets, where the caller keeps them.
 */
export function findInShown(
  shown: string,
  foldedQuery: string,
  offsets: FoldedWithOffsets = foldWithOffsets(shown),
): TextRange | null {
  if (foldedQuery === "") return null
  const at = offsets.folded.indexOf(foldedQuery)
  if (at < 0) return null
  const [start, end] = originalRange(offsets, at, at + foldedQuery.length)
  return { start, end }
}

/** A mark (a vowel sign, a virama, a nukta) belongs to the letter it follows. */
const MARK = /\p{M}/u
const SURROGATE = /[\ud800-\udfff]/

/**
 * The first part of `shown` that matches `foldedQuery`, for a `shown` that folds to itself
 * (`foldText(shown) === shown`): found in it as it is, without folding it with its offsets, and
 * widened to whole letters as `findInShown` widens it, so that a match never cuts a letter from
 * its marks.
 */
export function findInUnfolded(shown: string, foldedQuery: string): TextRange | null {
  if (foldedQuery === "") return null
  // Letters of two code units are left to the offsets, which keep them whole.
  if (SURROGATE.test(shown)) return findInShown(shown, foldedQuery)
  const at = shown.indexOf(foldedQuery)
  if (at < 0) return null
  let start = at
  while (start > 0 && MARK.test(shown[start] as string)) start--
  let end = at + foldedQuery.length
  while (end < shown.length && MARK.test(shown[end] as string)) end++
  return { start, end }
}

/** The first Bengali word of `shown` that `isSought` says yes to (given it folded), or null. */
export function findWordInShown(
  shown: string,
  isSought: (foldedWord: string) => boolean,
): TextRange | null {
  const offsets = foldWithOffsets(shown)
  for (const found of offsets.folded.matchAll(BENGALI_WORD)) {
    if (!isSought(found[0])) continue
    const [start, end] = originalRange(offsets, found.index, found.index + found[0].length)
    return { start, end }
  }
  return null
}

/**
 * The line of `plain` (an article's text, one block per line) around the first match of
 * `foldedQuery`, starting at a word a little before the match; null when nothing matches.
 * `folded`: `plain` folded (`foldText`), where the caller has it.
 */
export function snippetAround(
  plain: string,
  foldedQuery: string,
  folded?: string,
): TextSnippet | null {
  if (foldedQuery === "") return null
  if (folded !== undefined) {
    const shown = lineOfFirstMatch(plain, foldedQuery, folded)
    const match = shown === null ? null : findInShown(shown, foldedQuery)
    if (shown !== null && match !== null) return cutAround(shown, match)
  }
  // Folding keeps line breaks, and a query has none, so a match lies within one line: fold
  // the lines quickly until one holds it, and map only that one back.
  let lineStart = 0
  while (lineStart <= plain.length) {
    const newline = plain.indexOf("\n", lineStart)
    const lineEnd = newline < 0 ? plain.length : newline
    const line = plain.slice(lineStart, lineEnd)
    if (foldText(line).includes(foldedQuery)) {
      const match = findInShown(line, foldedQuery)
      if (match !== null) return cutAround(line, match)
    }
    if (newline < 0) break
    lineStart = newline + 1
  }
  return null
}

/**
 * The line of `plain` that holds the first match of `foldedQuery` in `folded`, found by its
 * number: folding keeps every line break, so the folded text's lines are the plain text's, one
 * for one, and no line before the match need be folded again.
 */
function lineOfFirstMatch(plain: string, foldedQuery: string, folded: string): string | null {
  const at = folded.indexOf(foldedQuery)
  if (at < 0) return null
  let start = 0
  for (let nl = folded.indexOf("\n"); nl >= 0 && nl < at; nl = folded.indexOf("\n", nl + 1)) {
    const next = plain.indexOf("\n", start)
    if (next < 0) return null
    start = next + 1
  }
  const end = plain.indexOf("\n", start)
  return plain.slice(start, end < 0 ? plain.length : end)
}

function cutAround(line: string, match: TextRange): TextSnippet {
  let from = Math.max(0, match.start - SNIPPET_CONTEXT_BEFORE)
  if (from > 0) {
    // Start at a word: the first space after the cut, if it comes before the match.
    const space = line.indexOf(" ", from)
    from = space >= 0 && space < match.start ? space + 1 : match.start
  }
  const to = Math.min(line.length, Math.max(match.end, from + SNIPPET_LENGTH))
  return {
    text: line.slice(from, to),
    match: { start: match.start - from, end: match.end - from },
    cutBefore: from > 0,
  }
}
