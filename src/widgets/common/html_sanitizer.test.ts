// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { allowedInlineStyle, articleSanitizer, srcsetCandidates } from "./html_sanitizer"

/**
 * The port is part of the origin that addresses are compared by, so a case on the same host with
 * another port counts as outside.
 */
const CONTENT = "http://content.test:8787"
const APP = "http://app.test"
/**
 * One sanitiser serves all the cases below, since it keeps only its origins. The base has the path
 * /api and no closing slash: the sanitiser adds one, without which a relative address would
 * replace "api" instead of resolving below it.
 */
const sanitize = articleSanitizer({ contentBaseUrl: `${CONTENT}/api`, appOrigin: APP })
/**
 * In the order the sanitiser sets them, target before rel: the cases compare serialised text,
 * where the order of attributes counts.
 */
const LINK_OUT = 'target="_blank" rel="noopener noreferrer"'
/**
 * The comma inside this address matters to the srcset case below, which must not split the address
 * there.
 */
const PIXEL = "data:image/png;base64,iVBORw0KGgo="

// Each input is written just as the browser serialises it (double quotes, an explicit tbody,
// controls="" on the video), so the comparison can ask for the very same text. Markup that is
// allowed but written another way, such as a table without its tbody, would come back changed and
// fail here.
describe("what an article keeps", () => {
  it.each([
    ["headings and paragraphs", "<h1>ক</h1><h3>খ</h3><p>গ</p>"],
    ["lists", '<ul><li>ক</li></ul><ol start="3" type="i"><li value="4">খ</li></ol>'],
    ["emphasis", "<p><b>ক</b><strong>খ</strong><i>গ</i><em>ঘ</em><u>ঙ</u><sup>১</sup></p>"],
    ["presentational markup", '<p><font face="sans-serif" color="#222222">ক</font></p><br>'],
    [
      "tables",
      '<table border="1"><thead><tr><th scope="col">ক</th></tr></thead>' +
        '<tbody><tr><td colspan="2">খ</td></tr></tbody></table>',
    ],
    ["colours and faces of inline styles", '<span style="color: #8a4b00">ক</span>'],
    ["images from the content server", `<img src="${CONTENT}/media/a.png" alt="ক">`],
    ["data: images", `<img src="${PIXEL}" alt="ক">`],
    ["video from the content server", `<video src="${CONTENT}/media/a.mp4" controls=""></video>`],
  ])("%s", (_name, html) => {
    expect(sanitize(html)).toBe(html)
  })
})

// Each case gives its name, the input and the text that must be left. A dropped attribute leaves
// its element in place, so an outside image becomes a bare img, while dropped elements differ: a
// form or a button leaves its text behind, and a style, script, SVG or MathML element takes its
// content with it.
describe("what an article loses", () => {
  it.each([
    ["a style element, with its rules", "<style>body{display:none}</style><p>ক</p>", "<p>ক</p>"],
    [
      "a stylesheet link",
      '<link rel="stylesheet" href="https://x.test/a.css"><p>ক</p>',
      "<p>ক</p>",
    ],
    ["a script", "<p>ক<script>window.ran = 1</script></p>", "<p>ক</p>"],
    ["event handlers", '<p onclick="window.ran = 1">ক</p>', "<p>ক</p>"],
    [
      "a form and its controls, keeping the text",
      '<form action="https://x.test/post"><input name="q"><button>ক</button>' +
        "<select><option>খ</option></select><textarea>গ</textarea></form>",
      "কখগ",
    ],
    ["a frame", '<iframe src="https://x.test/"></iframe><p>ক</p>', "<p>ক</p>"],
    [
      "an object and an embed",
      '<object data="https://x.test/a"></object><embed src="https://x.test/b">',
      "",
    ],
    ["base", '<base href="https://x.test/"><p>ক</p>', "<p>ক</p>"],
    ["meta", '<meta http-equiv="refresh" content="0;url=https://x.test/"><p>ক</p>', "<p>ক</p>"],
    [
      "SVG, links and all",
      '<svg><a href="https://x.test/"><text>ক</text></a></svg><p>খ</p>',
      "<p>খ</p>",
    ],
    ["MathML", "<math><mi>x</mi></math><p>ক</p>", "<p>ক</p>"],
    [
      "class, id and name",
      '<p class="MuiAppBar-root" id="localStorage">ক</p><a name="top">খ</a>',
      "<p>ক</p><a>খ</a>",
    ],
    [
      "an id that shadows a global",
      '<img id="location" alt="ক"><p id="root">খ</p>',
      '<img alt="ক"><p>খ</p>',
    ],
    ["an outside image", '<img src="https://tracker.test/p.gif" alt="ক">', '<img alt="ক">'],
    ["an outside image on the app's origin", `<img src="${APP}/icon.png">`, "<img>"],
    [
      "a table background",
      '<table background="https://x.test/bg.png"><tr><td>ক</td></tr></table>',
      "<table><tbody><tr><td>ক</td></tr></tbody></table>",
    ],
    [
      "outside candidates of a srcset",
      `<img srcset="https://x.test/a.png 1x, ${CONTENT}/b.png 2x">`,
      `<img srcset="${CONTENT}/b.png 2x">`,
    ],
    ["a srcset with only outside candidates", '<img srcset="https://x.test/a.png 1x">', "<img>"],
    [
      "an outside picture source",
      '<picture><source srcset="https://x.test/a.webp"><img alt="ক"></picture>',
      '<picture><source><img alt="ক"></picture>',
    ],
    [
      "an outside poster and outside media sources",
      '<video poster="https://x.test/p.jpg"><source src="https://x.test/v.mp4"></video>' +
        '<audio src="https://x.test/a.mp3" autoplay=""></audio>',
      '<video controls=""><source></video><audio controls=""></audio>',
    ],
    [
      "a data: video",
      '<video src="data:video/mp4;base64,AAAA"></video>',
      '<video controls=""></video>',
    ],
    [
      "a track, which loads its cues",
      `<video><track src="${CONTENT}/a.vtt"></video>`,
      '<video controls=""></video>',
    ],
    ["an inline url()", '<p style="background-image: url(https://x.test/p.gif)">ক</p>', "<p>ক</p>"],
    [
      "a fixed position",
      '<div style="position: fixed; top: 0; color: red">ক</div>',
      '<div style="color: red;">ক</div>',
    ],
    [
      "an image as background",
      '<p style="background: url(https://x.test/p.gif) red">ক</p>',
      '<p style="background-color: red;">ক</p>',
    ],
    ["a javascript: link", '<a href="javascript:window.ran = 1">ক</a>', "<a>ক</a>"],
    [
      "a javascript: link in disguise",
      '<a href=" JaVa&#x09;ScRiPt:window.ran = 1">ক</a>',
      "<a>ক</a>",
    ],
    ["a data: link", '<a href="data:text/html,<script>1</script>">ক</a>', "<a>ক</a>"],
    ["a file: link", '<a href="file:///etc/passwd">ক</a>', "<a>ক</a>"],
    [
      "a relative link into the app",
      '<a href="/#/settings">ক</a><a href="#top">খ</a>',
      "<a>ক</a><a>খ</a>",
    ],
    ["an absolute link into the app", `<a href="${APP}/#/settings">ক</a>`, "<a>ক</a>"],
    [
      "a link's own target, rel and ping",
      '<a href="https://x.test/" target="_top" rel="opener" ping="https://x.test/p">ক</a>',
      `<a href="https://x.test/" ${LINK_OUT}>ক</a>`,
    ],
  ])("%s", (_name, html, kept) => {
    // What is left has been parsed and serialised again, hence the tbody the parser adds to a
    // table and the controls="" every video and audio gets. A style that lost a declaration is
    // written anew: of "position: fixed; top: 0; color: red" one property of three stays, giving
    // "color: red;" with a closing semicolon. The disguised link fails because the URL parser
    // drops the leading space and the tab and lowers the case, which leaves the protocol
    // "javascript:".
    expect(sanitize(html)).toBe(kept)
  })
})

