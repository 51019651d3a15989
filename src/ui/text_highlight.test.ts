// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest"
import { speechPiecesOf } from "../reading_aloud/speech_pieces"
import { showTextHighlight } from "./text_highlight"

const HTML = "<h3>শিরোনাম</h3><p>আমি <b>খুব <i>ভালো</i></b> আছি। <a href='#'>তুমি</a> কেমন?</p>"

function view(): HTMLElement {
  const element = document.createElement("div")
  element.innerHTML = HTML
  document.body.append(element)
  return element
}

afterEach(() => {
  document.body.replaceChildren()
})

// jsdom has no CSS Custom Highlight API: the stand-in marks are what it shows.
describe("a text highlight without the highlight API", () => {
  it.each([
    [0, ["শিরোনাম"]],
    [1, ["আমি ", "খুব ", "ভালো", " আছি।"]],
    [2, ["তুমি", " কেমন?"]],
  ])("marks piece %i across nested markup and takes the marks away again", (index, marked) => {
    const element = view()
    const piece = speechPiecesOf(element)[index]
    if (piece === undefined) throw new Error(`no piece ${index}`)
    const clear = showTextHighlight("reading-aloud", "data-reading-aloud", piece.segments)
    const marks = [...element.querySelectorAll("mark[data-reading-aloud]")]
    expect(marks.map((mark) => mark.textContent)).toEqual(marked)
    clear()
    expect(element.innerHTML).toBe(view().innerHTML)
    expect(element.querySelector("b")?.childNodes.length).toBe(2)
    // The page's text nodes are whole again, so its pieces are found as before.
    expect(speechPiecesOf(element).map((p) => p.text)).toEqual(
      speechPiecesOf(view()).map((p) => p.text),
    )
  })
})
