import type { SxProps, Theme } from "@mui/material/styles"

/**
 * A horizontal strip of full-width pages that snaps to one page at a time, without a scroll
 * bar, and whose overscroll past the first or last page does not turn into the browser's back
 * gesture. The page view and the home tabs swipe through this.
 */
export const snapScrollerStyle = {
  flex: 1,
  minHeight: 0,
  overflowX: "auto",
  overflowY: "hidden",
  scrollSnapType: "x mandatory",
  overscrollBehaviorX: "contain",
  scrollbarWidth: "none",
  "&::-webkit-scrollbar": { display: "none" },
} satisfies SxProps<Theme>
