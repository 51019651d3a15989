import Button from "@mui/material/Button"
import Snackbar from "@mui/material/Snackbar"
import { ThemeProvider } from "@mui/material/styles"
import { useSyncExternalStore } from "react"
import { SettingsBloc } from "../blocs/settings_bloc"
import { buildAppTheme } from "../my_app_theme"
import { useBuildContext } from "../ui/use_build_context"
import { type LocalizedText, localize } from "../utils/constants"
import type { UpdateOffer } from "./update_offer"

export const STR_UPDATE_READY: LocalizedText = [
  "A new version of the app is ready.",
  "অ্যাপের নতুন সংস্করণ প্রস্তুত।",
]
export const STR_RELOAD: LocalizedText = ["Reload", "আবার লোড করুন"]
export const STR_LATER: LocalizedText = ["Later", "পরে"]

/**
 * Offers a downloaded new version, in the interface language and colours, until the reader
 * chooses: "Reload" switches now, "Later" leaves it for the next visit. It stays until then:
 * neither a timer nor a tap elsewhere takes it away.
 */
export function UpdatePrompt({ offer }: { offer: UpdateOffer }) {
  const context = useBuildContext()
  const settings = context.watch(SettingsBloc)
  const language = settings.selectedLanguage
  const offered = useSyncExternalStore(offer.subscribe, () => offer.isOffered)
  return (
    <ThemeProvider theme={buildAppTheme(settings)}>
      <Snackbar
        open={offered}
        message={localize(STR_UPDATE_READY, language)}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        action={
          <>
            <Button color="inherit" size="small" onClick={() => offer.dismiss()}>
              {localize(STR_LATER, language)}
            </Button>
            <Button
              variant="contained"
              color="primary"
              size="small"
              onClick={() => void offer.accept()}
            >
              {localize(STR_RELOAD, language)}
            </Button>
          </>
        }
      />
    </ThemeProvider>
  )
}
