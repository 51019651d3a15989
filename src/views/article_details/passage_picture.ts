import type { SharedFile } from "../../platform/share/share"
import type { PassagePicture } from "../../view_models/reader_marks"

/** How the picture looks: the reader's font and theme. */
export interface PictureStyle {
  /** A CSS font-family list; the reading font first. */
  readonly fontFamily: string
  readonly background: string
  readonly text: string
  readonly accent: string
}

// A square-ish picture of phone-screen width at three device pixels to the logical one: sharp
// on the phones it is shared to, a few hundred kilobytes as PNG.
export const PICTURE_WIDTH = 1080
const PADDING = 88
const QUOTE_SIZE = 50
const TITLE_SIZE = 38
const SMALL_SIZE = 30
const LINK_SIZE = 26
// The reader's own line spacing: Bengali vowel signs above and below need the room.
const LINE_HEIGHT = 1.6
// A passage longer than this many lines is cut with an ellipsis: a picture is for a verse, not
// a chapter.
const MAX_QUOTE_LINES = 24
const APP_NAME = "Vesperine"
const RULE_WIDTH = 6

/** `text` broken into lines no wider than `width`, only at spaces: words are never split. */
export function wrapWords(
  text: string,
  width: number,
  measure: (text: string) => number,
): string[] {
  const lines: string[] = []
  for (const paragraph of text.split(/\n+/)) {
    let line = ""
    for (const word of paragraph.split(/\s+/).filter((w) => w !== "")) {
      const candidate = line === "" ? word : `${line} ${word}`
      if (line !== "" && measure(candidate) > width) {
        lines.push(line)
        line = word
      } else line = candidate
    }
    if (line !== "") lines.push(line)
  }
  return lines
}

function limited(lines: string[]): string[] {
  if (lines.length <= MAX_QUOTE_LINES) return lines
  const kept = lines.slice(0, MAX_QUOTE_LINES)
  kept[MAX_QUOTE_LINES - 1] = `${kept[MAX_QUOTE_LINES - 1]} …`
  return kept
}

/**
 * Draws the passage as a PNG on the device: the quote in the reading font on the theme's page,
 * a rule in its accent, then the article's title, its chapter, the app's name and the link.
 * Waits for the fonts, so that the text is shaped in the face the reader reads in.
 */
export async function drawPassagePicture(
  picture: PassagePicture,
  style: PictureStyle,
): Promise<SharedFile> {
  const font = (size: number, weight = 400) => `${weight} ${size}px ${style.fontFamily}`
  await Promise.all([
    document.fonts.load(font(QUOTE_SIZE), picture.quote),
    document.fonts.load(font(TITLE_SIZE, 700), picture.title),
  ]).catch(() => [])
  const canvas = document.createElement("canvas")
  const measureContext = canvas.getContext("2d")
  if (measureContext === null) throw new Error("No 2D canvas here")
  const inner = PICTURE_WIDTH - 2 * PADDING
  const wrap = (text: string, f: string) => {
    measureContext.font = f
    return wrapWords(text, inner, (t) => measureContext.measureText(t).width)
  }
  const quoteLines = limited(wrap(`“${picture.quote}”`, font(QUOTE_SIZE)))
  const titleLines = wrap(picture.title, font(TITLE_SIZE, 700))
  const chapterLines = wrap(picture.chapterName, font(SMALL_SIZE))
  const step = (size: number) => Math.round(size * LINE_HEIGHT)
  const height =
    PADDING +
    quoteLines.length * step(QUOTE_SIZE) +
    PADDING / 2 +
    RULE_WIDTH +
    PADDING / 2 +
    titleLines.length * step(TITLE_SIZE) +
    chapterLines.length * step(SMALL_SIZE) +
    step(SMALL_SIZE) +
    step(LINK_SIZE) +
    PADDING
  canvas.width = PICTURE_WIDTH
  canvas.height = height
  const context = canvas.getContext("2d")
  if (context === null) throw new Error("No 2D canvas here")
  context.fillStyle = style.background
  context.fillRect(0, 0, PICTURE_WIDTH, height)
  context.textBaseline = "top"
  let y = PADDING
  const write = (lines: readonly string[], f: string, colour: string, size: number) => {
    context.font = f
    context.fillStyle = colour
    for (const line of lines) {
      // Half the extra line room above the glyphs, as CSS spaces lines.
      context.fillText(line, PADDING, y + (step(size) - size) / 2)
      y += step(size)
    }
  }
  write(quoteLines, font(QUOTE_SIZE), style.text, QUOTE_SIZE)
  y += PADDING / 2
  context.fillStyle = style.accent
  context.fillRect(PADDING, y, inner / 4, RULE_WIDTH)
  y += RULE_WIDTH + PADDING / 2
  write(titleLines, font(TITLE_SIZE, 700), style.text, TITLE_SIZE)
  write(chapterLines, font(SMALL_SIZE), style.text, SMALL_SIZE)
  write([APP_NAME], font(SMALL_SIZE, 700), style.accent, SMALL_SIZE)
  write([picture.link], font(LINK_SIZE), style.text, LINK_SIZE)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"))
  if (blob === null) throw new Error("The picture could not be encoded")
  return {
    name: "vesperine-passage.png",
    type: "image/png",
    bytes: new Uint8Array(await blob.arrayBuffer()),
  }
}
