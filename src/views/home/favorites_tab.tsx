import Box from "@mui/material/Box"
import ToggleButton from "@mui/material/ToggleButton"
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { Marks } from "../../library/marks/marks"
import type { ArticleModel } from "../../models/article_model"
import { marksStrings } from "../../strings/marks_strings"
import type { BuildContext } from "../../ui/build_context"
import { ValueListenableBuilder } from "../../ui/value_listenable_builder"
import { localize } from "../../utils/constants"
import type { FavoritesSection, HomeViewModel } from "../../view_models/home_view_model"
import { ArticleListWidget } from "../../widgets/home/article/article_list_widget"
import { MarksListWidget } from "../../widgets/home/marks/marks_list_widget"

/**
 * The Favorite tab: the bookmarks, and beside them the reader's marks (highlights and notes),
 * one at a time behind a two-way switch. A fifth tab would leave each of five Bengali titles
 * under 80 pixels at a phone's 390, too narrow for the longest of them without cutting it;
 * marks are favourites of a finer grain, and sit well with the bookmarks.
 */
export function FavoritesTab({
  context,
  model,
  open,
}: {
  context: BuildContext
  model: HomeViewModel
  open: (ctx: BuildContext) => (article: ArticleModel) => void
}) {
  const language = context.watch(SettingsBloc).selectedLanguage
  const section = model.favoritesSection
  const marks = Marks.ofOpenStores()
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={section}
        onChange={(_event, value: FavoritesSection | null) => {
          if (value !== null) model.onSelectFavoritesSection(value)
        }}
        sx={{ px: 2, pt: 1.5, pb: 1 }}
      >
        <ToggleButton value="bookmarks" sx={{ textTransform: "none" }}>
          {localize(marksStrings.bookmarks, language)}
        </ToggleButton>
        <ToggleButton value="marks" sx={{ textTransform: "none" }}>
          {localize(marksStrings.marks, language)}
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {section === "bookmarks" ? (
          <ValueListenableBuilder
            valueListenable={model.getBookmarkListenable()}
            builder={(ctx, store) => (
              <ArticleListWidget
                articleModels={model.getBookmarks(ctx, store)}
                onTap={open(ctx)}
                emptyText={model.getStrNoBookmarkAvailable(ctx)}
                isLoading={false}
                isEmpty={model.isBookmarksEmpty(ctx, store)}
              />
            )}
          />
        ) : (
          <ValueListenableBuilder
            valueListenable={marks.listenable()}
            builder={(ctx) => (
              <MarksListWidget
                marks={marks.all()}
                onTap={(mark) => model.onTapMark(ctx, mark)}
                emptyText={localize(marksStrings.noMarks, language)}
                notPlacedText={localize(marksStrings.notPlaced, language)}
              />
            )}
          />
        )}
      </Box>
    </Box>
  )
}
