import Button from "@mui/material/Button"
import Snackbar from "@mui/material/Snackbar"
import { ThemeProvider } from "@mui/material/styles"
import useMediaQuery from "@mui/material/useMediaQuery"
import { useContext, useState, useSyncExternalStore } from "react"
import { SettingsBloc } from "../blocs/settings_bloc"
import { buildAppTheme } from "../my_app_theme"
import { updateStrings } from "../strings/update_strings"
import { BottomBandContext, useReportedBottomInset } from "../ui/bottom_band"
import { useMountedWhenIdle } from "../ui/deferred_overlay"
import { useBuildContext } from "../ui/use_build_context"
import { SYSTEM_DARK_QUERY } from "../utils/app_themes"
import { localize } from "../utils/constants"
import type { UpdateOffer } from "./update_offer"

/**
 * Offers a downloaded new version, in the interface language and colours, until the reader
 * chooses: "Reload" switches now, "Later" leaves it for the next visit. It stays until then:
 * neither a timer nor a tap elsewhere takes it away. It sits where a screen's messages sit, and
 * the screens end above it (`BottomBand`), so that it covers none of their controls.
 */
const ignoreInset = () => {}

export function UpdatePrompt({ offer }: { offer: UpdateOffer }) {
  const offered = useSyncExternalStore(offer.subscribe, () => offer.isOffered)
  // Its own theme and message bar come once the page is idle after the start (or at once when
  // an offer is already there), so that the start's first render does not build them.
  return useMountedWhenIdle(offered) ? <UpdateBar offer={offer} offered={offered} /> : null
}

function UpdateBar({ offer, offered }: { offer: UpdateOffer; offered: boolean }) {
  const context = useBuildContext()
  const settings = context.watch(SettingsBloc)
  const systemDark = useMediaQuery(SYSTEM_DARK_QUERY, { noSsr: true })
  const language = settings.selectedLanguage
  const band = useContext(BottomBandContext)
  const [root, setRoot] = useState<HTMLElement | null>(null)
  useReportedBottomInset(band?.setHeight ?? ignoreInset, root, offered)
  return (
    <ThemeProvider theme={buildAppTheme(settings, systemDark)}>
      <Snackbar
        ref={setRoot}
        data-update-offer=""
        open={offered}
        message={localize(updateStrings.updateReady, language)}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        action={
          <>
            <Button color="inherit" size="small" onClick={() => offer.dismiss()}>
              {localize(updateStrings.later, language)}
            </Button>
            <Button
              variant="contained"
              color="primary"
              size="small"
              onClick={() => void offer.accept()}
            >
              {localize(updateStrings.reload, language)}
            </Button>
          </>
        }
      />
    </ThemeProvider>
  )
}
