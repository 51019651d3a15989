import StickyNote2OutlinedIcon from "@mui/icons-material/StickyNote2Outlined"
import Box from "@mui/material/Box"
import ButtonBase from "@mui/material/ButtonBase"
import { useTheme } from "@mui/material/styles"
import Typography from "@mui/material/Typography"
import type { HighlightModel } from "../../../library/marks/highlight_model"
import { markColours } from "../../common/mark_colours"

export interface MarksListWidgetProps {
  /** Newest first. */
  readonly marks: readonly HighlightModel[]
  readonly onTap: (mark: HighlightModel) => void
  readonly emptyText: string
  /** Said on a mark whose passage the article's text no longer holds. */
  readonly notPlacedText: string
}

// A quote is shown in full up to this many lines: enough to know the passage again.
const QUOTE_LINES = 4

/**
 * Every highlight and note, the newest first: the quoted passage on its colour, the note below
 * it, then the article and chapter it is from. A tap opens the reader at the passage.
 */
export function MarksListWidget({ marks, onTap, emptyText, notPlacedText }: MarksListWidgetProps) {
  const theme = useTheme()
  if (marks.length === 0)
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 4 }}>
        <Typography variant="body1" sx={{ textAlign: "center" }}>
          {emptyText}
        </Typography>
      </Box>
    )
  return (
    <Box
      component="ul"
      data-marks-list
      sx={{ m: 0, p: 0, listStyle: "none", overflowY: "auto", flex: 1 }}
    >
      {marks.map((mark) => {
        const colours = markColours(theme, mark.colour)
        return (
          <Box component="li" key={mark.id} sx={{ borderBottom: 1, borderColor: "divider" }}>
            <ButtonBase
              onClick={() => onTap(mark)}
              data-mark-id={mark.id}
              sx={{ display: "block", width: "100%", textAlign: "start", px: 2, py: 1.5 }}
            >
              <Typography
                component="blockquote"
                lang="bn"
                sx={{
                  m: 0,
                  px: 1,
                  py: 0.5,
                  borderRadius: 1,
                  bgcolor: colours.background,
                  color: colours.text,
                  display: "-webkit-box",
                  WebkitLineClamp: QUOTE_LINES,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {mark.anchor.exact}
              </Typography>
              {mark.note === "" ? null : (
                <Typography
                  variant="body2"
                  data-mark-note
                  sx={{ mt: 1, display: "flex", gap: 1, whiteSpace: "pre-wrap" }}
                >
                  <StickyNote2OutlinedIcon fontSize="small" sx={{ color: "primary.main" }} />
                  <span>{mark.note}</span>
                </Typography>
              )}
              <Typography
                variant="caption"
                component="p"
                lang="bn"
                sx={{ mt: 0.5, color: "text.secondary" }}
              >
                {mark.articleTitle} · {mark.chapterName}
              </Typography>
              {mark.unplaced ? (
                <Typography variant="caption" component="p" sx={{ color: "error.main" }}>
                  {notPlacedText}
                </Typography>
              ) : null}
            </ButtonBase>
          </Box>
        )
      })}
    </Box>
  )
}
