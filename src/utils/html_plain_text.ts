import { Parser } from "htmlparser2"

/**
 * The text of an HTML fragment as a reader sees it, for searching: character references
 * decoded, tags and attributes gone, white space collapsed as the page collapses it, and a line
 * break wherever a block ends or begins (a heading and the paragraph after it, list items, table
 * cells, a `br`), so that the last word of one block never runs into the first of the next.
 *
 * It runs wherever search runs (the app, tests, benchmarks in Node), so it parses with a
 * streaming tokenizer instead of a document.
 */

/** Elements whose edges separate the text before them from the text after them. */
export const BLOCK_ELEMENTS: ReadonlySet<string> = new Set([
  "address",
  "article",
  "aside",
  "blockquote",
  "br",
  "caption",
  "dd",
  "details",
  "dialog",
  "div",
  "dl",
  "dt",
  "fieldset",
  "figcaption",
  "figure",
  "footer",
  "form",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hgroup",
  "hr",
  "li",
  "main",
  "nav",
  "ol",
  "p",
  "pre",
  "section",
  "summary",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "ul",
])

/** Elements whose content is never shown as text. */
const HIDDEN_ELEMENTS = new Set(["script", "style", "template", "noscript"])

const HTML_SPACE = /[\t\n\f\r ]+/g
const BLOCK_BREAK = "\n"

/** The plain text of `html`: blocks on lines of their own, no line empty. */
export function htmlPlainText(html: string): string {
  const parts: string[] = []
  let hidden = 0
  const parser = new Parser(
    {
      onopentagname(name) {
        if (HIDDEN_ELEMENTS.has(name)) hidden++
        else if (BLOCK_ELEMENTS.has(name)) parts.push(BLOCK_BREAK)
      },
      onclosetag(name) {
        if (HIDDEN_ELEMENTS.has(name)) hidden = Math.max(0, hidden - 1)
        else if (BLOCK_ELEMENTS.has(name)) parts.push(BLOCK_BREAK)
      },
      ontext(text) {
        if (hidden === 0) parts.push(text.replace(HTML_SPACE, " "))
      },
    },
    { decodeEntities: true },
  )
  parser.write(html)
  parser.end()
  return parts
    .join("")
    .replace(/ {2,}/g, " ")
    .replace(/ ?\n[\n ]*/g, BLOCK_BREAK)
    .replace(/^\n|\n$/g, "")
    .replace(/^ | $/g, "")
}
