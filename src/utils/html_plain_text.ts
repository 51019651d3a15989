import { decodeHTML } from "entities/decode"
import { BLOCK_ELEMENTS } from "./block_elements"

/**
 * The text of an HTML fragment as a reader sees it, for searching: character references
 * decoded, tags and attributes gone, white space collapsed as the page collapses it, and a line
 * break wherever a block ends or begins (a heading and the paragraph after it, list items, table
 * cells, a `br`), so that the last word of one block never runs into the first of the next.
 *
 * It runs wherever search runs (the app, tests, benchmarks in Node) and over every text of a
 * book when the search sheet first opens, so it works with a few passes of regular expressions
 * over the string instead of building a document: a streaming HTML tokenizer took about 0.4 ms
 * for a 15 KB article, these passes take a fraction of that. Tags are recognised as the HTML
 * tokenizer does (a "<" not followed by a letter is text; quoted attribute values may hold ">").
 */

// Content that is never shown: comments (an unclosed one runs to the end), declarations,
// processing instructions, and the raw text of scripts, styles, templates and noscript.
const HIDDEN =
  /<!--[\s\S]*?(?:-->|$)|<![^>]*>|<\?[^>]*>|<(script|style|template|noscript)\b(?:[^>"']|"[^"]*"|'[^']*')*>[\s\S]*?(?:<\/\1\s*>|$)/gi
/** A tag: its name, then anything up to the first ">" outside quotes. */
const tagOf = (names: string) =>
  new RegExp(`<\\/?(?:${names})(?:[\\t\\n\\f\\r /](?:[^>"']|"[^"]*"|'[^']*')*)?>`, "gi")
const BLOCK_TAG = tagOf([...BLOCK_ELEMENTS].join("|"))
const ANY_TAG = tagOf("[a-zA-Z][^\\t\\n\\f\\r />]*")
// A noncharacter: it never occurs in text that reaches us.
const BLOCK_MARK = "\uffff"

/** The plain text of `html`: blocks on lines of their own, no line empty. */
export function htmlPlainText(html: string): string {
  // Fixed replacements and rare matches: a pass that replaced every single space (or called
  // back for every tag) cost several times all the others together.
  const tagsGone = html
    .replace(HIDDEN, "")
    // A block's edge becomes a mark that white space cannot swallow; other tags vanish.
    .replace(BLOCK_TAG, BLOCK_MARK)
    .replace(ANY_TAG, "")
  const text = tagsGone.includes("&") ? decodeHTML(tagsGone) : tagsGone
  return text
    .replace(/[\t\n\f\r]+/g, " ")
    .replace(/ {2,}/g, " ")
    .replace(/\uffff[\uffff ]*/g, "\n")
    .replace(/ \n/g, "\n")
    .replace(/^[\n ]+|[\n ]+$/g, "")
}
