// @vitest-environment jsdom
import { cleanup, render, waitFor } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import {
  HtmlView,
  paragraphStyle,
  type ReadingText,
  readingTextVariables,
  sanitizeHtml,
} from "./html_view"

// Unmounting also runs the clean-up of the folding effect, so no frame of one test is left to
// unfold blocks during the next.
afterEach(cleanup)

/**
 * Each payload that carries code sets the same window property, so a single check at the end
 * covers them all.
 */
const HOSTILE = [
  "<p>ক<script>window.hacked = 1</script></p>",
  '<img src="x.png" onerror="window.hacked = 1">',
  '<p onclick="window.hacked = 1" onmouseover="window.hacked = 1">খ</p>',
  '<a href="javascript:window.hacked = 1">গ</a>',
  '<a href=" JaVaScRiPt:window.hacked = 1">ঘ</a>',
  '<iframe src="javascript:window.hacked = 1"></iframe>',
  '<svg><a xlink:href="javascript:window.hacked = 1"><text>ঙ</text></a></svg>',
  '<form action="javascript:window.hacked = 1"><button>চ</button></form>',
].join("")

describe("sanitising", () => {
  it("leaves no script, no event-handler attribute and no javascript: address", () => {
    const { container } = render(<HtmlView html={HOSTILE} />)
    expect(container.querySelectorAll("script, iframe")).toHaveLength(0)
    // Walks whatever elements and attributes are left instead of looking for the known payloads,
    // so a handler of another name or an address in another attribute would be found as well.
    for (const element of container.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i)
        expect(attribute.value).not.toMatch(/javascript:/i)
      }
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it("keeps the documents' inline styles and presentational markup", () => {
    // Written in the form the browser serialises, as the result is compared letter for letter.
    // sanitizeHtml only sanitises; the font fallback tested below comes from the preparation that
    // HtmlView uses.
    const html =
      '<p><font face="sans-serif" color="#222222"><b>শিক্ষা</b></font></p><br>' +
      '<p><span style="color: rgb(34, 34, 34); font-family: sans-serif;">ক</span></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe("font fallback", () => {
  it("appends the fallback to every face the fragment names, which stays first", () => {
    const { container } = render(
      <HtmlView
        html={
          '<p><span style="color: rgb(34, 34, 34); font-family: sans-serif;">ক</span></p>' +
          '<p><font face="serif" color="#222222">খ</font></p><p><b>গ</b></p>'
        }
        fallbackFontFamily='"SolaimanLipi", sans-serif'
      />,
    )
    // Reads the element's own inline style, not the computed one, so a face that is merely
    // inherited shows as "".
    const family = (selector: string) =>
      (container.querySelector(selector) as HTMLElement).style.fontFamily
    expect(family("span")).toBe('sans-serif, "SolaimanLipi", sans-serif')
    expect(family("font")).toBe('serif, "SolaimanLipi", sans-serif')
    // The fallback is written into the same style attribute as the colour, which must survive the
    // change.
    expect(container.querySelector("span")?.getAttribute("style")).toContain(
      "color: rgb(34, 34, 34)",
    )
    // An element that names no face gets none of its own and goes on inheriting from the view.
    expect(family("b")).toBe("")
  })
})

describe("element styles", () => {
  it.each([
    [18, undefined, ""],
    [23, "justify" as const, "justify"],
  ])("sets p at %ipx with line height 1.6 (alignment %j)", (size, align, textAlign) => {
    // With styles and no reading, the view takes the branch drawn by the style engine, where the
    // key p becomes the selector "& p".
    const { container } = render(
      <HtmlView html="<h1>শিরোনাম</h1><p>অনুচ্ছেদ</p>" styles={{ p: paragraphStyle(size, align) }} />,
    )
    // Without an alignment paragraphStyle leaves the key out, which is read back here as "". The
    // line height stays a bare factor, so it multiplies each element's own font size.
    const paragraph = getComputedStyle(container.querySelector("p") as Element)
    expect([paragraph.fontSize, paragraph.lineHeight, paragraph.textAlign]).toEqual([
      `${size}px`,
      "1.6",
      textAlign,
    ])
    // The rule for p must not spread to its siblings.
    expect(getComputedStyle(container.querySelector("h1") as Element).fontSize).not.toBe(
      `${size}px`,
    )
  })

  it.each([
    [21, "21.0px"],
    [17.5, "17.5px"],
  ])("writes the paragraph size %d with one decimal, as %s", (size, written) => {
    expect(paragraphStyle(size).fontSize).toBe(written)
  })

  // "p, body" would become "& p, body", whose second half matches the page's body outside the
  // view. The key is checked while rendering, so render itself throws.
  it("refuses a style key that is not a plain element name", () => {
    expect(() => render(<HtmlView html="<p></p>" styles={{ "p, body": {} }} />)).toThrow(
      "Not an element name",
    )
  })

  // All headings of a fragment shift by the same number of levels: with h1 and h2 below level 2
  // the shift is 1, giving 2 and 3. A shift of 0 writes no attribute, hence the nulls. From h1 to
  // 3 the shift is 2, and h6 is held at 6 instead of reaching 8.
  it.each([
    ["an h1 below a page title", "<h1>ক</h1><p>খ</p><h2>গ</h2>", 2, ["2", "3"]],
    ["h3 sections below an article title", "<h3>ক</h3><h3>খ</h3><h4>গ</h4>", 3, [null, null, null]],
    ["an h2 raised to follow an h1", "<h2>ক</h2><h3>খ</h3>", 3, ["3", "4"]],
    ["levels held at six", "<h1>ক</h1><h6>খ</h6>", 3, ["3", "6"]],
    ["no headings", "<p>খ</p>", 2, []],
  ])("announces %s at the page's next levels", (_case, html, top, levels) => {
    const { container } = render(<HtmlView html={html} topHeadingLevel={top} />)
    const headings = [...container.querySelectorAll("h1, h2, h3, h4, h5, h6")]
    expect(headings.map((heading) => heading.getAttribute("aria-level"))).toEqual(levels)
  })
})

describe("folding the text below the first screen", () => {
  // Each paragraph holds 401 or 402 characters. The count before the fifth is 1,604, past the
  // 1,500 of the first screen, so four paragraphs stay laid out and eight are folded. A frame's
  // share also takes four of them, so unfolding needs two steps.
  const LONG = Array.from({ length: 12 }, (_, i) => `<p>${"ক".repeat(400)}${i}</p>`).join("")
  const folded = (container: HTMLElement) => container.querySelectorAll(".html-view-folded").length

  it("folds the blocks past the first screen as the text is drawn, then unfolds them all", async () => {
    const { container } = render(<HtmlView html={LONG} foldBelowFirstScreen />)
    // Folding happens in a layout effect, which has run by the time render returns, while
    // unfolding waits for the first paint; the count must therefore be read before anything is
    // awaited.
    expect(folded(container)).toBeGreaterThan(0)
    expect(container.querySelector(".html-view > p")?.className).toBe("")
    // jsdom has no IntersectionObserver, and without one the view counts as shown from the start,
    // so the unfolding goes on by itself.
    await waitFor(() => expect(folded(container)).toBe(0))
  })

  it("folds nothing unless asked", () => {
    const { container } = render(<HtmlView html={LONG} />)
    expect(folded(container)).toBe(0)
  })

  it("unfolds at once when asked no longer", () => {
    const { container, rerender } = render(<HtmlView html={LONG} foldBelowFirstScreen />)
    // The HTML is unchanged, so the same paragraphs stay in the page with their class; it is the
    // effect's clean-up that unfolds them, before rerender returns.
    rerender(<HtmlView html={LONG} />)
    expect(folded(container)).toBe(0)
  })
})

describe("reading text from the static rules", () => {
  // An undefined value means the property must be absent, so that the static rules see no
  // alignment for text that is not justified. The h1 size is the text size times its heading
  // scale: 18 gives 28.8.
  it.each<[string, ReadingText, Record<string, string | undefined>]>([
    [
      "sizes with one decimal, headings a step above",
      { fontSize: 18, lineHeight: 1.6, justified: false },
      {
        "--reading-p-size": "18.0px",
        "--reading-line-height": "1.6",
        "--reading-h1-size": "28.8px",
        "--reading-h6-size": "18.0px",
        "--reading-align": undefined,
      },
    ],
    [
      "justified text",
      { fontSize: 21.5, lineHeight: 1.8, justified: true },
      {
        "--reading-p-size": "21.5px",
        "--reading-line-height": "1.8",
        "--reading-align": "justify",
      },
    ],
  ])("%s", (_, reading, expected) => {
    const variables = readingTextVariables(reading)
    // Only the listed names are compared; the other heading sizes are set too.
    for (const [name, value] of Object.entries(expected)) expect(variables[name]).toBe(value)
  })

  it("draws the view as a plain element with no run-time style", () => {
    // Style elements made by earlier tests may still be in the document, so the count is compared
    // with this one and not with zero.
    const before = document.querySelectorAll("style").length
    const { container } = render(
      <HtmlView html="<p>ক</p>" reading={{ fontSize: 20, lineHeight: 1.6, justified: false }} />,
    )
    const view = container.querySelector<HTMLElement>(".html-view")
    expect(view?.classList.contains("reading-text")).toBe(true)
    expect(view?.style.getPropertyValue("--reading-p-size")).toBe("20.0px")
    expect(document.querySelectorAll("style").length).toBe(before)
  })
})
