/**
 * What an article's HTML may hold once it is on the page. Articles come from outside and are
 * untrusted: they must not run code, restyle the app, submit anything, navigate the app away or
 * make the device fetch from anyone but the publisher's content server.
 *
 * The rules are an allow-list, not DOMPurify's defaults:
 * - text markup only: headings, paragraphs, lists, emphasis, quotes, tables, links, images,
 *   audio and video. No style or link elements, no forms or controls, no frames, objects,
 *   embeds, base, meta, SVG or MathML (their text goes with them).
 * - no `class`, `id` or `name`: a class would pick up the app's own rules (a fixed bar's), and
 *   an id or a name becomes a property of `window` or `document` that the app's code may read.
 * - inline styles keep only properties that colour and set text; anything that positions,
 *   sizes or loads (`position`, `transform`, `url()`, `image-set()`, ...) is dropped.
 * - images and media only from the content server's origin (addresses relative to it are
 *   resolved against it), and images also as `data:`; every other source is removed, so the
 *   browser never asks for it. An image without a source shows its alternative text.
 * - links only to absolute http(s) addresses outside the app, opened in a new tab without
 *   opener or referrer; any other link keeps its text and goes nowhere.
 */
import DOMPurify, { type UponSanitizeAttributeHookEvent } from "dompurify"

export interface ArticleOrigins {
  /** The content server's API root; relative media addresses are taken from there. */
  readonly contentBaseUrl: string
  /** The app's own origin: a link into the app is not a link out. */
  readonly appOrigin: string
}

// biome-ignore format: a table of names
const ALLOWED_TAGS = [
  "a", "abbr", "address", "article", "aside", "audio", "b", "bdi", "bdo", "big", "blockquote",
  "br", "caption", "center", "cite", "code", "col", "colgroup", "dd", "del", "details", "dfn",
  "div", "dl", "dt", "em", "figcaption", "figure", "font", "footer", "h1", "h2", "h3", "h4", "h5",
  "h6", "header", "hr", "i", "img", "ins", "kbd", "li", "mark", "ol", "p", "picture", "pre", "q",
  "rp", "rt", "ruby", "s", "samp", "section", "small", "source", "span", "strike", "strong",
  "sub", "summary", "sup", "table", "tbody", "td", "tfoot", "th", "thead", "time", "tr", "tt", "u",
  "ul", "var", "video", "wbr",
]

// biome-ignore format: a table of names
const ALLOWED_ATTR = [
  "abbr", "align", "alt", "bgcolor", "border", "cellpadding", "cellspacing", "cite", "color",
  "colspan", "controls", "datetime", "dir", "face", "headers", "height", "href", "lang", "loop",
  "media", "muted", "open", "poster", "reversed", "rowspan", "scope", "size", "sizes", "span",
  "src", "srcset", "start", "style", "summary", "title", "type", "valign", "value", "width",
]

/**
 * Inline style properties that only colour and set text. Sizes stay out as well: the reader's
 * own size setting decides how large the text is.
 */
// biome-ignore format: a table of names
const ALLOWED_STYLE_PROPERTIES = new Set([
  "color", "background-color", "font-family", "font-style", "font-weight", "font-variant",
  "font-variant-caps", "text-align", "text-decoration", "text-decoration-line",
  "text-decoration-style", "text-decoration-color", "text-indent", "text-transform",
  "letter-spacing", "word-spacing", "direction", "unicode-bidi", "vertical-align",
])

