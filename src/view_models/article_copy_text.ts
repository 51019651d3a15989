// Elements that stand on lines of their own when a text is pasted somewhere.
const BLOCK_ELEMENTS: ReadonlySet<string> = new Set(
  (
    "ADDRESS ARTICLE ASIDE BLOCKQUOTE DD DIV DL DT FIGCAPTION FIGURE FOOTER H1 H2 H3 H4 H5 H6 " +
    "HEADER HR LI OL P PRE SECTION TABLE TR UL"
  ).split(" "),
)
// Their contents are not text a reader sees.
const SKIPPED_ELEMENTS: ReadonlySet<string> = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT"])
// HTML's own white space, which a browser collapses; U+00A0 is kept, as the page shows it.
const HTML_SPACE = /[ \t\n\r\f]+/g
const BLOCK_BREAK = "\n\n"
const LINE_BREAK = "\n"

function collect(node: Node, out: string[]): void {
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      out.push((child.nodeValue ?? "").replace(HTML_SPACE, " "))
    } else if (child instanceof Element) {
      const tag = child.tagName.toUpperCase()
      if (SKIPPED_ELEMENTS.has(tag)) continue
      if (tag === "BR") {
        out.push(LINE_BREAK)
        continue
      }
      const block = BLOCK_ELEMENTS.has(tag)
      if (block) out.push(BLOCK_BREAK)
      collect(child, out)
      if (block) out.push(BLOCK_BREAK)
    }
  }
}

/**
 * What the copy action puts on the clipboard: the title, then the article as plain text with
 * its paragraphs on lines of their own (the speech text runs paragraphs together).
 */
export function articleCopyText(title: string, html: string | null | undefined): string {
  const out: string[] = []
  if (html) collect(new DOMParser().parseFromString(html, "text/html").body, out)
  const body = out
    .join("")
    .replace(/ *\n */g, "\n")
    .replace(/\n{3,}/g, BLOCK_BREAK)
    .trim()
  return body === "" ? title.trim() : `${title.trim()}${BLOCK_BREAK}${body}`
}
