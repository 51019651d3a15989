import MenuBookIcon from "@mui/icons-material/MenuBook"
import Box from "@mui/material/Box"
import ButtonBase from "@mui/material/ButtonBase"
import Typography from "@mui/material/Typography"
import { useContext } from "react"
import { useSettings } from "../../blocs/use_settings"
import type { ArticleModel } from "../../models/article_model"
import { digitsIn } from "../../strings/digits"
import { homeStrings } from "../../strings/home_strings"
import { PageActiveContext } from "../../ui/toolkit_contexts"
import { localize } from "../../utils/constants"
import { type ContinueReading, percentReadOf } from "../../view_models/continue_reading"
import { CHAPTER_CARD_RADIUS_PX } from "./chapter/chapter_card"

// A hair of the position line under the card's text.
const LINE_HEIGHT_PX = 4

/**
 * At the top of the chapters: the article last read, how far it was read, and a tap to take it
 * up again where it was left.
 */
export function ContinueReadingCard({
  reading,
  onOpen,
}: {
  readonly reading: ContinueReading
  readonly onOpen: () => void
}) {
  const language = useSettings().selectedLanguage
  const percent = percentReadOf(reading.position)
  const heading = localize(homeStrings.continueReading, language)
  return (
    <Box
      role="listitem"
      data-continue-reading={reading.article.id}
      sx={{
        flex: "none",
        bgcolor: "background.paper",
        borderRadius: `${CHAPTER_CARD_RADIUS_PX}px`,
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.10), 0 1px 3px rgba(0, 0, 0, 0.06)",
        overflow: "hidden",
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`${heading}: ${reading.article.title}`}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          textAlign: "start",
          gap: 2,
          px: 3,
          py: 1.5,
        }}
      >
        <MenuBookIcon sx={{ color: "accentText" }} />
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="span"
            variant="caption"
            sx={{ display: "block", color: "text.secondary" }}
          >
            {heading}
          </Typography>
          <Typography component="span" lang="bn" sx={{ display: "block", fontWeight: 700 }} noWrap>
            {reading.article.title}
          </Typography>
          <Typography
            component="span"
            variant="body2"
            lang="bn"
            sx={{ display: "block", color: "text.secondary" }}
            noWrap
          >
            {percent === null
              ? reading.article.chapterName
              : `${reading.article.chapterName} · ${digitsIn(percent, language.index)}${localize(homeStrings.percentRead, language)}`}
          </Typography>
          {percent === null ? null : (
            <Box
              component="span"
              aria-hidden
              sx={{
                display: "block",
                mt: 1,
                height: LINE_HEIGHT_PX,
                borderRadius: 2,
                bgcolor: "divider",
                overflow: "hidden",
              }}
            >
              <Box
                component="span"
                sx={{
                  display: "block",
                  height: "100%",
                  width: `${percent}%`,
                  bgcolor: "accentText",
                }}
              />
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Box>
  )
}

/**
 * The card, read again each time its page comes back to the top: the reader records how far
 * an article was read as it goes, and home shows it on the return without a change of the
 * history.
 */
export function ContinueReadingEntry({
  read,
  onOpen,
}: {
  readonly read: () => ContinueReading | null
  readonly onOpen: (article: ArticleModel) => void
}) {
  useContext(PageActiveContext)
  const reading = read()
  return reading === null ? null : (
    <ContinueReadingCard reading={reading} onOpen={() => onOpen(reading.article)} />
  )
}
