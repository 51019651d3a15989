import { JSDOM } from "jsdom"
import { speechPiecesOf } from "../../../src/reading_aloud/speech_pieces"

/** The pieces the reader reads `html` in, worked out here in Node as the app does in the page. */
export function piecesOfHtml(html: string): string[] {
  return speechPiecesOf(new JSDOM(html).window.document.body).map((piece) => piece.text)
}
