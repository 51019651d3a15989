import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import CssBaseline from "@mui/material/CssBaseline"
import { ThemeProvider } from "@mui/material/styles"
import Typography from "@mui/material/Typography"
import { SettingsBloc } from "./blocs/settings_bloc"
import { BoxLockedError } from "./box/file_system"
import { OfflineStorageUnavailableError } from "./box/opfs/offline_storage_error"
import { buildAppTheme } from "./my_app_theme"

/** A message in both interface languages: the settings are not known yet when this shows. */
export interface BilingualText {
  readonly bengali: string
  readonly english: string
}

const ALREADY_OPEN: BilingualText = {
  bengali: "অ্যাপটি অন্য একটি ট্যাবে আগে থেকেই খোলা আছে। সেটি বন্ধ করে আবার চেষ্টা করুন।",
  english: "The app is already open in another tab. Close it, then try again.",
}

const CANNOT_OPEN: BilingualText = {
  bengali: "অ্যাপটি এই ডিভাইসে রাখা বইগুলো খুলতে পারেনি। আবার চেষ্টা করুন।",
  english: "The app could not open the books kept on this device. Please try again.",
}

// A browser, or a phone's web view, without what the record store needs (an old Android System
// WebView, a locked-down browser): updating it is what helps.
const NO_OFFLINE_STORAGE: BilingualText = {
  bengali:
    "এই ব্রাউজারটি বইগুলো ডিভাইসে রাখতে পারে না। ব্রাউজারটি (অ্যান্ড্রয়েডে Android System WebView) আপডেট করে আবার চেষ্টা করুন।",
  english:
    "This browser cannot keep the books on the device. Update it (on Android: Android System WebView), then try again.",
}

export const TRY_AGAIN: BilingualText = { bengali: "আবার চেষ্টা করুন", english: "Try again" }

/**
 * What to tell the reader when the stores cannot be opened. The usual case on the web is a
 * second tab: the first one holds the stores' locks.
 */
export function startupFailureText(error: unknown): BilingualText {
  if (error instanceof BoxLockedError) return ALREADY_OPEN
  if (error instanceof OfflineStorageUnavailableError) return NO_OFFLINE_STORAGE
  return CANNOT_OPEN
}

/** Shown instead of the app when start-up failed; `onRetry` starts it again. */
export function StartupFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const text = startupFailureText(error)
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
          {text.bengali}
        </Typography>
        <Typography variant="body1" component="p" lang="en" color="text.secondary">
          {text.english}
        </Typography>
        <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
          <span lang="bn">{TRY_AGAIN.bengali}</span>
          <Box component="span" sx={{ mx: 1 }} aria-hidden="true">
            ·
          </Box>
          <span lang="en">{TRY_AGAIN.english}</span>
        </Button>
      </Box>
    </ThemeProvider>
  )
}
