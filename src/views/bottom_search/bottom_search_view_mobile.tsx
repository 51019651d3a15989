import Box from "@mui/material/Box"
import TextField from "@mui/material/TextField"
import type { MouseEvent } from "react"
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

function build(context: BuildContext, model: BottomSearchViewModel) {
  if (model.busy) {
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
              <TextField
                fullWidth
                label={SEARCH_ARTICLE_TEXT}
                placeholder={SEARCH_ARTICLE_TEXT}
                autoComplete="off"
                onChange={(event) => model.onChangeSearch(event.target.value)}
                slotProps={{ inputLabel: { lang: "en" }, htmlInput: { enterKeyHint: "search" } }}
                sx={{
                  "& .MuiOutlinedInput-root": { borderRadius: 2 },
                  "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.400" },
                }}
              />
            </Box>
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
