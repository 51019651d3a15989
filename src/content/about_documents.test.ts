// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { ABOUT_US_HTML } from "./about_us"
import { ABOUT_WRITER_HTML } from "./about_writer"

/**
 * Compared with the whole style attribute as text, so a change of spacing, order or the last
 * semicolon fails the match even where a browser would show the same thing.
 */
const INLINE_STYLE = "color: rgb(34, 34, 34); font-family: sans-serif;"
const LATIN_DIGIT = /[0-9]/

/**
 * Parses as a full HTML document, then insists on a single root element. className is compared
 * whole, so a second class on the root fails here before a test looks at the content.
 */
function parse(html: string): HTMLElement {
  const body = new DOMParser().parseFromString(html, "text/html").body
  expect(body.children).toHaveLength(1)
  const root = body.children[0] as HTMLElement
  expect([root.tagName, root.className]).toEqual(["DIV", "book-details-info"])
  return root
}

/**
 * A null element gives undefined on the left of the first comparison, and so false. Tag names are
 * upper case because the text was parsed as HTML.
 */
const isSansSerifFont = (element: Element | null) =>
  element?.tagName === "FONT" &&
  element.getAttribute("face") === "sans-serif" &&
  element.getAttribute("color") === "#222222"

const hasInlineStyle = (element: Element | null) =>
  element?.tagName === "SPAN" && element.getAttribute("style") === INLINE_STYLE

describe.each([
  ["about us", ABOUT_US_HTML],
  ["about writer", ABOUT_WRITER_HTML],
])("the %s document", (_name, html) => {
  it("opens with a heading and an empty paragraph; no links; a line break after each paragraph", () => {
    const root = parse(html)
    const [heading, empty] = [...root.children]
    expect(heading?.tagName).toBe("H1")
    expect([empty?.tagName, empty?.textContent]).toEqual(["P", ""])
    expect(root.querySelectorAll("a, script, img")).toHaveLength(0)
    // `:scope >` keeps to direct children of the root; slice(1) drops the empty paragraph after
    // the heading, which has no line break of its own.
    const paragraphs = [...root.querySelectorAll(":scope > p")].slice(1)
    for (const paragraph of paragraphs) expect(paragraph.nextElementSibling?.tagName).toBe("BR")
  })
})

describe("the about-us document", () => {
  it("has seven contact items, the first with the inline style, the rest in the font element", () => {
    const items = [...parse(ABOUT_US_HTML).querySelectorAll(":scope > p")].slice(1)
    expect(items).toHaveLength(7)
    expect(hasInlineStyle(items[0]?.firstElementChild ?? null)).toBe(true)
    for (const item of items.slice(1)) {
      expect(isSansSerifFont(item.firstElementChild)).toBe(true)
      expect(item.firstElementChild?.firstElementChild?.tagName).toBe("SPAN")
    }
  })

  it("writes its numbers in Bengali digits", () => {
    // textContent leaves attributes out, so the digits in `rgb(34, 34, 34)` and `#222222` do not
    // count.
    expect(parse(ABOUT_US_HTML).textContent).not.toMatch(LATIN_DIGIT)
  })
})

describe("the about-writer document", () => {
  const paragraphs = () => [...parse(ABOUT_WRITER_HTML).querySelectorAll(":scope > p")].slice(1)

  it("has the introduction, three sections and the organisations under their bold headings", () => {
    const all = paragraphs()
    expect(hasInlineStyle(all[0]?.firstElementChild ?? null)).toBe(true)
    // A paragraph with a `<b>` anywhere inside counts as a heading, so a bold word in running text
    // would add an entry to the list compared below.
    const headings = all.filter((p) => p.querySelector("b") !== null)
    expect(headings.map((p) => p.textContent)).toEqual([
      "পারিবারিক পরিচিতি",
      "শিক্ষা",
      "পেশাজীবন",
      "প্রতিষ্ঠিত সংগঠন ও সমাজকল্যাণ সংস্থাসমূহ",
    ])
    for (const heading of headings) {
      expect(isSansSerifFont(heading.firstElementChild)).toBe(true)
      // The last heading is followed by the organisations, which carry the inline style and not
      // the font element; the next test covers them.
      if (heading === headings.at(-1)) continue
      // Two steps, because the first sibling after a heading is its line break and the second is
      // the section's text.
      const text = heading.nextElementSibling?.nextElementSibling
      expect(isSansSerifFont(text?.firstElementChild ?? null)).toBe(true)
    }
  })

  it("ends with ten organisations, each with its founding year in Bengali digits", () => {
    const organisations = paragraphs().slice(-10)
    for (const organisation of organisations) {
      expect(hasInlineStyle(organisation.firstElementChild)).toBe(true)
      // The year must close the text: four Bengali digits in parentheses, as in (১৯৯৮), with
      // nothing after them, not even a space.
      expect(organisation.textContent).toMatch(/\([০-৯]{4}\)$/)
    }
    expect(parse(ABOUT_WRITER_HTML).textContent?.replace(/Lumivox/g, "")).not.toMatch(LATIN_DIGIT)
  })
})
