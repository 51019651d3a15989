/*
 * Runs htmlPlainText over small fragments, each row naming the rule it shows, then the HTML and
 * the exact text expected.
 */
import { describe, expect, it } from "vitest"
import { htmlPlainText } from "./html_plain_text"

describe("htmlPlainText", () => {
  // Tags go before references are decoded, so `&lt;p&gt;` survives as a visible "<p>". A no-break
  // space is not collapsed, unlike the ordinary space before it. Hidden content leaves no
  // separator, so the words around a script join, while block edges and `br` become one newline
  // however many meet.
  it.each([
    ["tags and attributes gone", '<p class="lead" title="span">এক <b>দুই</b></p>', "এক দুই"],
    [
      "character references decoded",
      "<p>a &amp; b &lt;p&gt; &#2479;&#x9bc; &nbsp;c</p>",
      "a & b <p> য় \u00a0c",
    ],
    [
      "a heading and its paragraph kept apart",
      "<h3>শিরোনাম</h3><p>প্রথম কথা।</p>",
      "শিরোনাম\nপ্রথম কথা।",
    ],
    ["a line break kept apart", "এক<br>দুই<br/>তিন", "এক\nদুই\nতিন"],
    [
      "list items and table cells kept apart",
      "<ul><li>ক</li><li>খ</li></ul><table><tr><td>গ</td><td>ঘ</td></tr></table>",
      "ক\nখ\nগ\nঘ",
    ],
    [
      "inline runs joined as written",
      "<p>বা<strong>জা</strong>র <span style='color:red'>ঘর</span></p>",
      "বাজার ঘর",
    ],
    ["white space collapsed", "<p>\n  এক\t\n দুই  </p>\n\n<p> তিন </p>", "এক দুই\nতিন"],
    [
      "scripts, styles and comments left out",
      "<p>এক<script>var p = 1</script><style>p{}</style><!-- span -->দুই</p>",
      "একদুই",
    ],
    ['a quoted ">" inside a tag', '<p title="a > b">এক</p><P CLASS=x>দুই</P>', "এক\nদুই"],
    ['a "<" that opens no tag kept as text', "<p>১ < ২ <3</p>", "১ < ২ <3"],
    ["an unclosed comment hiding the rest", "<p>এক</p><!-- <p>দুই</p>", "এক"],
    ["plain text as it is", "কোনো ট্যাগ নেই", "কোনো ট্যাগ নেই"],
    ["nothing from nothing", "", ""],
  ])("gives the text with %s", (_, html, text) => {
    expect(htmlPlainText(html)).toBe(text)
  })
})
