// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { WebUtils } from "./web_utils"

describe("getAllChildrenText", () => {
  it.each([
    ["<p>one</p><p>two</p>", "onetwo"],
    ["<h1>শিরোনাম</h1><p>প্রথম <b>কথা</b>।</p>", "শিরোনামপ্রথম কথা।"],
    ["<p>a &amp; b&nbsp;&#2404;</p><!-- note -->", "a & b\u00a0।"],
    ["plain text", "plain text"],
    ["<head><title>t</title></head><body>b</body>", "b"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("of %j is %j", (html, text) => {
    // `textContent` puts nothing between elements, so two paragraphs run together as "onetwo". The
    // title drops out because only the body is read; null and undefined return before any parsing.
    expect(WebUtils.getAllChildrenText(html)).toBe(text)
  })
})
