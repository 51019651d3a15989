import type { TextSpan } from "../../library/marks/text_anchor"

/**
 * An article as drawn, read as one plain text: its text nodes in document order, back to back.
 * Marks are anchored in this text, so that a mark made on the page is found again in the page,
 * whatever markup the text sits in.
 */
export class TextMap {
  readonly text: string
  readonly #root: Node
  readonly #nodes: Text[]
  /** Where each node's text starts in `text`. */
  readonly #starts: number[]

  constructor(root: Node) {
    this.#root = root
    const nodes: Text[] = []
    const starts: number[] = []
    const parts: string[] = []
    let length = 0
    const walker = root.ownerDocument?.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker?.nextNode(); node; node = walker?.nextNode()) {
      const text = node as Text
      nodes.push(text)
      starts.push(length)
      parts.push(text.data)
      length += text.data.length
    }
    this.#nodes = nodes
    this.#starts = starts
    this.text = parts.join("")
  }

  /** The plain-text offset of a DOM position inside the root; null for one outside it. */
  offsetOf(container: Node, offset: number): number | null {
    if (container !== this.#root && !this.#root.contains(container)) return null
    // A range's text is its text nodes' data, back to back: the same text as this map's.
    const before = this.#root.ownerDocument?.createRange()
    if (before === undefined) return null
    before.setStart(this.#root, 0)
    before.setEnd(container, offset)
    return before.toString().length
  }

  /** The span of `range` in the plain text; null when it does not lie inside the root. */
  spanOf(range: Range): TextSpan | null {
    const start = this.offsetOf(range.startContainer, range.startOffset)
    const end = this.offsetOf(range.endContainer, range.endOffset)
    return start === null || end === null || end <= start ? null : { start, end }
  }

  #position(offset: number, preferNext: boolean): [Text, number] | null {
    let low = 0
    let high = this.#nodes.length - 1
    if (high < 0) return null
    // The last node starting at or before `offset`.
    while (low < high) {
      const middle = (low + high + 1) >> 1
      if ((this.#starts[middle] as number) <= offset) low = middle
      else high = middle - 1
    }
    let index = low
    const node = this.#nodes[index] as Text
    // A span's start at a node's very end begins in the next node, not on an empty stretch.
    if (
      preferNext &&
      offset - (this.#starts[index] as number) === node.length &&
      index + 1 < this.#nodes.length
    )
      index++
    return [this.#nodes[index] as Text, offset - (this.#starts[index] as number)]
  }

  /** A range over `span` of the plain text. */
  rangeOf(span: TextSpan): Range | null {
    const start = this.#position(span.start, true)
    const end = this.#position(span.end, false)
    if (start === null || end === null) return null
    const range = start[0].ownerDocument.createRange()
    range.setStart(start[0], start[1])
    range.setEnd(end[0], end[1])
    return range
  }
}
