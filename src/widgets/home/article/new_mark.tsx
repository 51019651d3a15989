import Box from "@mui/material/Box"
import { createContext, useContext } from "react"
import type { ArticleModel } from "../../../models/article_model"

/** Which articles carry the "New" mark, and the mark's text in the interface language. */
export interface NewMarks {
  readonly isNew: (article: ArticleModel) => boolean
  readonly label: string
}

/** Set by the home screen around its lists (and the search sheet it opens); none elsewhere. */
export const NewMarksContext = createContext<NewMarks | null>(null)

/** The small "New" label beside the title of an article a check brought, until it is opened. */
export function NewMark({ article }: { article: ArticleModel }) {
  const marks = useContext(NewMarksContext)
  if (marks === null || !marks.isNew(article)) return null
  return (
    <Box
      component="span"
      data-new-mark
      sx={{
        flex: "none",
        px: 0.75,
        borderRadius: 1,
        bgcolor: "secondary.main",
        color: "secondary.contrastText",
        typography: "caption",
        fontWeight: 700,
        lineHeight: 1.6,
      }}
    >
      {marks.label}
    </Box>
  )
}
