/**
 * The HTML an article's page draws, made from the server's text in one parse: the sanitiser
 * parses the text once into an inert document and hands back its tree, and the heading levels,
 * font fallbacks and readable colours are set on that tree before it is written out. Before,
 * each of those three and the sanitiser parsed and wrote out the text again, four parses per
 * opening. The transforms only set attributes through the DOM on elements the sanitiser kept,
 * and the values they set (a heading level, the theme's faces and inks) are the app's own, so
 * what is drawn is as strict as what the sanitiser alone lets through.
 */
import type { ArticleLook } from "../../library/prepared_articles/article_look"
import type { ArticleOrigins } from "./html_sanitizer"
import { articleFragmentSanitizer } from "./html_sanitizer"
import { setReadableColours } from "./readable_article_colours"

const HEADINGS = "h1, h2, h3, h4, h5, h6"
const DEEPEST_HEADING_LEVEL = 6

/**
 * Moves the headings' levels, as screen readers announce them, so that the highest one is at
 * `topLevel` and the others keep their distance below it: a text under a page's own title (the
 * page's one h1) continues that page's outline instead of starting another. What the headings
 * look like does not change.
 */
export function setHeadingLevelsFrom(root: ParentNode, topLevel: number): void {
  const headings = [...root.querySelectorAll<HTMLElement>(HEADINGS)]
  if (headings.length === 0) return
  const levelOf = (heading: HTMLElement) => Number(heading.tagName.slice(1))
  const shift = topLevel - Math.min(...headings.map(levelOf))
  if (shift === 0) return
  for (const heading of headings) {
    const level = Math.min(DEEPEST_HEADING_LEVEL, Math.max(1, levelOf(heading) + shift))
    heading.setAttribute("aria-level", String(level))
  }
}

/**
 * Appends `fallback` to every face the text names (inline styles, `font` elements): a face
 * without Bengali, such as a generic "sans-serif" on desktop Linux, would show empty boxes. The
 * text's own face stays first.
 */
export function setFallbackFonts(root: ParentNode, fallback: string): void {
  if (fallback === "") return
  for (const element of root.querySelectorAll<HTMLElement>("[style], font[face]")) {
    const named = element.style.fontFamily || element.getAttribute("face")
    if (named) element.style.fontFamily = `${named}, ${fallback}`
  }
}

/**
 * A style the transforms emptied (a fill dropped) is removed, as the sanitiser removes a style
 * with nothing left in it.
 */
function dropEmptyStyles(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>("[style]")) {
    if (element.style.length === 0) element.removeAttribute("style")
  }
}

/** Prepares an article's text for its page, in one parse (see the module's header). */
export type ArticleHtmlPreparer = (html: string, look: ArticleLook) => string

/** A preparer for articles served from `origins.contentBaseUrl` and shown at `origins.appOrigin`. */
export function articleHtmlPreparer(origins: ArticleOrigins): ArticleHtmlPreparer {
  const sanitize = articleFragmentSanitizer(origins)
  return (html, look) => {
    const fragment = sanitize(html)
    if (look.topHeadingLevel !== null) setHeadingLevelsFrom(fragment, look.topHeadingLevel)
    setFallbackFonts(fragment, look.fallbackFontFamily)
    if (look.contrastFloor !== null) {
      setReadableColours(fragment, look.ground, look.contrastFloor)
      dropEmptyStyles(fragment)
    }
    // Written out through an element of the sanitiser's own inert document: nothing in it
    // loads or runs.
    const holder = (fragment.ownerDocument ?? document).createElement("div")
    holder.append(fragment)
    return holder.innerHTML
  }
}
