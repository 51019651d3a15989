import { bestTextOn, composite, contrastOf, parseColour } from "../../utils/readable_colour"

/** The ground and the ink a fragment is drawn on and in when it sets neither. */
export interface ArticleGround {
  readonly background: string
  readonly text: string
}

interface Drawn {
  readonly background: string
  readonly text: string
}

/** The colour an element sets for its text itself, or null. */
function ownText(element: HTMLElement): string | null {
  const css = element.style.color || (element.tagName === "FONT" && element.getAttribute("color"))
  return css ? (parseColour(css)?.toRgbString() ?? null) : null
}

/** The colour an element fills its box with itself, or null. */
function ownBackground(element: HTMLElement): string | null {
  const css = element.style.backgroundColor || element.getAttribute("bgcolor")
  return css ? (parseColour(css)?.toRgbString() ?? null) : null
}

function dropBackground(element: HTMLElement): void {
  element.style.removeProperty("background-color")
  element.style.removeProperty("background")
  element.removeAttribute("bgcolor")
}

function setText(element: HTMLElement, text: string): void {
  element.removeAttribute("color")
  element.style.setProperty("color", text)
}

/**
 * `html` with its colours made readable (see `setReadableColours`). Parsed in an inert template
 * (nothing runs or loads).
 */
export function withReadableColours(html: string, ground: ArticleGround, floor: number): string {
  const template = document.createElement("template")
  template.innerHTML = html
  setReadableColours(template.content, ground, floor)
  return template.innerHTML
}

/**
 * Replaces every colour of the tree's own that would fall under `floor` against what it is
 * drawn on: an article written for a white page (dark grey ink, a pale highlight) stays
 * readable on a dark one. A failing fill is dropped first, so the text shows on the page's
 * ground; text that still fails is set in the theme's ink (or black or white, on a fill that
 * stays). Colours that pass stay as written.
 */
export function setReadableColours(root: ParentNode, ground: ArticleGround, floor: number): void {
  const drawn = new Map<Element, Drawn>()
  // Document order: every element's parent has been seen before it.
  for (const element of root.querySelectorAll<HTMLElement>("*")) {
    const parent = (element.parentElement && drawn.get(element.parentElement)) ?? ground
    const fill = ownBackground(element)
    const text = ownText(element)
    let background = fill === null ? parent.background : composited(fill, parent.background)
    let ink = text ?? parent.text
    if ((fill !== null || text !== null) && contrastOf(ink, background) < floor) {
      if (fill !== null) {
        dropBackground(element)
        background = parent.background
      }
      if (contrastOf(ink, background) < floor) {
        // On a fill of the article's own that stays, the theme's ink may not read either.
        ink = contrastOf(ground.text, background) >= floor ? ground.text : bestTextOn(background)
        setText(element, ink)
      }
    }
    drawn.set(element, { background, text: ink })
  }
}

function composited(fill: string, under: string): string {
  const [top, base] = [parseColour(fill), parseColour(under)]
  return top === null || base === null ? under : composite(top, base).toRgbString()
}
