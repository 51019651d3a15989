// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { withReadableColours } from "./readable_article_colours"

const NIGHT = { background: "#121212", text: "#e4e0d8" }
/**
 * The ink of NIGHT in the rgb form the results are read in: e4, e0 and d8 are 228, 224 and 216.
 */
const INK = "rgb(228, 224, 216)"

/** The text colour and fill each element of the result sets itself. */
function colours(html: string): [string, string][] {
  const template = document.createElement("template")
  template.innerHTML = html
  // Elements come in document order, parents first. An empty string means the element sets nothing
  // itself, so a dropped colour and one never given look alike.
  return [...template.content.querySelectorAll<HTMLElement>("*")].map((element) => [
    element.style.color || element.getAttribute("color") || "",
    element.style.backgroundColor || element.getAttribute("bgcolor") || "",
  ])
}

describe("article colours on a night page", () => {
  it.each([
    ["dark grey ink", '<p style="color: #222222">x</p>', [[INK, ""]]],
    ["an old font colour", '<font color="#333">x</font>', [[INK, ""]]],
    ["a named dark colour", '<span style="color: navy">x</span>', [[INK, ""]]],
    ["a light colour, which reads", '<p style="color: #ffd54f">x</p>', [["rgb(255, 213, 79)", ""]]],
    [
      "a pale highlight under the page's ink: the fill goes",
      '<mark style="background-color: #ffff99">x</mark>',
      [["", ""]],
    ],
    [
      "a pale fill with dark ink of its own, which reads: both stay",
      '<p style="background-color: #ffffcc; color: #000">x</p>',
      [["rgb(0, 0, 0)", "rgb(255, 255, 204)"]],
    ],
    [
      "a pale child on a white fill that stays: black, not the page's ink",
      '<div style="background-color: #ffffff; color: #000"><span style="color: #eeeeee">x</span></div>',
      [
        ["rgb(0, 0, 0)", "rgb(255, 255, 255)"],
        ["rgb(0, 0, 0)", ""],
      ],
    ],
    [
      "no colours at all",
      "<p>x <b>y</b></p>",
      [
        ["", ""],
        ["", ""],
      ],
    ],
  ])("%s", (_case, html, expected) => {
    // The floor is 7. In the white-fill case #eeeeee fails on white and so does the page's ink, so
    // black is set. In the pale highlight case dropping the fill is enough: the inherited ink
    // passes on #121212, so no colour is written.
    expect(colours(withReadableColours(html, NIGHT, 7))).toEqual(expected)
  })
})
