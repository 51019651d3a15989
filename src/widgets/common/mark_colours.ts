import type { Theme } from "@mui/material/styles"
import { HIGHLIGHT_COLOURS } from "../../library/marks/highlight_model"

/** The highlight that draws marks of colour `index`. */
export function markHighlightName(index: number): string {
  return `mark-${HIGHLIGHT_COLOURS[index] ?? HIGHLIGHT_COLOURS[0]}`
}

// Light washes under dark text for light pages, deep ones under light text for dark pages: each
// pair keeps a contrast above 7:1, so a marked passage reads as well as the rest of the text.
const LIGHT_PAGE = ["#fff176", "#a5d6a7", "#90caf9", "#f8bbd0"]
const DARK_PAGE = ["#5c5000", "#1b5e20", "#0d47a1", "#880e4f"]
const LIGHT_PAGE_TEXT = "#000000"
const DARK_PAGE_TEXT = "#ffffff"

/** The background and text colour of marks of colour `index` in `theme`. */
export function markColours(theme: Theme, index: number): { background: string; text: string } {
  const dark = theme.palette.mode === "dark"
  const table = dark ? DARK_PAGE : LIGHT_PAGE
  return {
    background: table[index] ?? (table[0] as string),
    text: dark ? DARK_PAGE_TEXT : LIGHT_PAGE_TEXT,
  }
}

/** The `::highlight` rules of the four colours, for the reader's global styles. */
export function markHighlightStyles(
  theme: Theme,
): Record<string, { backgroundColor: string; color: string }> {
  const styles: Record<string, { backgroundColor: string; color: string }> = {}
  HIGHLIGHT_COLOURS.forEach((_name, index) => {
    const { background, text } = markColours(theme, index)
    styles[`::highlight(${markHighlightName(index)})`] = {
      backgroundColor: background,
      color: text,
    }
  })
  return styles
}
