import { useLibraryScope } from "../../library/library_context"
import type { ArticleModel } from "../../models/article_model"
import { screenLayoutFor } from "../../responsive/screen_layout_for"
import { BottomSearchViewModel } from "../../view_models/bottom_search_view_model"
import { BaseWidget, useViewModel } from "../../widgets/base_widget"
import { BottomSearchMobilePortrait } from "./bottom_search_view_mobile"

export interface BottomSearchViewProps {
  /** The book's articles in chapter order, as the home screen holds them. */
  articleModels: readonly ArticleModel[]
}

/** The search sheet's content: a new search every time the sheet opens. */
export function BottomSearchView({ articleModels }: BottomSearchViewProps) {
  const { library } = useLibraryScope()
  const viewModel = useViewModel(() => new BottomSearchViewModel(library, articleModels))
  return (
    <BaseWidget viewModel={viewModel} child={screenLayoutFor(<BottomSearchMobilePortrait />)} />
  )
}
