/*
 * Builds the settings page: one view model, made with the library in scope, is handed to the
 * layout that `screenLayoutFor` gives.
 */
import { useOptionalLibraryScope } from "../../library/library_context"
import { screenLayoutFor } from "../../responsive/screen_layout_for"
import { SettingsViewModel } from "../../view_models/settings_view_model"
import { BaseWidget, useViewModel } from "../../widgets/base_widget"
import { SettingsMobilePortrait } from "./settings_view_mobile"

/** The settings page, reached from the drawer. */
export function SettingsView() {
  // Null outside a library scope; the page is still built.
  const library = useOptionalLibraryScope()?.library ?? null
  const viewModel = useViewModel(() => new SettingsViewModel(library))
  return <BaseWidget viewModel={viewModel} child={screenLayoutFor(<SettingsMobilePortrait />)} />
}
