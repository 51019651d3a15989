import { SettingsBloc } from "../blocs/settings_bloc"
import type { BuildContext } from "../ui/build_context"
import { Constants, localize } from "../utils/constants"
import { aboutFontSize } from "./about_us_view_model"
import { BaseViewModel } from "./base_view_model"

/** The about-writer page: a fixed document, so nothing to load and nothing to dispose. */
export class AboutWriterViewModel extends BaseViewModel {
  getFontSize(context: BuildContext): number {
    return aboutFontSize(context)
  }

  getStrAboutWriter(context: BuildContext): string {
    return localize(Constants.strAboutWriter, context.watch(SettingsBloc).selectedLanguage)
  }
}
