import { useLibraryScope } from "../../library/library_context"
import { screenLayoutFor } from "../../responsive/screen_layout_for"
import { HomeViewModel } from "../../view_models/home_view_model"
import { BaseWidget, useViewModel } from "../../widgets/base_widget"
import { HomeMobilePortrait } from "./home_view_mobile"

/** The first page: the selected book in four tabs, with the search sheet and the drawer. */
export function HomeView() {
  const { library, startLinks } = useLibraryScope()
  const viewModel = useViewModel(
    () => new HomeViewModel(library, startLinks, library.marks.positions),
  )
  return <BaseWidget viewModel={viewModel} child={screenLayoutFor(<HomeMobilePortrait />)} />
}
