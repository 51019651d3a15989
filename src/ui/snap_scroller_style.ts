import type { SxProps, Theme } from "@mui/material/styles"

/**
 * A horizontal strip of full-width pages that snaps to one page at a time, without a scroll
 * bar. The page view and the home tabs swipe through this.
 *
 * Its sideways overscroll is left to chain on to the document, which contains it (the app
 * shell's root style): that is what keeps a swipe past the first or last page from turning
 * into the browser's back or forward gesture. Containing it here instead does the opposite in
 * Chromium: the overscroll of a strip that contains its own is never offered to the document,
 * and the browser navigates whatever the document says.
 */
export const snapScrollerStyle = {
  flex: 1,
  minHeight: 0,
  overflowX: "auto",
  overflowY: "hidden",
  scrollSnapType: "x mandatory",
  overscrollBehaviorX: "auto",
  scrollbarWidth: "none",
  "&::-webkit-scrollbar": { display: "none" },
} satisfies SxProps<Theme>
