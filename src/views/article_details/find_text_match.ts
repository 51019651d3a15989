import { BLOCK_ELEMENTS } from "../../utils/block_elements"
import { foldText, foldWithOffsets, originalRange } from "../../utils/text_folding"

const HTML_SPACE = /[\t\n\f\r ]/

/**
 * The first place in the text shown inside `root` that matches `query` the way the search sheet
 * matches it (both folded, white space collapsed as the page shows it, words of different blocks
 * never joined), as a DOM range; null when there is none. The text is read from the page as
 * rendered, so the range covers exactly what the reader sees.
 */
export function findTextMatch(root: Element, query: string): Range | null {
  const folded = foldText(query)
  if (folded === "") return null
  const document = root.ownerDocument
  // The shown text, and for each of its characters the text node and offset it stands for.
  let text = ""
  const nodeOf: Text[] = []
  const offsetOf: number[] = []
  let previousBlock: Element | null = null
  let brokenSince = false
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if ((node as Element).localName === "br") brokenSince = true
      continue
    }
    const textNode = node as Text
    const block = blockOf(textNode, root)
    if (text !== "" && (block !== previousBlock || brokenSince)) {
      text += "\n"
      nodeOf.push(textNode)
      offsetOf.push(0)
    }
    previousBlock = block
    brokenSince = false
    const data = textNode.data
    for (let i = 0; i < data.length; i++) {
      const char = data[i] as string
      if (HTML_SPACE.test(char)) {
        const last = text[text.length - 1]
        if (last === " " || last === "\n" || text === "") continue
        text += " "
      } else {
        text += char
      }
      nodeOf.push(textNode)
      offsetOf.push(i)
    }
  }
  const offsets = foldWithOffsets(text)
  const at = offsets.folded.indexOf(folded)
  if (at < 0) return null
  const [start, end] = originalRange(offsets, at, at + folded.length)
  const range = document.createRange()
  range.setStart(nodeOf[start] as Text, offsetOf[start] as number)
  range.setEnd(nodeOf[end - 1] as Text, (offsetOf[end - 1] as number) + 1)
  return range
}

function blockOf(node: Node, root: Element): Element {
  for (let element = node.parentElement; element !== null; element = element.parentElement) {
    if (element === root || BLOCK_ELEMENTS.has(element.localName)) return element
  }
  return root
}
