import type { IconDefinition } from "@fortawesome/fontawesome-svg-core"
import { faBookmark } from "@fortawesome/free-regular-svg-icons"
import { faBook, faBookOpenReader, faClockRotateLeft } from "@fortawesome/free-solid-svg-icons"
import { commonStrings } from "../strings/common_strings.ts"
import { homeStrings } from "../strings/home_strings.ts"
import { centringPadding } from "../ui/readable_width.ts"
import { Constants, type LocalizedText } from "../utils/constants.ts"
import type { EarlyChapter } from "./early_chapters.ts"
import type { EarlySettings } from "./early_settings.ts"

/**
 * The home screen of a first visit as plain DOM: the bar with its tabs, the band that says the
 * book is being kept, and the chapter cards, at the places and in the colours the interface
 * draws them (the colours are the first frame's custom properties of the stored theme), so
 * that the interface can take the screen over without anything moving. It is drawn over the
 * interface's own root until that has its list; only the chapter cards take taps, which the
 * caller hands on.
 */

/** The home tabs' glyphs and titles, in tab order, as the interface's tab bar shows them. */
export const EARLY_TABS: readonly (readonly [IconDefinition, LocalizedText])[] = [
  [faBookOpenReader, homeStrings.chaptersTab],
  [faBook, homeStrings.articlesTab],
  [faBookmark, homeStrings.favoritesTab],
  [faClockRotateLeft, homeStrings.historyTab],
]
/** The count under a chapter's name; English in both interface languages, as on its card. */
export const EARLY_TOTAL_ARTICLES_LABEL = "Total Articles: "

// The Material icons of the bar and the cards (24-unit paths).
const MENU_ICON = "M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z"
const MORE_ICON =
  "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2"
const EXPAND_ICON = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z"
const ARROW_ICON = "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"
/** A chapter of fewer articles has nothing to expand to, and shows a round arrow instead. */
const EXPANDABLE_FROM = 2

// The Bengali digits, zero to nine. The interface writes numbers through Intl, whose first
// Bengali formatter costs about 60 ms at a phone's speed: more than the rest of this screen.
const BENGALI_ZERO = 0x09e6

/** `n` (a whole number) in the digits of `language`, as the interface writes it. */
export function earlyNumber(n: number, language: 0 | 1): string {
  const digits = String(Math.trunc(n))
  if (language === 0) return digits
  return digits.replace(/[0-9]/g, (digit) => String.fromCharCode(BENGALI_ZERO + Number(digit)))
}

/** The attribute of the band's caption, the screen's widest text. */
export const EARLY_CAPTION_ATTRIBUTE = "data-early-caption"

/** The attribute naming the chapter of an early card, read when its tap is handed on. */
export const EARLY_CHAPTER_ATTRIBUTE = "data-early-chapter"

/** Between the cards, and between them and the column's sides. */
const CARD_GAP_PX = 12

// Sizes as the interface lays the home screen out: a 56 px bar over 72 px tabs on a phone held
// upright (48 px on its side, 64 px with wider gutters from 600 px across, as the interface's
// toolbar grows), the band's caption line over its 4 px bar, and 72 px cards 12 px apart in a
// column no wider than the readable width, centred as the chapter list centres its cards. The
// texts keep the interface's letter spacing too, so that none of them grows at the handover.
const STYLE = `
.early{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:var(--frame-ground,#fff);color:var(--frame-text,rgba(0,0,0,.87));font-size:16px;line-height:24px;-webkit-tap-highlight-color:transparent}
.early *{box-sizing:border-box}
.early-bar{flex:none;background:var(--frame-bar,#0dac72);color:var(--frame-bar-text,#fff);box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12);position:relative;z-index:1}
.early-tools{height:56px;display:flex;align-items:center;padding:0 4px}
.early-tools svg{width:24px;height:24px;margin:12px;fill:currentColor;flex:none}
@media (orientation:landscape){.early-tools{height:48px}}
@media (min-width:600px){.early-tools{height:64px;padding:0 12px}}
.early-title{flex:1;margin:0 16px;font-size:20px;line-height:32px;font-weight:700;letter-spacing:.0075em;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.early-tabs{display:flex;height:72px;position:relative}
.early-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:9px 16px;font-size:14px;line-height:1.25;font-weight:700;letter-spacing:.00714em;opacity:var(--frame-tab-fade,.7);min-width:0;white-space:nowrap}
.early-tab:first-child{opacity:1}
.early-tab svg{height:22px;margin-bottom:6px;fill:currentColor}
.early-mark{position:absolute;left:0;bottom:0;width:25%;height:2px;background:currentColor}
.early-band{flex:none;background:var(--frame-band,#f5f5f5)}
.early-band p{margin:0;padding:4px 16px;font-size:12px;line-height:19.92px;letter-spacing:.03333em;color:var(--frame-text-quiet,rgba(0,0,0,.6))}
.early-track{height:4px;overflow:hidden;position:relative;background:var(--frame-track,#a3dfc9)}
.early-track::after{content:"";position:absolute;top:0;bottom:0;left:0;width:40%;background:var(--frame-primary,#0dac72);animation:early-run 2.1s cubic-bezier(.65,.815,.735,.395) infinite}
@keyframes early-run{from{transform:translateX(-100%)}to{transform:translateX(250%)}}
@media (prefers-reduced-motion:reduce){.early-track::after{animation:none;width:100%;opacity:.5}}
.early-list{flex:1;overflow-y:auto;display:flex;flex-direction:column;gap:${CARD_GAP_PX}px;padding:${CARD_GAP_PX}px ${centringPadding(CARD_GAP_PX)} 88px;margin:0;list-style:none}
.early-card{flex:none;content-visibility:auto;contain-intrinsic-size:auto 72px;background:var(--frame-paper,#fff);border-radius:38.5px;box-shadow:0 2px 10px rgba(0,0,0,.1),0 1px 3px rgba(0,0,0,.06);overflow:hidden}
.early-card button{all:unset;box-sizing:border-box;display:flex;align-items:center;gap:8px;width:100%;min-height:72px;padding:12px 16px 12px 24px;cursor:pointer;font:inherit;color:inherit}
.early-card button:focus-visible{outline:2px solid var(--frame-primary,#0dac72);outline-offset:-2px}
.early-card span{display:block}
.early-name{font-weight:700;letter-spacing:.00938em}
.early-count{font-size:14px;line-height:20.02px;letter-spacing:.01071em;color:var(--frame-text-quiet,rgba(0,0,0,.6))}
.early-card svg{flex:none;width:24px;height:24px;fill:var(--frame-text-quiet,rgba(0,0,0,.6));transition:transform .2s}
.early-card button[aria-pressed=true] svg{transform:rotate(180deg)}
.early-card .early-arrow{flex:none;width:48px;height:48px;margin:0 0 0 -8px;display:flex;align-items:center;justify-content:center}
.early-arrow span{width:35px;height:35px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:var(--frame-primary,#0dac72)}
.early-card .early-arrow svg{width:20px;height:20px;fill:var(--frame-on-primary,#fff);transform:none}
`

