import Box from "@mui/material/Box"
import LinearProgress from "@mui/material/LinearProgress"
import Typography from "@mui/material/Typography"

export interface OfflineProgressProps {
  /** Articles of the book whose texts are kept on the device so far. */
  readonly kept: number
  readonly total: number
  /** `kept` of `total` as the reader reads them, in the interface language's digits. */
  readonly counts: string
  /** What is going on, in the interface language; the counts follow it. */
  readonly label: string
}

/** A thin band over the tabs while the book downloads: how much of it is kept offline. */
export function OfflineProgress({ kept, total, counts, label }: OfflineProgressProps) {
  return (
    <Box
      role="status"
      data-offline-progress
      sx={{
        flex: "none",
        // A light grey strip on light pages; the surface colour on dark ones, where the
        // light grey would swallow the theme's light text.
        bgcolor: (theme) =>
          theme.palette.mode === "light" ? theme.palette.grey[100] : theme.palette.background.paper,
      }}
    >
      <Typography variant="caption" component="p" sx={{ px: 2, py: 0.5, color: "text.secondary" }}>
        {`${label} ${counts}`}
      </Typography>
      <LinearProgress
        aria-hidden
        // Moving with the count once there is one; until then, the band only says it is busy.
        variant={total > 0 && kept > 0 ? "determinate" : "indeterminate"}
        value={total > 0 ? (100 * kept) / total : 0}
      />
    </Box>
  )
}
