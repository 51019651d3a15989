/**
 * A mark covers whole words: a selection that ends inside a word is widened to the word's
 * edges. In Bengali a word's letters, vowel signs and virama are shaped together into
 * syllables, and a highlight edge inside one would split a conjunct or detach a vowel sign.
 */

// Letters, combining marks (vowel signs, virama, nukta), digits, and the joiners that steer
// conjunct forms (ra, joiner, virama, ya): all belong to the word they stand in.
const WORD_CHARACTER = /[\p{L}\p{M}\p{N}\u200C\u200D]/u

function isWordCharacter(text: string, index: number): boolean {
  const character = text[index]
  return character !== undefined && WORD_CHARACTER.test(character)
}

/**
 * `span` widened to whole words and trimmed of the spaces and punctuation at its ends;
 * null when it holds no word at all.
 */
export function wholeWordsSpan(
  text: string,
  span: { readonly start: number; readonly end: number },
): { start: number; end: number } | null {
  let start = Math.max(0, Math.min(span.start, span.end))
  let end = Math.min(text.length, Math.max(span.start, span.end))
  while (start < end && !isWordCharacter(text, start)) start++
  while (end > start && !isWordCharacter(text, end - 1)) end--
  if (start >= end) return null
  while (start > 0 && isWordCharacter(text, start - 1)) start--
  while (end < text.length && isWordCharacter(text, end)) end++
  return { start, end }
}
