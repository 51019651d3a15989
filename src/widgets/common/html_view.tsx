import Box from "@mui/material/Box"
import { useTheme } from "@mui/material/styles"
import { type CSSProperties, useMemo } from "react"
import { SELECTABLE_TEXT_ATTRIBUTE } from "../../ui/mouse_drag_paging"
import { contentServerConfig } from "../../utils/config"
import { HEADING_SCALE } from "../../utils/reading_display"
import { articleSanitizer } from "./html_sanitizer"
import { withReadableColours } from "./readable_article_colours"

/** Extra style declarations per element name ("p", "h1", …) for everything inside the view. */
export type ElementStyles = Readonly<Record<string, CSSProperties>>

// Keys of `ElementStyles` become selectors; only plain element names are taken, so a style key
// can never widen into a selector that reaches outside the view.
const ELEMENT_NAME = /^[a-z][a-z0-9]*$/

// Reading text is set at 1.6 times its size: Bengali conjuncts and vowel signs need the room.
export const READING_LINE_HEIGHT = 1.6
// The size is written with one decimal ("21.0px"), the same for whole and fractional sizes.
const FONT_SIZE_DIGITS = 1

/**
 * The rule for paragraphs of reading text, in the reader and on the about pages: `fontSize`
 * logical pixels, spaced for Bengali.
 */
export function paragraphStyle(
  fontSize: number,
  textAlign?: CSSProperties["textAlign"],
  lineHeight: number = READING_LINE_HEIGHT,
): CSSProperties {
  return {
    fontSize: `${fontSize.toFixed(FONT_SIZE_DIGITS)}px`,
    lineHeight,
    ...(textAlign !== undefined && { textAlign }),
  }
}

// Headings are set tighter than the text: a title of two lines reads as one block.
const HEADING_LINE_HEIGHT = 1.3

/**
 * The rules for an article's headings at reading size `fontSize`: each a step above the text
 * (see `HEADING_SCALE`), so a large reading size never leaves a heading smaller than its body.
 */
export function headingStyles(fontSize: number): Record<string, CSSProperties> {
  return Object.fromEntries(
    Object.entries(HEADING_SCALE).map(([tag, scale]) => [
      tag,
      {
        fontSize: `${(fontSize * scale).toFixed(FONT_SIZE_DIGITS)}px`,
        lineHeight: HEADING_LINE_HEIGHT,
      },
    ]),
  )
}

let sanitize: ((html: string) => string) | undefined

/**
 * The fragment as an article may show it (see html_sanitizer): nothing that runs, restyles the
 * app, submits, or loads from anywhere but the content server. Colours and faces of inline
 * styles and presentational markup stay.
 */
export function sanitizeHtml(html: string): string {
  sanitize ??= articleSanitizer({
    contentBaseUrl: contentServerConfig.baseUrl,
    appOrigin: window.location.origin,
  })
  return sanitize(html)
}

/**
 * `html` with `fallback` appended to every font face it names (inline styles, `font` elements):
 * a face without Bengali, such as a generic "sans-serif" on desktop Linux, would show empty
 * boxes. The fragment's own face stays first. Parsed in an inert template (nothing runs or
 * loads); the sanitiser runs afterwards.
 */
export function withFallbackFonts(html: string, fallback: string): string {
  if (fallback === "") return html
  const template = document.createElement("template")
  template.innerHTML = html
  for (const element of template.content.querySelectorAll<HTMLElement>("[style], font[face]")) {
    const named = element.style.fontFamily || element.getAttribute("face")
    if (named) element.style.fontFamily = `${named}, ${fallback}`
  }
  return template.innerHTML
}

const HEADINGS = "h1, h2, h3, h4, h5, h6"
const DEEPEST_HEADING_LEVEL = 6

/**
 * `html` with its headings' levels, as screen readers announce them, moved so that the highest
 * one is at `topLevel` and the others keep their distance below it: a fragment under a page's
 * own title (the page's one h1) continues that page's outline instead of starting another. What
 * the headings look like does not change.
 */
export function withHeadingLevelsFrom(html: string, topLevel: number): string {
  const template = document.createElement("template")
  template.innerHTML = html
  const headings = [...template.content.querySelectorAll<HTMLElement>(HEADINGS)]
  if (headings.length === 0) return html
  const levelOf = (heading: HTMLElement) => Number(heading.tagName.slice(1))
  const shift = topLevel - Math.min(...headings.map(levelOf))
  if (shift === 0) return html
  for (const heading of headings) {
    const level = Math.min(DEEPEST_HEADING_LEVEL, Math.max(1, levelOf(heading) + shift))
    heading.setAttribute("aria-level", String(level))
  }
  return template.innerHTML
}

function scopedStyles(styles: ElementStyles): Record<string, CSSProperties> {
  const scoped: Record<string, CSSProperties> = {}
  for (const [element, style] of Object.entries(styles)) {
    if (!ELEMENT_NAME.test(element)) throw new RangeError(`Not an element name: ${element}`)
    scoped[`& ${element}`] = style
  }
  return scoped
}

export interface HtmlViewProps {
  /** An HTML fragment, trusted or not: it is sanitised before it reaches the page. */
  readonly html: string
  readonly styles?: ElementStyles
  /** The language of the fragment's text, so the browser shapes and hyphenates it right. */
  readonly lang?: string
  /** Faces for the glyphs the fragment's own faces lack; the theme's font list by default. */
  readonly fallbackFontFamily?: string
  /** The level the fragment's highest heading is announced at (see `withHeadingLevelsFrom`). */
  readonly topHeadingLevel?: number
}

/** Renders an HTML fragment, sanitised, with extra style declarations per element. */
export function HtmlView({
  html,
  styles = {},
  lang,
  fallbackFontFamily,
  topHeadingLevel,
}: HtmlViewProps) {
  const theme = useTheme()
  const themeFonts = theme.typography.fontFamily ?? ""
  const fallback = fallbackFontFamily ?? themeFonts
  const floor = theme.palette.articleContrastFloor
  const background = theme.palette.background.default
  const text = theme.palette.text.primary
  const link = theme.palette.articleLink
  const clean = useMemo(() => {
    const leveled =
      topHeadingLevel === undefined ? html : withHeadingLevelsFrom(html, topHeadingLevel)
    const fonts = withFallbackFonts(leveled, fallback)
    const readable =
      floor === null ? fonts : withReadableColours(fonts, { background, text }, floor)
    return sanitizeHtml(readable)
  }, [html, fallback, topHeadingLevel, floor, background, text])
  return (
    <Box
      className="html-view"
      lang={lang}
      {...{ [SELECTABLE_TEXT_ATTRIBUTE]: "" }}
      sx={{ ...(link !== null && { "& a": { color: link } }), ...scopedStyles(styles) }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above, last
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  )
}
