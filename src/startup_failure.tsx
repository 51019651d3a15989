import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import CssBaseline from "@mui/material/CssBaseline"
import { ThemeProvider } from "@mui/material/styles"
import Typography from "@mui/material/Typography"
import { SettingsBloc } from "./blocs/settings_bloc"
import { BoxLockedError } from "./box/file_system"
import { OfflineStorageUnavailableError } from "./box/opfs/offline_storage_error"
import { buildAppTheme } from "./my_app_theme"
import { startupStrings } from "./strings/startup_strings"
import type { LocalizedText } from "./utils/constants"

/**
 * What to tell the reader when the stores cannot be opened, in both languages at once: the
 * settings are not known yet. The usual case on the web is a second tab.
 */
export function startupFailureText(error: unknown): LocalizedText {
  if (error instanceof BoxLockedError) return startupStrings.alreadyOpen
  if (error instanceof OfflineStorageUnavailableError) return startupStrings.noOfflineStorage
  return startupStrings.cannotOpen
}

/** Shown instead of the app when start-up failed; `onRetry` starts it again. */
export function StartupFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const [english, bengali] = startupFailureText(error)
  const [tryAgainEnglish, tryAgainBengali] = startupStrings.tryAgain
  return (
    <ThemeProvider theme={buildAppTheme(new SettingsBloc())}>
      <CssBaseline />
      <Box
        role="alert"
        sx={{
          minHeight: "100dvh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          px: 3,
          textAlign: "center",
        }}
      >
        <Typography variant="h6" component="p" lang="bn">
          {bengali}
        </Typography>
        <Typography variant="body1" component="p" lang="en" color="text.secondary">
          {english}
        </Typography>
        <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
          <span lang="bn">{tryAgainBengali}</span>
          <Box component="span" sx={{ mx: 1 }} aria-hidden="true">
            ·
          </Box>
          <span lang="en">{tryAgainEnglish}</span>
        </Button>
      </Box>
    </ThemeProvider>
  )
}
