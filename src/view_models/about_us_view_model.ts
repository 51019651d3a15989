import { SettingsBloc } from "../blocs/settings_bloc"
import type { BuildContext } from "../ui/build_context"
import { Constants, localize } from "../utils/constants"
import { BaseViewModel } from "./base_view_model"

// The about documents read a little smaller than the articles: they are reference, not reading.
export const ABOUT_TEXT_SIZE_REDUCTION = 3

/** The about pages' text size: the reading size of the settings less three, subscribing. */
export function aboutFontSize(context: BuildContext): number {
  return context.watch(SettingsBloc).fontSize - ABOUT_TEXT_SIZE_REDUCTION
}

/** The about-us page: a fixed document, so nothing to load and nothing to dispose. */
export class AboutUsViewModel extends BaseViewModel {
  getFontSize(context: BuildContext): number {
    return aboutFontSize(context)
  }

  getStrAboutUs(context: BuildContext): string {
    return localize(Constants.strAboutUs, context.watch(SettingsBloc).selectedLanguage)
  }
}
