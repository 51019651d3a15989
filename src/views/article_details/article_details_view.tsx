/*
 * Turns the route's argument into the reader's view model. The argument supplies the articles, the
 * opened one, the search query and the notice, while the library comes from the surrounding scope,
 * so the page needs a library provider above it. BaseWidget then carries the model to the layout.
 */
import { ArticleDetailsArg } from "../../article_details_arg"
import { useLibraryScope } from "../../library/library_context"
import { screenLayoutFor } from "../../responsive/screen_layout_for"
import { useRouteSettings } from "../../ui/page_navigator_view"
import { ArticleDetailsViewModel } from "../../view_models/article_details_view_model"
import { BaseWidget, useViewModel } from "../../widgets/base_widget"
import { ArticleDetailsMobilePortrait } from "./article_details_view_mobile"

/** The reader, opened with an `ArticleDetailsArg`: the articles to page through, and the first. */
export function ArticleDetailsView() {
  const settings = useRouteSettings()
  const { library } = useLibraryScope()
  const viewModel = useViewModel(() => {
    const argument = settings?.arguments
    // Missing route settings give undefined here, so they end in the same error as an argument of
    // another type.
    if (!(argument instanceof ArticleDetailsArg)) {
      throw new TypeError("The reader is opened with an ArticleDetailsArg")
    }
    return new ArticleDetailsViewModel(
      library,
      argument.articleModels,
      argument.articleModel,
      argument.searchQuery,
      argument.notice,
    )
  })
  return (
    <BaseWidget viewModel={viewModel} child={screenLayoutFor(<ArticleDetailsMobilePortrait />)} />
  )
}
