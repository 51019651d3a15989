// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { sanitizeHtml } from "../widgets/common/html_view"
import { type SpeechPiece, speechPiecesOf, speechPieceTexts } from "./speech_pieces"

/** The text each piece covers in its tree, as a DOM range over its segments gives it. */
function coveredText(piece: SpeechPiece): string {
  // Only the outer ends of the first and last segments are used, so text lying between two
  // segments appears in the result even if no segment holds it. A space left out before a danda is
  // the case that matters below.
  const first = piece.segments[0]
  const last = piece.segments.at(-1)
  if (first === undefined || last === undefined) throw new Error(`"${piece.text}" covers nothing`)
  const range = document.createRange()
  range.setStart(first.node, first.start)
  range.setEnd(last.node, last.end)
  return range.toString()
}

/** `html` as the reader's page holds it. */
function rendered(html: string): HTMLElement {
  const view = document.createElement("div")
  // The sanitiser may change the tree, so the pieces are collected from its output, as the
  // reader's page would give them.
  view.innerHTML = sanitizeHtml(html)
  return view
}

describe("the pieces read aloud", () => {
  // A row is its name, the HTML and the expected texts. The row with doubled dandas shows why a
  // lone danda is dropped: the piece ends with one character, leaving out the danda puts the last
  // index at -1, below the first at 0, and nothing is added.
  it.each([
    [
      "a heading then a paragraph",
      "<h3>শিরোনাম</h3><p>এক কথা। দুই কথা।</p>",
      ["শিরোনাম।", "এক কথা।", "দুই কথা।"],
    ],
    ["two paragraphs without dandas", "<p>এক</p><p>দুই</p>", ["এক।", "দুই।"]],
    [
      "a sentence running across nested inline markup",
      "<p>আমি <b>খুব <i>ভালো</i></b> <span><a href='#'>আছি</a></span>। শেষ।</p>",
      ["আমি খুব ভালো আছি।", "শেষ।"],
    ],
    ["a danda inside markup", "<p><span>প্রথম।</span><b> দ্বিতীয়।</b></p>", ["প্রথম।", "দ্বিতীয়।"]],
    ["a danda at the end, then nothing", "<p>শেষ কথা।</p>", ["শেষ কথা।"]],
    ["dandas and white space alone", "<p>।।</p><p> । </p><p>\u00a0</p>", []],
    ["empty blocks", "<h2></h2><p></p><ul><li> </li></ul>", []],
    [
      "list items and line breaks",
      "<ul><li>এক</li><li>দুই</li></ul><p>তিন<br>চার</p>",
      ["এক।", "দুই।", "তিন।", "চার।"],
    ],
    ["odd white space at the edges", "<p>\uFEFF\u0085 ক \u00a0।\n\u3000খ\u2028</p>", ["ক।", "খ।"]],
    [
      "script and style text, never shown",
      "<p>দেখা।</p><script>x()</script><style>p{}</style>",
      ["দেখা।"],
    ],
    ["text outside any element", "শুধু লেখা", ["শুধু লেখা।"]],
  ])("%s", (_case, html, pieces) => {
    expect(speechPieceTexts(html)).toEqual(pieces)
  })

  it("gives no pieces for no text", () => {
    expect([speechPieceTexts(null), speechPieceTexts(undefined), speechPieceTexts("")]).toEqual([
      [],
      [],
      [],
    ])
  })

  it("covers each piece's own text in the tree, with its danda where it had one", () => {
    const view = rendered(
      "<h3>শিরোনাম</h3><p> আমি <b>খুব <i>ভালো</i></b> আছি । <span>আর</span>কী।</p>",
    )
    // The heading had no danda, so its range has none although its spoken text does. The second
    // range keeps the space before the danda, which the spoken text drops. The third joins two
    // text nodes without a space, since inline markup does not end a piece.
    expect(speechPiecesOf(view).map(coveredText)).toEqual(["শিরোনাম", "আমি খুব ভালো আছি ।", "আরকী।"])
  })

  it("finds every piece of every sample article in the page as rendered, in order", () => {
    const articles = generateSampleBook().books.flatMap((book) =>
      book.chapters.flatMap((chapter) => chapter.articles),
    )
    // Without this an empty sample book would pass, as the loop would check nothing.
    expect(articles.length).toBeGreaterThan(20)
    for (const article of articles) {
      const fromHtml = speechPieceTexts(article.description)
      const onPage = speechPiecesOf(rendered(article.description))
      // The raw HTML goes through DOMParser and the page through the sanitiser, yet both must give
      // the same list, or a piece's position in one would point at the wrong text in the other.
      expect(onPage.map((piece) => piece.text)).toEqual(fromHtml)
      for (const piece of onPage) {
        // The shown text is the piece, less the danda it was given where it had none.
        expect(`${coveredText(piece).replace(/।$/, "")}।`).toBe(piece.text)
      }
      // The article's heading is a piece of its own.
      const heading = /<h3>([^<]*)<\/h3>/.exec(article.description)?.[1]
      // This needs an h3 without inner markup, edge spaces or a danda. If the pattern finds none,
      // the expected text becomes the word undefined with a danda and the test fails.
      expect(fromHtml[0]).toBe(`${heading}।`)
    }
  })
})
