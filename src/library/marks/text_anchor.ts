/**
 * Where a marked passage lies in an article's plain text, kept so that it can be found again
 * after the text was corrected: the quoted passage itself, some characters of context on each
 * side, and its offset as a hint. The offset alone would drift with any edit before the passage;
 * the quote alone would be ambiguous where a phrase repeats; the context settles both.
 */
export interface TextAnchor {
  /** The passage as it was marked. */
  readonly exact: string
  /** Up to `CONTEXT_LENGTH` characters just before the passage. */
  readonly prefix: string
  /** Up to `CONTEXT_LENGTH` characters just after the passage. */
  readonly suffix: string
  /** Where the passage started, in characters of the plain text it was marked in. */
  readonly start: number
}

/** A stretch of a plain text: characters `start` up to `end`. */
export interface TextSpan {
  readonly start: number
  readonly end: number
}

// Enough to tell apart the same verse quoted twice in one article, short enough that a
// correction a sentence away from the passage leaves it untouched.
export const CONTEXT_LENGTH = 32
// A passage found again through its context alone needs at least this much of it in all:
// a few characters of common words would place it almost anywhere.
const MIN_CONTEXT_TO_PLACE = 12
// A corrected passage may have grown or shrunk; beyond this it is another passage.
const MAX_GROWTH = 2
const MAX_GROWTH_SLACK = 24

/** The anchor of `span` in `text`. */
export function anchorOf(text: string, span: TextSpan): TextAnchor {
  return {
    exact: text.slice(span.start, span.end),
    prefix: text.slice(Math.max(0, span.start - CONTEXT_LENGTH), span.start),
    suffix: text.slice(span.end, span.end + CONTEXT_LENGTH),
    start: span.start,
  }
}

function commonTailLength(a: string, b: string): number {
  let n = 0
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++
  return n
}

function commonHeadLength(a: string, b: string): number {
  let n = 0
  while (n < a.length && n < b.length && a[n] === b[n]) n++
  return n
}

function occurrences(text: string, part: string): number[] {
  const found: number[] = []
  if (part === "") return found
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + 1)) found.push(at)
  return found
}

/** The occurrence of the quote whose surroundings agree best with the context, then nearest. */
function bestExactMatch(anchor: TextAnchor, text: string): TextSpan | null {
  let best: { span: TextSpan; score: number; distance: number } | null = null
  for (const at of occurrences(text, anchor.exact)) {
    const end = at + anchor.exact.length
    const before = text.slice(Math.max(0, at - anchor.prefix.length), at)
    const after = text.slice(end, end + anchor.suffix.length)
    const score = commonTailLength(before, anchor.prefix) + commonHeadLength(after, anchor.suffix)
    const distance = Math.abs(at - anchor.start)
    if (best === null || score > best.score || (score === best.score && distance < best.distance))
      best = { span: { start: at, end }, score, distance }
  }
  return best?.span ?? null
}

/**
 * The passage between its two contexts, when the passage itself was corrected. A context
 * shorter than `CONTEXT_LENGTH` reached the text's edge when the mark was made, so it must still
 * begin (or end) the text; a full one is looked for anywhere. The two may be no further apart
 * than a corrected passage could have grown.
 */
function matchBetweenContexts(anchor: TextAnchor, text: string): TextSpan | null {
  const { prefix, suffix } = anchor
  const prefixAtEdge = prefix.length < CONTEXT_LENGTH
  const suffixAtEdge = suffix.length < CONTEXT_LENGTH
  // Both contexts short: the passage was most of a short text, and nothing else places it.
  if (prefixAtEdge && suffixAtEdge && prefix.length + suffix.length < MIN_CONTEXT_TO_PLACE)
    return null
  const longest = anchor.exact.length * MAX_GROWTH + MAX_GROWTH_SLACK
  const shortest = Math.max(1, Math.floor(anchor.exact.length / MAX_GROWTH))
  const starts = prefixAtEdge
    ? text.startsWith(prefix)
      ? [prefix.length]
      : []
    : occurrences(text, prefix).map((at) => at + prefix.length)
  let best: { span: TextSpan; distance: number } | null = null
  for (const start of starts) {
    let end = -1
    if (suffixAtEdge) {
      if (text.endsWith(suffix)) end = text.length - suffix.length
    } else end = text.indexOf(suffix, start)
    const length = end - start
    if (end === -1 || length < shortest || length > longest) continue
    const distance = Math.abs(start - anchor.start)
    if (best === null || distance < best.distance) best = { span: { start, end }, distance }
  }
  return best?.span ?? null
}

/**
 * Finds the anchored passage in `text` as it is now: the quote where it still stands (the
 * occurrence that fits its context best), else the corrected passage between the unchanged
 * contexts; null when neither is there, and the passage cannot be placed.
 */
export function locateAnchor(anchor: TextAnchor, text: string): TextSpan | null {
  if (anchor.exact === "") return null
  return bestExactMatch(anchor, text) ?? matchBetweenContexts(anchor, text)
}
