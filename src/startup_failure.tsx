import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import CssBaseline from "@mui/material/CssBaseline"
import { ThemeProvider } from "@mui/material/styles"
import Typography from "@mui/material/Typography"
import useMediaQuery from "@mui/material/useMediaQuery"
import { useState } from "react"
import { SettingsBloc } from "./blocs/settings_bloc"
import { BoxLockedError } from "./box/file_system"
import { FrameDecodeError } from "./box/frame"
import { OfflineStorageUnavailableError } from "./box/opfs/offline_storage_error"
import { buildAppTheme } from "./my_app_theme"
import { StoresNotReleasedError } from "./services/local_storage/tab_handover"
import { startupStrings } from "./strings/startup_strings"
import { SYSTEM_DARK_QUERY } from "./utils/app_themes"
import type { LocalizedText } from "./utils/constants"

/** Whether start-up failed on a store file that can be read no further (see StoreRepair). */
export function isStoreDamage(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof FrameDecodeError) return true
  }
  return false
}

/**
 * What to tell the reader when the stores cannot be opened, in both languages at once: the
 * settings are not known yet. The usual case on the web is a second tab.
 */
export function startupFailureText(error: unknown): LocalizedText {
  // A tab that holds the stores and does not let go of them is one to close, as is one of an
  // older version of the app, which does not know how to hand them over.
  if (error instanceof BoxLockedError || error instanceof StoresNotReleasedError)
    return startupStrings.alreadyOpen
  if (error instanceof OfflineStorageUnavailableError) return startupStrings.noOfflineStorage
  if (isStoreDamage(error)) return startupStrings.storesDamaged
  return startupStrings.cannotOpen
}

/** Both languages on one button. */
export function BilingualLabel({ text: [english, bengali] }: { text: LocalizedText }) {
  return (
    <>
      <span lang="bn">{bengali}</span>
      <Box component="span" sx={{ mx: 1 }} aria-hidden="true">
        ·
      </Box>
      <span lang="en">{english}</span>
    </>
  )
}

/**
 * Shown instead of the app when start-up failed; `onRetry` starts it again. Damaged stores get
 * one action instead, `onRepair`, which repairs them and starts.
 */
export function StartupFailure({
  error,
  onRetry,
  onRepair,
  themeIndex = null,
}: {
  error: unknown
  onRetry: () => void
  onRepair?: () => Promise<void>
  /** The stored theme, when start-up could read it; Light otherwise. */
  themeIndex?: number | null
}) {
  const systemDark = useMediaQuery(SYSTEM_DARK_QUERY, { noSsr: true })
  const [english, bengali] = startupFailureText(error)
  const [repairing, setRepairing] = useState(false)
  const repair =
    onRepair !== undefined && isStoreDamage(error)
      ? () => {
          setRepairing(true)
          void onRepair().finally(() => setRepairing(false))
        }
      : null
  return (
    <ThemeProvider theme={buildAppTheme(new SettingsBloc(themeIndex), systemDark)}>
      <CssBaseline enableColorScheme />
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
        <Typography variant="h6" component="h1" lang="bn">
          {bengali}
        </Typography>
        <Typography variant="body1" component="p" lang="en" color="text.secondary">
          {english}
        </Typography>
        {repair === null ? (
          <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
            <BilingualLabel text={startupStrings.tryAgain} />
          </Button>
        ) : (
          <Button
            variant="contained"
            onClick={repair}
            disabled={repairing}
            sx={{ mt: 1, textTransform: "none" }}
          >
            <BilingualLabel
              text={repairing ? startupStrings.repairing : startupStrings.repairAndStart}
            />
          </Button>
        )}
      </Box>
    </ThemeProvider>
  )
}
