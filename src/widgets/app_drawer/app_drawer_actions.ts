import { SettingsBloc } from "../../blocs/settings_bloc"
import { shareSheetChoice } from "../../platform/share/share"
import { storeReviewChoice } from "../../platform/store_review/store_review"
import { drawerStrings } from "../../strings/drawer_strings"
import type { BuildContext } from "../../ui/build_context"
import { outsideAddresses } from "../../utils/config"
import { localize } from "../../utils/constants"

/**
 * Shares the share text through the platform's share sheet. Where the platform has none, the
 * text lands on the clipboard, and a short message says so: otherwise the tap would seem to do
 * nothing at all.
 */
export async function shareApp(context: BuildContext): Promise<void> {
  const outcome = await shareSheetChoice.get().share(outsideAddresses.shareText)
  if (outcome === "copied") {
    context.showSnackBar(
      localize(drawerStrings.shareCopied, context.read(SettingsBloc).selectedLanguage),
    )
  }
}

/** Opens this application's own store page, asking for the review form; reports nothing. */
export async function rateApp(): Promise<void> {
  await storeReviewChoice.get().launch({ writeReview: true, isBeta: false })
}
