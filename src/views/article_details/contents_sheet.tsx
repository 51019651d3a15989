import Drawer from "@mui/material/Drawer"
import List from "@mui/material/List"
import ListItemButton from "@mui/material/ListItemButton"
import ListItemText from "@mui/material/ListItemText"
import ListSubheader from "@mui/material/ListSubheader"
import Typography from "@mui/material/Typography"
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react"
import { useSettings } from "../../blocs/use_settings"
import { readerStrings } from "../../strings/reader_strings"
import { useCloseOnBack } from "../../ui/back_closable"
import { localize } from "../../utils/constants"
import type { ContentsChapter } from "../../view_models/reader_place"
import { SHEET_MAX_WIDTH_PX } from "./display_panel"

// The sheet leaves the top of the reader in sight, so it reads as over the book, not instead.
const SHEET_MAX_HEIGHT = "80%"

export interface ContentsSheetProps {
  readonly open: boolean
  readonly contents: readonly ContentsChapter[]
  /** The page on screen: marked, and the sheet opens scrolled to it. */
  readonly currentPage: number
  readonly onClose: () => void
  readonly onJump: (page: number) => void
}

/** The book's chapters with their articles; a tap goes to that article. */
export function ContentsSheet({
  open,
  contents,
  currentPage,
  onClose,
  onJump,
}: ContentsSheetProps) {
  const language = useSettings().selectedLanguage
  const titleId = useId()
  const current = useRef<HTMLDivElement>(null)
  useCloseOnBack(open, onClose)
  useEffect(() => {
    // Opened at the article being read, not at the first chapter.
    if (open) requestAnimationFrame(() => current.current?.scrollIntoView({ block: "center" }))
  }, [open])
  // A book's list runs to hundreds of rows: it is built when the sheet first opens, not with
  // every page the reader opens, and then only again when the book or the page on screen changes.
  const [listed, setListed] = useState(open)
  if (open && !listed) setListed(true)
  const latestJump = useRef(onJump)
  useLayoutEffect(() => {
    latestJump.current = onJump
  })
  const jump = useCallback((page: number) => latestJump.current(page), [])
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-labelledby": titleId,
          "data-contents-sheet": "",
          sx: {
            maxWidth: SHEET_MAX_WIDTH_PX,
            mx: "auto",
            maxHeight: SHEET_MAX_HEIGHT,
            borderTopLeftRadius: 15,
            borderTopRightRadius: 15,
          },
        } as object,
      }}
    >
      <Typography id={titleId} variant="h6" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
        {localize(readerStrings.contents, language)}
      </Typography>
      {listed ? (
        <ContentsList
          contents={contents}
          currentPage={currentPage}
          current={current}
          onJump={jump}
        />
      ) : null}
    </Drawer>
  )
}

const ContentsList = memo(function ContentsList({
  contents,
  currentPage,
  current,
  onJump,
}: {
  readonly contents: readonly ContentsChapter[]
  readonly currentPage: number
  /** Takes the row of the page on screen. */
  readonly current: RefObject<HTMLDivElement | null>
  readonly onJump: (page: number) => void
}) {
  "use memo"
  return (
    <List dense disablePadding sx={{ overflowY: "auto", pb: 2 }}>
      {contents.map((chapter) => (
        <li key={`${chapter.chapterId}:${chapter.articles[0]?.page}`}>
          <ul style={{ padding: 0 }}>
            <ListSubheader lang="bn" sx={{ lineHeight: 1.4, py: 1, fontWeight: 700 }}>
              {chapter.name}
            </ListSubheader>
            {chapter.articles.map(({ article, page }) => {
              const isCurrent = page === currentPage
              return (
                <ListItemButton
                  key={page}
                  ref={isCurrent ? current : undefined}
                  selected={isCurrent}
                  aria-current={isCurrent ? "page" : undefined}
                  data-contents-page={page}
                  onClick={() => onJump(page)}
                  sx={{ minHeight: 48, pl: 4 }}
                >
                  <ListItemText primary={article.title} slotProps={{ primary: { lang: "bn" } }} />
                </ListItemButton>
              )
            })}
          </ul>
        </li>
      ))}
    </List>
  )
})
