// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { TextMap } from "./text_map"

/**
 * The element stays detached from the page; the map needs only its owner document to walk text
 * nodes and create ranges.
 */
function view(html: string): HTMLElement {
  const element = document.createElement("div")
  element.innerHTML = html
  return element
}

describe("TextMap", () => {
  const root = view("<p>ক্ষমা <b>পরম</b> ধর্ম।</p><p>শ্রদ্ধা <i>তার <u>পথ</u></i>।</p>")
  const map = new TextMap(root)

  it("reads the drawn text as one text, across elements", () => {
    // Nothing is inserted at a paragraph break, so the two paragraphs' texts adjoin.
    expect(map.text).toBe("ক্ষমা পরম ধর্ম।শ্রদ্ধা তার পথ।")
  })

  it.each([
    ["inside one element", "পরম"],
    ["across elements and paragraphs", "ধর্ম।শ্রদ্ধা তার"],
    ["down into nested elements", "তার পথ"],
  ])("makes a range %s that holds the span's text, and maps it back", (_case, part) => {
    const start = map.text.indexOf(part)
    // For "পরম" the span is 6 to 9; 9 is also where the next text node starts, so the range ends
    // at offset 0 there, yet maps back to 9.
    const range = map.rangeOf({ start, end: start + part.length })
    expect(range?.toString()).toBe(part)
    expect(range === null ? null : map.spanOf(range)).toEqual({ start, end: start + part.length })
  })

  it("gives no offset for a position outside the article", () => {
    expect(map.offsetOf(document.body, 0)).toBeNull()
  })
})
