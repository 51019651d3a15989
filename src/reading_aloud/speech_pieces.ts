/**
 * The pieces an article is read aloud in, taken from its HTML rather than from its plain text:
 * a piece ends at every danda and at the edge of every block (heading, paragraph, list item,
 * line break), so that a heading is read on its own with the engine's pause after it instead of
 * running into the first sentence. Each piece is trimmed and closed with a danda; a piece that
 * holds nothing but white space or a danda is not a piece at all.
 *
 * Each piece also keeps where its text lies in the tree it came from, so the page can show the
 * piece being read: running this over the rendered article gives the same pieces, in the same
 * order, with the text nodes of that page.
 */

// The blocks that keep words apart in the plain text end a piece read aloud too: a sentence
// cannot run across them.
import { BLOCK_ELEMENTS } from "../utils/block_elements"

export const DANDA = "।"

/** A stretch of one text node: characters `start` up to `end`. */
export interface TextSegment {
  readonly node: Text
  readonly start: number
  readonly end: number
}

export interface SpeechPiece {
  /** What the engine is given: the trimmed text and a danda. */
  readonly text: string
  /** Where the trimmed text (with its own danda, when it had one) lies, in document order. */
  readonly segments: readonly TextSegment[]
}

// Elements whose text is never shown, so never read.
const UNREAD_ELEMENTS: ReadonlySet<string> = new Set([
  "noscript",
  "script",
  "style",
  "template",
  "title",
])
// Unicode's white space and the byte-order mark. JavaScript's \s has all of them but U+0085.
const EDGE_SPACE = /[\s\u0085]/
const TEXT_NODE = 3
const ELEMENT_NODE = 1

class PieceCollector {
  readonly pieces: SpeechPiece[] = []
  private runs: TextSegment[] = []

  add(node: Text, start: number, end: number): void {
    if (end > start) this.runs.push({ node, start, end })
  }

  /** Ends the piece under way; `atDanda` when its last character is the danda that ended it. */
  end(atDanda: boolean): void {
    const runs = this.runs
    this.runs = []
    const chars: { node: Text; offset: number; char: string }[] = []
    for (const run of runs) {
      const data = run.node.data
      for (let offset = run.start; offset < run.end; offset++) {
        chars.push({ node: run.node, offset, char: data[offset] as string })
      }
    }
    let last = atDanda ? chars.length - 2 : chars.length - 1
    let first = 0
    while (first <= last && EDGE_SPACE.test((chars[first] as { char: string }).char)) first++
    while (last >= first && EDGE_SPACE.test((chars[last] as { char: string }).char)) last--
    if (first > last) return
    const body = chars.slice(first, last + 1)
    const shown = atDanda ? [...body, chars[chars.length - 1] as (typeof chars)[number]] : body
    this.pieces.push({
      text: body.map((entry) => entry.char).join("") + DANDA,
      segments: segmentsOf(shown),
    })
  }
}

function segmentsOf(chars: readonly { node: Text; offset: number }[]): TextSegment[] {
  const segments: TextSegment[] = []
  for (const { node, offset } of chars) {
    const previous = segments.at(-1)
    if (previous !== undefined && previous.node === node && previous.end === offset) {
      segments[segments.length - 1] = { node, start: previous.start, end: offset + 1 }
    } else {
      segments.push({ node, start: offset, end: offset + 1 })
    }
  }
  return segments
}

function collect(node: Node, collector: PieceCollector): void {
  if (node.nodeType === TEXT_NODE) {
    const text = node as Text
    const data = text.data
    let from = 0
    for (let at = data.indexOf(DANDA); at !== -1; at = data.indexOf(DANDA, from)) {
      collector.add(text, from, at + 1)
      collector.end(true)
      from = at + 1
    }
    collector.add(text, from, data.length)
    return
  }
  if (node.nodeType !== ELEMENT_NODE) return
  const name = (node as Element).localName
  if (UNREAD_ELEMENTS.has(name)) return
  const block = BLOCK_ELEMENTS.has(name)
  if (block) collector.end(false)
  for (const child of node.childNodes) collect(child, collector)
  if (block) collector.end(false)
}

/** The pieces of the text below `root`, in reading order, each with where it lies. */
export function speechPiecesOf(root: Node): SpeechPiece[] {
  const collector = new PieceCollector()
  collect(root, collector)
  collector.end(false)
  return collector.pieces
}

/**
 * The texts of the pieces of an article's HTML (none for no HTML). Parsing with DOMParser runs
 * no script and loads nothing, so article HTML can be read here before it is sanitised.
 */
export function speechPieceTexts(html: string | null | undefined): string[] {
  if (html === null || html === undefined) return []
  const document = new DOMParser().parseFromString(html, "text/html")
  return document.body === null ? [] : speechPiecesOf(document.body).map((piece) => piece.text)
}