const SVG_NS = "http://www.w3.org/2000/svg"

function icon(
  doc: Document,
  viewBox: string,
  paths: readonly string[],
  width?: string,
): SVGElement {
  const svg = doc.createElementNS(SVG_NS, "svg")
  svg.setAttribute("viewBox", viewBox)
  svg.setAttribute("aria-hidden", "true")
  if (width !== undefined) svg.style.width = width
  for (const d of paths) {
    const path = doc.createElementNS(SVG_NS, "path")
    path.setAttribute("d", d)
    svg.append(path)
  }
  return svg
}

function glyph(doc: Document, definition: IconDefinition): SVGElement {
  const [width, height, , , path] = definition.icon
  const paths = typeof path === "string" ? [path] : path
  return icon(doc, `0 0 ${width} ${height}`, paths, `${(22 * width) / height}px`)
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag)
  made.className = className
  if (text !== undefined) made.textContent = text
  return made
}

function card(doc: Document, chapter: EarlyChapter): HTMLLIElement {
  const item = element(doc, "li", "early-card")
  const button = element(doc, "button", "")
  button.type = "button"
  button.setAttribute(EARLY_CHAPTER_ATTRIBUTE, String(chapter.id))
  // Until the interface has the chapter's articles, a tap is only noted: pressed, not opened.
  button.setAttribute("aria-pressed", "false")
  const texts = element(doc, "span", "")
  texts.style.flex = "1"
  texts.style.minWidth = "0"
  const name = element(doc, "span", "early-name", chapter.name)
  name.lang = "bn"
  name.setAttribute("data-chapter-name", "")
  const count = element(doc, "span", "early-count", EARLY_TOTAL_ARTICLES_LABEL + chapter.totalPost)
  count.lang = "en"
  texts.append(name, count)
  if (chapter.totalPost >= EXPANDABLE_FROM)
    button.append(texts, icon(doc, "0 0 24 24", [EXPAND_ICON]))
  else {
    // Where the card's round arrow button stands, 48 across around its 35 px circle.
    const arrow = element(doc, "span", "early-arrow")
    const circle = element(doc, "span", "")
    circle.append(icon(doc, "0 0 24 24", [ARROW_ICON]))
    arrow.append(circle)
    button.append(texts, arrow)
  }
  item.append(button)
  return item
}

/** The early home screen for `chapters`, not yet in the page. */
export function drawEarlyScreen(
  doc: Document,
  settings: EarlySettings,
  chapters: readonly EarlyChapter[],
): HTMLElement {
  const say = (text: LocalizedText) => text[settings.language]
  const screen = element(doc, "div", "early")
  screen.setAttribute("data-early-screen", "")
  screen.style.fontFamily = settings.font
  screen.lang = settings.language === 0 ? "en" : "bn"
  const style = doc.createElement("style")
  style.textContent = STYLE

  const bar = element(doc, "header", "early-bar")
  const tools = element(doc, "div", "early-tools")
  const menu = icon(doc, "0 0 24 24", [MENU_ICON])
  menu.setAttribute("aria-label", say(commonStrings.openDrawer))
  tools.append(
    menu,
    element(doc, "h1", "early-title", say(Constants.strTitle)),
    icon(doc, "0 0 24 24", [MORE_ICON]),
  )
  const tabs = element(doc, "div", "early-tabs")
  for (const [definition, title] of EARLY_TABS) {
    const tab = element(doc, "div", "early-tab")
    tab.append(glyph(doc, definition), element(doc, "span", "", say(title)))
    tabs.append(tab)
  }
  tabs.append(element(doc, "span", "early-mark"))
  bar.append(tools, tabs)

  const total = chapters.reduce((sum, chapter) => sum + chapter.totalPost, 0)
  const band = element(doc, "div", "early-band")
  const caption = element(
    doc,
    "p",
    "",
    `${say(homeStrings.keepingOffline)} ${earlyNumber(0, settings.language)} / ${earlyNumber(total, settings.language)}`,
  )
  caption.setAttribute(EARLY_CAPTION_ATTRIBUTE, "")
  band.append(caption, element(doc, "div", "early-track"))

  const list = element(doc, "ul", "early-list")
  for (const chapter of chapters) list.append(card(doc, chapter))
  // The band under the list, as home draws it: its going at the end of a download moves no row.
  screen.append(style, bar, list, band)
  return screen
}
