import { useLibraryScope } from "../../library/library_context"
import type { ArticleModel } from "../../models/article_model"
import { screenLayoutFor } from "../../responsive/screen_layout_for"
import {
  type BottomSearchOptions,
  BottomSearchViewModel,
} from "../../view_models/bottom_search_view_model"
import { BaseWidget, useViewModel } from "../../widgets/base_widget"
import { BottomSearchMobilePortrait } from "./bottom_search_view_mobile"

export interface BottomSearchViewProps extends BottomSearchOptions {
  /** The book's articles in chapter order, as the home screen holds them. */
  articleModels: readonly ArticleModel[]
}

/** The search sheet's content: a new search every time the sheet opens. */
export function BottomSearchView({ articleModels, ...options }: BottomSearchViewProps) {
  const { library } = useLibraryScope()
  const viewModel = useViewModel(() => new BottomSearchViewModel(library, articleModels, options))
  return (
    <BaseWidget viewModel={viewModel} child={screenLayoutFor(<BottomSearchMobilePortrait />)} />
  )
}
