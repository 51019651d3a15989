import Box from "@mui/material/Box"
import type { ReactNode } from "react"

export interface ScaffoldProps {
  /** The top bar, drawn above the body. */
  appBar?: ReactNode
  /** A drawer (or any overlay) that belongs to the screen; drawn as given. */
  drawer?: ReactNode
  /** Floats over the body's bottom end corner. */
  floatingActionButton?: ReactNode
  /** The body: fills the rest of the screen and is its primary scrolling area. */
  children?: ReactNode
}

// Material's resting place for a floating action button, off the screen's edges.
const FAB_MARGIN_PX = 16

/**
 * The frame of a screen: top bar, then a body that fills the page and scrolls by itself (the
 * page stack keeps each page's scroll position in its own body, not in the document's).
 */
export function Scaffold({ appBar, drawer, floatingActionButton, children }: ScaffoldProps) {
  return (
    <Box
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        height: "100%",
      }}
    >
      {appBar}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: "auto",
          position: "relative",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {children}
      </Box>
      {floatingActionButton === undefined ? null : (
        <Box sx={{ position: "absolute", right: FAB_MARGIN_PX, bottom: FAB_MARGIN_PX }}>
          {floatingActionButton}
        </Box>
      )}
      {drawer}
    </Box>
  )
}