// Media addresses are resolved against the content server, links are not: a link must be absolute
// by itself to count as a link out.
describe("addresses", () => {
  it.each([
    [
      "relative to the content server's API",
      '<img src="media/a.png">',
      `<img src="${CONTENT}/api/media/a.png">`,
    ],
    [
      "rooted on the content server",
      '<img src="/media/a.png">',
      `<img src="${CONTENT}/media/a.png">`,
    ],
    [
      "another port of the content server's host",
      '<img src="http://content.test:9999/a.png">',
      "<img>",
    ],
    [
      "a link out, http",
      '<a href="http://x.test/a">ক</a>',
      `<a href="http://x.test/a" ${LINK_OUT}>ক</a>`,
    ],
    [
      "a link out, https",
      '<a href="https://x.test/a?b=1">ক</a>',
      `<a href="https://x.test/a?b=1" ${LINK_OUT}>ক</a>`,
    ],
  ])("%s", (_name, html, kept) => {
    expect(sanitize(html)).toBe(kept)
  })

  // Only white space ends an address. "a.png,b.png" has none and is one candidate, comma included;
  // in "a.png, b.png" the first address is read as "a.png," and its closing comma is cut off as
  // the separator. Leading commas and spaces are skipped before each candidate.
  it.each([
    ["a.png 1x, b.png 2x", ["a.png 1x", "b.png 2x"]],
    ["a.png,b.png", ["a.png,b.png"]],
    ["a.png, b.png", ["a.png", "b.png"]],
    [`${PIXEL} 1x, c.png 480w`, [`${PIXEL} 1x`, "c.png 480w"]],
    ["  ,a.png  ", ["a.png"]],
  ])("reads the srcset %j as its candidates", (srcset, candidates) => {
    // Address and descriptors are joined again so that the table can list candidates as plain
    // text; without a descriptor no space is added.
    expect(
      srcsetCandidates(srcset).map(({ address, descriptors }) =>
        descriptors === "" ? address : `${address} ${descriptors}`,
      ),
    ).toEqual(candidates)
  })
})

// The function is called directly here, so a style with nothing left shows as ""; in an article
// that same result removes the whole attribute.
describe("inline styles", () => {
  it.each([
    [
      "color: rgb(34, 34, 34); font-family: sans-serif;",
      "color: rgb(34, 34, 34); font-family: sans-serif;",
    ],
    ["font-weight: bold; text-align: center", "font-weight: bold; text-align: center"],
    ["position: absolute; inset: 0", ""],
    ["transform: translateY(-500px); color: blue", "color: blue;"],
    ["width: 100vw; height: 100vh; z-index: 9999", ""],
    ["font-size: 80px; color: red", "color: red;"],
    ["color: var(--x)", ""],
    ['font-family: "a\\" ;position:fixed"', ""],
  ])("%j keeps %j", (style, kept) => {
    // A style that loses nothing is returned as written, so "text-align: center" gains no
    // semicolon. An allowed property can still fail by its value, as color does with var(). In the
    // last case the backslash keeps the quote from closing, so the position after it is only text
    // within the font name, and the backslash itself is what gets the declaration refused.
    expect(allowedInlineStyle(style)).toBe(kept)
  })
})
