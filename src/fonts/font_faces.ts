import comfortaaLatin400 from "@fontsource/comfortaa/files/comfortaa-latin-400-normal.woff2"
import comfortaaLatin500 from "@fontsource/comfortaa/files/comfortaa-latin-500-normal.woff2"
import comfortaaLatin700 from "@fontsource/comfortaa/files/comfortaa-latin-700-normal.woff2"
import hindSiliguriBengali400 from "@fontsource/hind-siliguri/files/hind-siliguri-bengali-400-normal.woff2"
import hindSiliguriBengali500 from "@fontsource/hind-siliguri/files/hind-siliguri-bengali-500-normal.woff2"
import hindSiliguriBengali700 from "@fontsource/hind-siliguri/files/hind-siliguri-bengali-700-normal.woff2"
import hindSiliguriLatin400 from "@fontsource/hind-siliguri/files/hind-siliguri-latin-400-normal.woff2"
import hindSiliguriLatin500 from "@fontsource/hind-siliguri/files/hind-siliguri-latin-500-normal.woff2"
import hindSiliguriLatin700 from "@fontsource/hind-siliguri/files/hind-siliguri-latin-700-normal.woff2"
import montserratLatin400 from "@fontsource/montserrat/files/montserrat-latin-400-normal.woff2"
import montserratLatin500 from "@fontsource/montserrat/files/montserrat-latin-500-normal.woff2"
import montserratLatin700 from "@fontsource/montserrat/files/montserrat-latin-700-normal.woff2"
import notoSansBengaliBengali400 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2"
import notoSansBengaliBengali500 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-500-normal.woff2"
import notoSansBengaliBengali700 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2"
import notoSansBengaliLatin400 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-400-normal.woff2"
import notoSansBengaliLatin500 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-500-normal.woff2"
import notoSansBengaliLatin700 from "@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-700-normal.woff2"
import subsetRanges from "@fontsource/noto-sans-bengali/unicode.json"
import robotoLatin400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2"
import robotoLatin500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2"
import robotoLatin700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2"
import tiroBanglaBengali400 from "@fontsource/tiro-bangla/files/tiro-bangla-bengali-400-normal.woff2"
import tiroBanglaLatin400 from "@fontsource/tiro-bangla/files/tiro-bangla-latin-400-normal.woff2"

/**
 * The six font families the settings offer, registered under the names the font table uses.
 * The Bengali names stand for free faces that shape Bengali properly: SolaimanLipi is Noto Sans
 * Bengali, AmarBangla is Hind Siliguri, GolestaBorno is Tiro Bangla. Only the Latin and Bengali
 * subsets are shipped; each file is fetched the first time text needs it (unicode-range).
 */
export type Subset = "latin" | "bengali"

export interface FontFaceSource {
  readonly family: string
  readonly subset: Subset
  readonly weight: number
  /** The woff2 file's address, as the build emits it. */
  readonly url: string
}

/**
 * `as const` keeps the rows as tuples with literal subsets; without it the subset would widen to
 * string and the mapped objects would not fit FontFaceSource. GolestaBorno has weight 400 alone,
 * so heavier text in it uses that face, which a browser may embolden itself. The three families
 * without a Bengali row leave Bengali letters to the next font in the text's font list.
 */
export const FONT_FACES: readonly FontFaceSource[] = (
  [
    ["Roboto", "latin", 400, robotoLatin400],
    ["Roboto", "latin", 500, robotoLatin500],
    ["Roboto", "latin", 700, robotoLatin700],
    ["Montserrat", "latin", 400, montserratLatin400],
    ["Montserrat", "latin", 500, montserratLatin500],
    ["Montserrat", "latin", 700, montserratLatin700],
    ["Comfortaa", "latin", 400, comfortaaLatin400],
    ["Comfortaa", "latin", 500, comfortaaLatin500],
    ["Comfortaa", "latin", 700, comfortaaLatin700],
    ["SolaimanLipi", "bengali", 400, notoSansBengaliBengali400],
    ["SolaimanLipi", "bengali", 500, notoSansBengaliBengali500],
    ["SolaimanLipi", "bengali", 700, notoSansBengaliBengali700],
    ["SolaimanLipi", "latin", 400, notoSansBengaliLatin400],
    ["SolaimanLipi", "latin", 500, notoSansBengaliLatin500],
    ["SolaimanLipi", "latin", 700, notoSansBengaliLatin700],
    ["AmarBangla", "bengali", 400, hindSiliguriBengali400],
    ["AmarBangla", "bengali", 500, hindSiliguriBengali500],
    ["AmarBangla", "bengali", 700, hindSiliguriBengali700],
    ["AmarBangla", "latin", 400, hindSiliguriLatin400],
    ["AmarBangla", "latin", 500, hindSiliguriLatin500],
    ["AmarBangla", "latin", 700, hindSiliguriLatin700],
    ["GolestaBorno", "bengali", 400, tiroBanglaBengali400],
    ["GolestaBorno", "latin", 400, tiroBanglaLatin400],
  ] as const
).map(([family, subset, weight, url]) => ({ family, subset, weight, url }))

/**
 * The ranges come from one package and serve all six families. The Record type makes a new Subset
 * member without a range a compile error.
 */
const RANGES: Readonly<Record<Subset, string>> = {
  latin: subsetRanges.latin,
  bengali: subsetRanges.bengali,
}

/** The @font-face rules of every face, one per family, weight and subset. */
export function fontFaceCss(faces: readonly FontFaceSource[] = FONT_FACES): string {
  // The row Roboto, latin, 400 gives a rule with `font-family:"Roboto"` and `font-weight:400`. A
  // Latin and a Bengali rule may share family and weight: the browser picks between them for each
  // character by unicode-range. `swap` shows text in a fallback font until the file arrives. Names
  // and addresses go between the quotes unescaped, so they must hold no double quote. An empty
  // list gives an empty string.
  return faces
    .map(
      (face) =>
        `@font-face{font-family:"${face.family}";font-style:normal;font-weight:${face.weight};` +
        `font-display:swap;src:url("${face.url}") format("woff2");` +
        `unicode-range:${RANGES[face.subset]};}`,
    )
    .join("\n")
}

/**
 * Must stay unique in the page: an element that already has this id makes registerFontFaces return
 * without adding the rules.
 */
const STYLE_ID = "app-font-faces"

/** Adds the rules to the document once; later calls change nothing. */
export function registerFontFaces(doc: Document = document): void {
  // The test is made on the document passed in, so a second document gets rules of its own.
  if (doc.getElementById(STYLE_ID) !== null) return
  const style = doc.createElement("style")
  style.id = STYLE_ID
  // Filled before it is attached, so the style element enters the page with its rules complete.
  style.textContent = fontFaceCss()
  doc.head.appendChild(style)
}
