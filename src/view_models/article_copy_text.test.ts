// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { articleCopyText } from "./article_copy_text"

describe("articleCopyText", () => {
  it.each([
    ["<p>এক</p><p>দুই</p>", "শিরোনাম\n\nএক\n\nদুই"],
    ["<p>এক\n   লাইন</p>", "শিরোনাম\n\nএক লাইন"],
    ["<div><p>এক</p></div><ul><li>ক</li><li>খ</li></ul>", "শিরোনাম\n\nএক\n\nক\n\nখ"],
    ["<p>ক<br>খ</p>", "শিরোনাম\n\nক\nখ"],
    ["<p>ক&nbsp;খ</p><script>alert(1)</script><style>p{}</style>", "শিরোনাম\n\nক\u00a0খ"],
    ["", "শিরোনাম"],
    [null, "শিরোনাম"],
  ])("of %j is %j", (html, text) => {
    // The title goes in with spaces around it and must come out trimmed, even alone. `</p><p>`
    // gives two block breaks, four newlines, which are cut down to two.
    expect(articleCopyText(" শিরোনাম ", html)).toBe(text)
  })
})
