import { readFileSync } from "node:fs"
import { createRequire } from "node:module"
import type { AxeResults, RunOptions } from "axe-core"
import type { Page } from "playwright-core"

/** One text on screen and its contrast with what it is drawn on, from computed colours. */
export interface MeasuredText {
  readonly text: string
  readonly ratio: number
  /** Article text or title, held to the reading floor. */
  readonly reading: boolean
  /** An icon (its fill) rather than text. */
  readonly icon?: boolean
}

// Runs in the page. For every element with text of its own that is on screen and not covered
// (the element at its centre is it or inside it), the text colour, faded by the opacities
// above it, is laid over the backgrounds of the element and its ancestors composited bottom
// up, the way the screen shows them; the ratio is WCAG's.
const MEASURE = `(() => {
  const parse = (css) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(css)
    if (!m) return null
    const p = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number)
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 }
  }
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  })
  const channel = (v) => {
    const s = v / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  const luminance = (c) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b)
  const ratio = (a, b) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }
  const ground = (element) => {
    const layers = []
    for (let node = element; node; node = node.parentElement) {
      const fill = parse(getComputedStyle(node).backgroundColor)
      if (fill && fill.a > 0) layers.push(fill)
      if (fill && fill.a >= 1) break
    }
    let colour = { r: 255, g: 255, b: 255, a: 1 }
    for (const layer of layers.reverse()) colour = over(layer, colour)
    return colour
  }
  const fade = (element) => {
    let opacity = 1
    for (let node = element; node; node = node.parentElement)
      opacity *= Number(getComputedStyle(node).opacity)
    return opacity
  }
  const ownText = (element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent.trim())
      .join(" ")
      .trim()
  const found = []
  // Controls that are switched off owe no contrast (and are drawn faded on purpose).
  const disabled = (element) => element.closest(".Mui-disabled, [disabled]") !== null
  for (const element of document.body.querySelectorAll("svg")) {
    if (disabled(element)) continue
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue
    const style = getComputedStyle(element)
    if (style.visibility !== "visible") continue
    // The icon is drawn by its shapes, whose fill is what shows (the svg's own may be unset).
    const shape = element.querySelector("path, circle, rect, polygon")
    const shapeFill = shape ? getComputedStyle(shape).fill : "none"
    const ink = parse(shapeFill !== "none" ? shapeFill : style.color)
    if (!ink) continue
    const under = ground(element.parentElement)
    const drawn = over({ ...ink, a: ink.a * fade(element) }, under)
    const name = element.closest("[aria-label]")?.getAttribute("aria-label") ?? element.getAttribute("data-testid") ?? "icon"
    found.push({ text: "icon: " + name.slice(0, 34), ratio: Math.round(ratio(drawn, under) * 100) / 100, reading: false, icon: true })
  }
  for (const element of document.body.querySelectorAll("*")) {
    const text = ownText(element)
    if (!text) continue
    if (disabled(element)) continue
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + Math.min(box.height / 2, 10)
    if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(hit === element || element.contains(hit))) continue
    const style = getComputedStyle(element)
    if (style.visibility !== "visible") continue
    const ink = parse(style.color)
    if (!ink) continue
    const under = ground(element)
    const drawn = over({ ...ink, a: ink.a * fade(element) }, under)
    const reading = element.closest(".html-view, [data-page-index] h2") !== null
    found.push({ text: text.slice(0, 40), ratio: Math.round(ratio(drawn, under) * 100) / 100, reading })
  }
  return found
})()`

/** Every text on screen with its contrast. */
export function measureTexts(page: Page): Promise<MeasuredText[]> {
  return page.evaluate(MEASURE)
}

/** The lowest contrast of reading text and of every other text on screen; null for none. */
export async function lowestContrasts(page: Page) {
  const texts = await measureTexts(page)
  const lowest = (list: MeasuredText[]) =>
    list.length === 0 ? null : list.reduce((low, text) => (text.ratio < low.ratio ? text : low))
  return {
    reading: lowest(texts.filter((text) => text.reading)),
    other: lowest(texts.filter((text) => !text.reading)),
    count: texts.length,
  }
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
)

export interface AxeFinding {
  readonly id: string
  readonly nodes: string[]
}

/** axe-core's colour-contrast rule over the whole page: its violations and undecided nodes. */
export async function axeColourContrast(
  page: Page,
): Promise<{ violations: AxeFinding[]; incomplete: AxeFinding[] }> {
  const loaded = await page.evaluate(() => "axe" in window)
  // Evaluated through the DevTools protocol, which no Content-Security-Policy of the page stops.
  if (!loaded) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: RunOptions): Promise<AxeResults> }
      }
    ).axe
    const result = await axe.run(document, { runOnly: ["color-contrast"] })
    const brief = (list: AxeResults["violations"]) =>
      list.map((rule) => ({
        id: rule.id,
        nodes: rule.nodes.map((node) => `${String(node.target)}: ${node.failureSummary ?? ""}`),
      }))
    return { violations: brief(result.violations), incomplete: brief(result.incomplete) }
  })
}
