import Box from "@mui/material/Box"
import { useTheme } from "@mui/material/styles"
import { type CSSProperties, type RefObject, useLayoutEffect, useMemo, useRef } from "react"
import type { ArticleLook } from "../../library/prepared_articles/article_look"
import { afterPaint } from "../../ui/after_paint"
import { SELECTABLE_TEXT_ATTRIBUTE } from "../../ui/mouse_drag_paging"
import { contentServerConfig } from "../../utils/config"
import { HEADING_SCALE } from "../../utils/reading_display"
import "./reading_text.css"
import { type ArticleHtmlPreparer, articleHtmlPreparer } from "./article_html"
import { foldBlocks, unfoldAll, unfoldSome } from "./folded_blocks"
import { type ArticleOrigins, articleSanitizer } from "./html_sanitizer"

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

/** The reader's choices an article's text is set in, drawn from the static reading rules. */
export interface ReadingText {
  readonly fontSize: number
  readonly lineHeight: number
  readonly justified: boolean
}

/**
 * The custom properties the static reading rules read (reading_text.css): the same sizes as
 * `paragraphStyle` and `headingStyles` give.
 */
export function readingTextVariables({
  fontSize,
  lineHeight,
  justified,
}: ReadingText): Record<string, string> {
  const variables: Record<string, string> = {
    "--reading-p-size": `${fontSize.toFixed(FONT_SIZE_DIGITS)}px`,
    "--reading-line-height": String(lineHeight),
  }
  if (justified) variables["--reading-align"] = "justify"
  for (const [tag, scale] of Object.entries(HEADING_SCALE))
    variables[`--reading-${tag}-size`] = `${(fontSize * scale).toFixed(FONT_SIZE_DIGITS)}px`
  return variables
}

let sanitize: ((html: string) => string) | undefined
let prepare: ArticleHtmlPreparer | undefined

function articleOrigins(): ArticleOrigins {
  return { contentBaseUrl: contentServerConfig.baseUrl, appOrigin: window.location.origin }
}

/**
 * The fragment as an article may show it (see html_sanitizer): nothing that runs, restyles the
 * app, submits, or loads from anywhere but the content server. Colours and faces of inline
 * styles and presentational markup stay.
 */
export function sanitizeHtml(html: string): string {
  sanitize ??= articleSanitizer(articleOrigins())
  return sanitize(html)
}

/** The one-parse preparation of article HTML for this app's origins (see article_html). */
export function appArticleHtmlPreparer(): ArticleHtmlPreparer {
  prepare ??= articleHtmlPreparer(articleOrigins())
  return prepare
}

/**
 * The theme's look of an article's text, which its prepared HTML depends on: the same object
 * for as long as the theme, the fallback and the heading level stay.
 */
export function useArticleLook(
  topHeadingLevel: number | null = null,
  fallbackFontFamily?: string,
): ArticleLook {
  const theme = useTheme()
  const fallback = fallbackFontFamily ?? theme.typography.fontFamily ?? ""
  const floor = theme.palette.articleContrastFloor
  const background = theme.palette.background.default
  const text = theme.palette.text.primary
  return useMemo(
    () => ({
      fallbackFontFamily: fallback,
      contrastFloor: floor,
      ground: { background, text },
      topHeadingLevel,
    }),
    [fallback, floor, background, text, topHeadingLevel],
  )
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
  /** The level the fragment's highest heading is announced at (see `setHeadingLevelsFrom`). */
  readonly topHeadingLevel?: number
  /**
   * Yields the page's HTML of `html` in `look` (a stable function): a caller that keeps
   * prepared texts answers from them. The app's one-parse preparation by default.
   */
  readonly prepare?: ArticleHtmlPreparer
  /**
   * Lays out the blocks below the first screenful after the first paint, a few per frame (see
   * folded_blocks): for a long text opened at its top, where nothing is measured at once.
   */
  readonly foldBelowFirstScreen?: boolean
  /**
   * Sets the text at the reader's sizes from static rules (reading_text.css), in place of
   * `styles`: no style is made at run time for it.
   */
  readonly reading?: ReadingText
}

/**
 * Folds the blocks of the text in `ref` below its first screenful as it is inserted (before
 * anything lays it out), and unfolds them frame by frame once the first frame is painted and
 * while the text is in view: the pages built beside the one on screen wait for a swipe to bring
 * them in, so that their unfolding never shares a frame with the shown page's.
 */
function useFoldedBlocks(ref: RefObject<HTMLElement | null>, html: string, enabled: boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is folded anew
  useLayoutEffect(() => {
    const view = ref.current
    if (!enabled || view === null || foldBlocks(view) === 0) return
    let frame: number | undefined
    let shown = typeof IntersectionObserver === "undefined"
    let done = false
    const step = () => {
      frame = undefined
      if (!shown || done) return
      done = !unfoldSome(view)
      if (done) watch?.disconnect()
      else frame = requestAnimationFrame(step)
    }
    const watch =
      typeof IntersectionObserver === "undefined"
        ? null
        : new IntersectionObserver(([entry]) => {
            shown = entry?.isIntersecting === true
            if (shown && frame === undefined && painted) step()
          })
    let painted = false
    const cancel = afterPaint(() => {
      painted = true
      step()
    })
    watch?.observe(view)
    return () => {
      cancel()
      watch?.disconnect()
      if (frame !== undefined) cancelAnimationFrame(frame)
      unfoldAll(view)
    }
  }, [ref, html, enabled])
}

/** Renders an HTML fragment, sanitised, with extra style declarations per element. */
export function HtmlView({
  html,
  styles = {},
  lang,
  fallbackFontFamily,
  topHeadingLevel,
  prepare: prepareHtml,
  foldBelowFirstScreen = false,
  reading,
}: HtmlViewProps) {
  const theme = useTheme()
  const link = theme.palette.articleLink
  const look = useArticleLook(topHeadingLevel ?? null, fallbackFontFamily)
  const clean = useMemo(
    () => (prepareHtml ?? appArticleHtmlPreparer())(html, look),
    [html, look, prepareHtml],
  )
  const view = useRef<HTMLDivElement>(null)
  useFoldedBlocks(view, clean, foldBelowFirstScreen)
  const fontSize = reading?.fontSize
  const lineHeight = reading?.lineHeight
  const justified = reading?.justified
  const variables = useMemo(
    () => ({
      ...(fontSize !== undefined &&
        readingTextVariables({
          fontSize,
          lineHeight: lineHeight ?? READING_LINE_HEIGHT,
          justified: justified ?? false,
        })),
      ...(typeof link === "string" && { "--article-link": link }),
    }),
    [fontSize, lineHeight, justified, link],
  )
  const className = [
    "html-view",
    reading === undefined ? null : "reading-text",
    typeof link === "string" ? "html-view-linked" : null,
  ]
    .filter((name) => name !== null)
    .join(" ")
  const shared = {
    className,
    lang,
    style: variables as CSSProperties,
    [SELECTABLE_TEXT_ATTRIBUTE]: "",
    // Sanitised by the preparation.
    dangerouslySetInnerHTML: { __html: clean },
  }
  // Element rules given at run time need the style engine; without them the view is a plain
  // element, which a long list of pages builds at no style cost.
  return reading === undefined && Object.keys(styles).length > 0 ? (
    <Box ref={view} {...shared} sx={scopedStyles(styles)} />
  ) : (
    <div ref={view} {...shared} />
  )
}
