/**
 * Marks stretches of text in the page without touching the page's own markup where the
 * browser can: the CSS Custom Highlight API paints registered ranges (styled with
 * `::highlight(name)`). Where it is missing, each stretch is wrapped in a `mark` element with
 * a data attribute, and unwrapped again when the highlight goes.
 */

/** A stretch of one text node: characters `start` up to `end`. */
export interface TextStretch {
  readonly node: Text
  readonly start: number
  readonly end: number
}

interface HighlightRegistry {
  get(name: string): unknown
  set(name: string, highlight: unknown): void
  delete(name: string): boolean
}

type HighlightConstructor = new (...ranges: Range[]) => unknown

function highlightApi(): { registry: HighlightRegistry; Highlight: HighlightConstructor } | null {
  const registry = (globalThis.CSS as { highlights?: HighlightRegistry } | undefined)?.highlights
  const Highlight = (globalThis as { Highlight?: HighlightConstructor }).Highlight
  return registry === undefined || Highlight === undefined ? null : { registry, Highlight }
}

/** The range from the start of the first stretch to the end of the last. */
export function rangeOf(stretches: readonly TextStretch[]): Range | null {
  const first = stretches[0]
  const last = stretches.at(-1)
  if (first === undefined || last === undefined) return null
  const range = first.node.ownerDocument.createRange()
  range.setStart(first.node, first.start)
  range.setEnd(last.node, last.end)
  return range
}

function wrapInMarks(stretches: readonly TextStretch[], attribute: string): () => void {
  const marks: HTMLElement[] = []
  // From the last stretch back: splitting a text node keeps the offsets before the split.
  for (const { node, start, end } of [...stretches].reverse()) {
    if (node.parentNode === null || end > node.length) continue
    const range = node.ownerDocument.createRange()
    range.setStart(node, start)
    range.setEnd(node, end)
    const mark = node.ownerDocument.createElement("mark")
    mark.setAttribute(attribute, "")
    range.surroundContents(mark)
    marks.push(mark)
  }
  return () => {
    for (const mark of marks) {
      const parent = mark.parentNode
      if (parent === null) continue
      mark.replaceWith(...mark.childNodes)
      // Joins the pieces of text the marks cut apart, so the page's text nodes are as before.
      parent.normalize()
    }
  }
}

/**
 * Shows `stretches` as the highlight `name` (with the fallback `mark[fallbackAttribute]`)
 * and returns what takes it away again. One highlight of a name is shown at a time.
 */
export function showTextHighlight(
  name: string,
  fallbackAttribute: string,
  stretches: readonly TextStretch[],
): () => void {
  const api = highlightApi()
  if (api === null) return wrapInMarks(stretches, fallbackAttribute)
  const range = rangeOf(stretches)
  if (range === null) return () => {}
  const highlight = new api.Highlight(range)
  api.registry.set(name, highlight)
  return () => {
    if (api.registry.get(name) === highlight) api.registry.delete(name)
  }
}

interface SetLikeHighlight {
  add(range: Range): void
  delete(range: Range): boolean
  readonly size: number
}

/**
 * Adds `ranges` to the highlight `name`, which other callers may share (every page of a reader
 * draws its marks of one colour into one highlight), and returns what takes exactly these
 * ranges out again. Where the browser lacks the Custom Highlight API nothing is drawn: unlike a
 * single passage read aloud, marks may end anywhere, and a wrapper element inside a Bengali
 * syllable would break its shaping.
 */
export function addToSharedHighlight(name: string, ranges: readonly Range[]): () => void {
  const api = highlightApi()
  if (api === null || ranges.length === 0) return () => {}
  let highlight = api.registry.get(name) as SetLikeHighlight | undefined
  if (highlight === undefined) {
    highlight = new api.Highlight() as SetLikeHighlight
    api.registry.set(name, highlight)
  }
  const shared = highlight
  for (const range of ranges) shared.add(range)
  return () => {
    for (const range of ranges) shared.delete(range)
    if (shared.size === 0 && api.registry.get(name) === shared) api.registry.delete(name)
  }
}