// Values that could load something or smuggle another value in, whatever the property.
const LOADING_OR_INDIRECT_VALUE =
  /url\(|image\(|image-set\(|element\(|expression|var\(|env\(|attr\(|\\|@/i
const DATA_IMAGE = /^data:image\//i
const LINK_PROTOCOLS = new Set(["http:", "https:"])
/** A link out: a tab of its own, which learns neither where it came from nor who opened it. */
const LINK_TARGET = "_blank"
const LINK_REL = "noopener noreferrer"

/**
 * The inline style with every declaration outside the allow-list removed; "" when none is left.
 * The browser's own parser reads the declarations, so what is judged is what would apply.
 */
export function allowedInlineStyle(style: string, doc: Document = document): string {
  const parsed = doc.createElement("span").style
  parsed.cssText = style
  const kept = doc.createElement("span").style
  for (const property of Array.from(parsed)) {
    const value = parsed.getPropertyValue(property)
    if (!ALLOWED_STYLE_PROPERTIES.has(property) || LOADING_OR_INDIRECT_VALUE.test(value)) continue
    kept.setProperty(property, value, parsed.getPropertyPriority(property))
  }
  // Unchanged when nothing was removed, so that a clean style reads as it was written.
  if (kept.length === parsed.length && !LOADING_OR_INDIRECT_VALUE.test(style)) return style
  return kept.cssText
}

/** `address` resolved against the content server, if it is there, else null. */
function contentServerAddress(address: string, origins: ArticleOrigins): string | null {
  const base = `${origins.contentBaseUrl.replace(/\/+$/, "")}/`
  try {
    const url = new URL(address, base)
    return url.origin === new URL(base).origin ? url.href : null
  } catch {
    return null
  }
}

function imageAddress(address: string, origins: ArticleOrigins): string | null {
  return DATA_IMAGE.test(address) ? address : contentServerAddress(address, origins)
}

/** `address` if it is an absolute http(s) address outside the app, else null. */
export function outsideLink(address: string, appOrigin: string): string | null {
  try {
    // No base: a relative address throws, and is no link out.
    const url = new URL(address)
    return LINK_PROTOCOLS.has(url.protocol) && url.origin !== appOrigin ? url.href : null
  } catch {
    return null
  }
}

/**
 * The candidates of a `srcset` ("a.jpg 1x, b.jpg 2x"), each as its address and descriptors. An
 * address runs to the next white space; commas ending it separate candidates, while commas
 * inside it (a data: address) belong to it.
 */
export function srcsetCandidates(srcset: string): { address: string; descriptors: string }[] {
  const candidates: { address: string; descriptors: string }[] = []
  let rest = srcset
  for (;;) {
    rest = rest.replace(/^[\s,]+/, "")
    if (rest === "") return candidates
    const address = /^\S+/.exec(rest)?.[0] ?? ""
    rest = rest.slice(address.length)
    if (address.endsWith(",")) {
      candidates.push({ address: address.replace(/,+$/, ""), descriptors: "" })
      continue
    }
    const end = rest.indexOf(",")
    const descriptors = (end < 0 ? rest : rest.slice(0, end)).trim()
    rest = end < 0 ? "" : rest.slice(end + 1)
    candidates.push({ address, descriptors })
  }
}

function allowedSrcset(srcset: string, origins: ArticleOrigins): string {
  return srcsetCandidates(srcset)
    .map(({ address, descriptors }) => {
      const kept = imageAddress(address, origins)
      return kept === null ? null : descriptors === "" ? kept : `${kept} ${descriptors}`
    })
    .filter((candidate) => candidate !== null)
    .join(", ")
}

/** The value an attribute keeps, or null to remove it; `undefined` leaves it to DOMPurify. */
function judgeAttribute(
  element: Element,
  name: string,
  value: string,
  origins: ArticleOrigins,
): string | null | undefined {
  const tag = element.localName
  switch (name) {
    case "style":
      return allowedInlineStyle(value, element.ownerDocument) || null
    case "href":
      return tag === "a" ? outsideLink(value, origins.appOrigin) : null
    case "srcset":
      return allowedSrcset(value, origins) || null
    case "poster":
      return imageAddress(value, origins)
    case "src":
      return tag === "img" ? imageAddress(value, origins) : contentServerAddress(value, origins)
    default:
      return undefined
  }
}

function createPurifier(origins: ArticleOrigins) {
  const purifier = DOMPurify(window)
  purifier.addHook(
    "uponSanitizeAttribute",
    (element: Element, event: UponSanitizeAttributeHookEvent) => {
      const judged = judgeAttribute(element, event.attrName, event.attrValue, origins)
      if (judged === null) event.keepAttr = false
      else if (judged !== undefined) event.attrValue = judged
    },
  )
  purifier.addHook("afterSanitizeAttributes", (element: Element) => {
    if (element.localName === "a" && element.hasAttribute("href")) {
      element.setAttribute("target", LINK_TARGET)
      element.setAttribute("rel", LINK_REL)
    }
    // Nothing plays by itself; with controls the reader can start it.
    if (element.localName === "video" || element.localName === "audio") {
      element.setAttribute("controls", "")
    }
  })
  return purifier
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  // Anything not known as HTML is out: no custom elements, no foreign namespaces.
  ALLOWED_NAMESPACES: ["http://www.w3.org/1999/xhtml"],
}

/**
 * A sanitiser for articles served by the content server at `origins.contentBaseUrl` and shown
 * in the app at `origins.appOrigin`.
 */
export function articleSanitizer(origins: ArticleOrigins): (html: string) => string {
  const purifier = createPurifier(origins)
  return (html) => purifier.sanitize(html, CONFIG)
}

const FRAGMENT_CONFIG = { ...CONFIG, RETURN_DOM_FRAGMENT: true } as const

/**
 * The same sanitiser, yielding the sanitised tree instead of its text: a caller that changes the
 * tree further need not parse the text again. The fragment belongs to the sanitiser's own inert
 * document, where nothing loads or runs.
 */
export function articleFragmentSanitizer(
  origins: ArticleOrigins,
): (html: string) => DocumentFragment {
  const purifier = createPurifier(origins)
  // Null only for a text that cannot be parsed at all (XHTML), which HTML always can.
  return (html) => purifier.sanitize(html, FRAGMENT_CONFIG) ?? document.createDocumentFragment()
}
