import { readFileSync } from "node:fs"
import { createRequire } from "node:module"
import type { AxeResults, NodeResult, Result } from "axe-core"
import type { Page } from "playwright-core"
import { Constants } from "../../../src/utils/constants"

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
)

/** Impacts that fail a screen; a few rules of lesser impact fail it too (below). */
const FAILING_IMPACTS = new Set(["serious", "critical"])
/** Rules of moderate impact that the app holds to all the same. */
const FAILING_RULES = new Set(["heading-order"])

type Rgb = readonly [number, number, number]

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]
const WHITE: Rgb = [255, 255, 255]
// The unselected tab labels: white at 60 % over the bar.
const UNSELECTED_TAB_OPACITY = 0.6
const blend = (top: Rgb, alpha: number, under: Rgb): Rgb =>
  [0, 1, 2].map((i) => Math.round(alpha * (top[i] ?? 0) + (1 - alpha) * (under[i] ?? 0))) as never

/** A foreground on a background, as a contrast check reports them. */
export interface ColourPair {
  readonly foreground: Rgb
  readonly background: Rgb
}

/**
 * The publisher's palette with the primary colour `swatchIndex`, where it falls short of the
 * contrast rules: white on the bars (and on the round primary badges and buttons), white at 60 %
 * on the bars' unselected tabs, and the primary colour on white. These pairs only are accepted.
 */
export function publisherPaletteExceptions(swatchIndex = 0): ColourPair[] {
  const swatch = Constants.primarySwatches[swatchIndex]
  if (swatch === undefined) throw new RangeError(`No colour ${swatchIndex}`)
  const primary = rgbOf(swatch.value)
  return [
    { foreground: WHITE, background: primary },
    { foreground: blend(WHITE, UNSELECTED_TAB_OPACITY, primary), background: primary },
    { foreground: primary, background: WHITE },
  ]
}

function parseHex(hex: unknown): Rgb | null {
  if (typeof hex !== "string" || !/^#[0-9a-f]{6}$/i.test(hex)) return null
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]
}

// Blending rounds one way in the browser and another here.
const sameColour = (a: Rgb, b: Rgb) => a.every((channel, i) => Math.abs(channel - (b[i] ?? 0)) <= 1)

function isAcceptedContrast(node: NodeResult, accepted: readonly ColourPair[]): boolean {
  const data = node.any.find((check) => check.id === "color-contrast")?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined
  const foreground = parseHex(data?.fgColor)
  const background = parseHex(data?.bgColor)
  if (foreground === null || background === null) return false
  return accepted.some(
    (pair) => sameColour(pair.foreground, foreground) && sameColour(pair.background, background),
  )
}

function describeNode(rule: Result, node: NodeResult): string {
  const summary = (node.failureSummary ?? "").replace(/\s+/g, " ").trim()
  return `${rule.id} (${rule.impact}): ${node.html.slice(0, 200)} — ${summary.slice(0, 300)}`
}

/** Runs axe-core over the whole document and gives its raw violations. */
export async function axeViolations(page: Page): Promise<Result[]> {
  // Evaluated through the DevTools protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE)
  const results = await page.evaluate(() =>
    (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe.run(document, { resultTypes: ["violations"] }),
  )
  return results.violations
}

/**
 * What axe-core finds wrong in the page as it stands, one line per element: every violation of
 * serious or critical impact (and of the rules above), less the contrast of the accepted colour
 * pairs. Any other colour that fails contrast is reported.
 */
export async function accessibilityProblems(
  page: Page,
  accepted: readonly ColourPair[] = publisherPaletteExceptions(),
): Promise<string[]> {
  const problems: string[] = []
  for (const rule of await axeViolations(page)) {
    if (!FAILING_IMPACTS.has(rule.impact ?? "") && !FAILING_RULES.has(rule.id)) continue
    for (const node of rule.nodes) {
      if (rule.id === "color-contrast" && isAcceptedContrast(node, accepted)) continue
      problems.push(describeNode(rule, node))
    }
  }
  return problems
}

/**
 * Texts and accessible names in the page that a screen reader would speak in the wrong voice:
 * Bengali script whose nearest `lang` is not "bn", Latin letters (without Bengali) whose nearest
 * `lang` is not "en". Only what a reader can reach counts: text under `inert` or `aria-hidden`,
 * or not drawn, is left out.
 */
export function languageProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bengali = /[\u0980-\u09ff]/
    const latin = /[A-Za-z]/
    const expected = (text: string) => (bengali.test(text) ? "bn" : latin.test(text) ? "en" : null)
    const reachable = (element: Element) =>
      element.closest("[inert], [aria-hidden='true']") === null &&
      element.checkVisibility({ visibilityProperty: true })
    const problems: string[] = []
    const check = (element: Element, text: string, what: string) => {
      const want = expected(text)
      const lang = element.closest("[lang]")?.getAttribute("lang") ?? null
      if (want !== null && lang !== want) {
        problems.push(`${what} "${text.trim().slice(0, 60)}" is in lang ${lang}, not ${want}`)
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement
      const text = node.textContent ?? ""
      if (parent === null || text.trim() === "" || parent.closest("script, style") !== null)
        continue
      if (reachable(parent)) check(parent, text, "text")
    }
    for (const element of document.body.querySelectorAll("[aria-label]")) {
      if (reachable(element)) check(element, element.getAttribute("aria-label") ?? "", "name")
    }
    return problems
  })
}

/** The texts of the level-one headings a reader can reach. */
export function levelOneHeadings(page: Page): Promise<string[]> {
  return page
    .locator("h1, h2, h3, h4, h5, h6, [role='heading']")
    .evaluateAll((headings) =>
      headings
        .filter(
          (heading) =>
            (heading.getAttribute("aria-level") ?? heading.tagName.slice(1)) === "1" &&
            heading.closest("[inert], [aria-hidden='true']") === null &&
            heading.checkVisibility({ visibilityProperty: true }),
        )
        .map((heading) => heading.textContent ?? ""),
    )
}

// What a screen reader walking the page stops at; structure without a name of its own (generic
// boxes, paragraphs, text runs) is passed through.
const SPOKEN_ROLES = new Set([
  "banner",
  "main",
  "button",
  "heading",
  "tab",
  "tablist",
  "tabpanel",
  "list",
  "article",
  "slider",
  "dialog",
  "radio",
  "textbox",
  "menuitem",
])

interface AxNode {
  nodeId: string
  ignored: boolean
  role?: { value?: string }
  name?: { value?: string }
  properties?: { name: string; value: { value?: unknown } }[]
  childIds?: string[]
}

/**
 * The page as a screen reader reads it, in its reading order, from the browser's accessibility
 * tree (the DevTools protocol's Accessibility domain): one line per stop, its role (a heading
 * with its level), and its name where it has one.
 */
export async function screenReaderOutline(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] }
    const byId = new Map(nodes.map((node) => [node.nodeId, node]))
    const lines: string[] = []
    const visit = (node: AxNode) => {
      const role = node.role?.value ?? ""
      if (!node.ignored && SPOKEN_ROLES.has(role)) {
        const level = node.properties?.find((property) => property.name === "level")?.value.value
        const what = role === "heading" ? `heading ${level}` : role
        const name = (node.name?.value ?? "").trim()
        lines.push(name === "" ? what : `${what}: ${name}`)
      }
      for (const id of node.childIds ?? []) {
        const child = byId.get(id)
        if (child !== undefined) visit(child)
      }
    }
    const root = nodes[0]
    if (root !== undefined) visit(root)
    return lines
  } finally {
    await cdp.detach()
  }
}
