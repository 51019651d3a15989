import ClearIcon from "@mui/icons-material/Clear"
import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import IconButton from "@mui/material/IconButton"
import InputAdornment from "@mui/material/InputAdornment"
import TextField from "@mui/material/TextField"
import Typography from "@mui/material/Typography"
import { type MouseEvent, useEffect, useRef } from "react"
import { searchStrings } from "../../strings/search_strings"
import type { BuildContext } from "../../ui/build_context"
import { DraggableScrollableSheet } from "../../ui/draggable_sheet"
import { Loader } from "../../utils/ui_utils"
import { BottomSearchViewModel } from "../../view_models/bottom_search_view_model"
import { BaseModelWidget } from "../../widgets/base_model_widget"
import {
  ARTICLE_CARD_HEIGHT,
  ARTICLE_CARD_WITH_SNIPPET_HEIGHT,
} from "../../widgets/home/article/article_card"
import { ArticleListWidget } from "../../widgets/home/article/article_list_widget"

// English in both interface languages.
const [SEARCH_ARTICLE_TEXT] = searchStrings.searchArticle
const [NO_ARTICLE_AVAILABLE_TEXT] = searchStrings.noArticleAvailable

export const SHEET_INITIAL_SIZE = 0.78
export const SHEET_MIN_SIZE = 0.4
export const SHEET_MAX_SIZE = 0.9
export const SHEET_PANEL_RADIUS_PX = 20

// What takes a tap inside the sheet; a tap anywhere else closes it.
const CONTROLS = "button, a, input, textarea, label, [role='button'], .MuiInputBase-root"

/** Closes the sheet on a tap that no control inside it took. */
function closeOnFreeTap(context: BuildContext) {
  return (event: MouseEvent) => {
    const target = event.target
    if (target instanceof Element && target.closest(CONTROLS) !== null) return
    context.navigator.pop()
  }
}

/**
 * The field, which takes the focus as the sheet is ready (on a phone that brings up the
 * keyboard, as a search sheet should), with a button that empties it.
 */
function SearchField({ context, model }: { context: BuildContext; model: BottomSearchViewModel }) {
  const input = useRef<HTMLInputElement>(null)
  // The sheet slides in under the field: the focus must not scroll anything into view. Taken
  // once the sheet's first frame is drawn: focusing a field must first bring the styles up to
  // date, which right after the sheet is inserted means working out all of them at once, on the
  // spot (40–80 ms with the CPU slowed down four times), where after the frame there is no work.
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => input.current?.focus({ preventScroll: true }))
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(task)
    }
  }, [])
  const clear = () => {
    model.onChangeSearch("")
    input.current?.focus({ preventScroll: true })
  }
  return (
    <TextField
      fullWidth
      inputRef={input}
      label={SEARCH_ARTICLE_TEXT}
      placeholder={SEARCH_ARTICLE_TEXT}
      autoComplete="off"
      value={model.searchText}
      onChange={(event) => model.onChangeSearch(event.target.value)}
      slotProps={{
        inputLabel: { lang: "en" },
        htmlInput: { enterKeyHint: "search" },
        input: {
          endAdornment:
            model.searchText === "" ? null : (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={model.getStrClearSearch(context)}
                  onClick={clear}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": { borderRadius: 2 },
        "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.400" },
      }}
    />
  )
}

/** How many results there are, or that there are none; read out as it changes. */
function ResultSummary({
  context,
  model,
}: {
  context: BuildContext
  model: BottomSearchViewModel
}) {
  const text = !model.hasSearchQuery()
    ? ""
    : model.isNothingFound()
      ? model.getStrNothingFound(context)
      : model.getStrResultCount(context)
  return (
    <Typography
      role="status"
      data-search-summary=""
      variant="body2"
      sx={{ px: 2, pb: 0.5, minHeight: "1.5em", color: "text.secondary" }}
    >
      {text}
    </Typography>
  )
}

/** Below the results, one line per other story with matches; a tap switches to that story. */
function OtherStoryLines({
  context,
  model,
}: {
  context: BuildContext
  model: BottomSearchViewModel
}) {
  const matches = model.getOtherStoryMatches()
  if (matches.length === 0) return null
  return (
    <Box sx={{ px: 1, py: 0.5, borderTop: 1, borderColor: "divider" }}>
      {matches.map((story) => (
        <Button
          key={story.storyIndex}
          data-other-story={story.storyIndex}
          fullWidth
          onClick={() => model.onTapOtherStory(context, story.storyIndex)}
          sx={{ justifyContent: "flex-start", textTransform: "none" }}
        >
          {model.getStrMoreInStory(context, story)}
        </Button>
      ))}
    </Box>
  )
}

function build(context: BuildContext, model: BottomSearchViewModel) {
  if (model.busy || !model.isLoaded()) {
    return (
      <Box sx={{ position: "absolute", inset: 0, display: "flex" }}>
        <Loader />
      </Box>
    )
  }
  return (
    <Box onClick={closeOnFreeTap(context)} sx={{ position: "absolute", inset: 0 }}>
      <DraggableScrollableSheet
        initialChildSize={SHEET_INITIAL_SIZE}
        minChildSize={SHEET_MIN_SIZE}
        maxChildSize={SHEET_MAX_SIZE}
        builder={(scrollController) => (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              bgcolor: "background.paper",
              borderTopLeftRadius: SHEET_PANEL_RADIUS_PX,
              borderTopRightRadius: SHEET_PANEL_RADIUS_PX,
              overflow: "hidden",
              pt: 2,
            }}
          >
            <Box sx={{ px: 2, pb: 1 }}>
              <SearchField context={context} model={model} />
            </Box>
            <ResultSummary context={context} model={model} />
            <ArticleListWidget
              articleModels={model.filteredArticleModels}
              onTap={(article) => model.onTapArticle(context, article)}
              emptyText={NO_ARTICLE_AVAILABLE_TEXT}
              scrollController={scrollController}
              isLoading={false}
              isEmpty={model.isArticleListEmpty()}
              getMatch={(position) => model.getSearchMatch(position)}
              // A search may show a line of an article's text in any row: all rows make room.
              rowHeight={
                model.hasSearchQuery() ? ARTICLE_CARD_WITH_SNIPPET_HEIGHT : ARTICLE_CARD_HEIGHT
              }
            />
            <OtherStoryLines context={context} model={model} />
          </Box>
        )}
      />
    </Box>
  )
}

/** The search sheet: the field over the results, in a panel that can be dragged up and down. */
export function BottomSearchMobilePortrait() {
  return <BaseModelWidget type={BottomSearchViewModel} build={build} />
}
