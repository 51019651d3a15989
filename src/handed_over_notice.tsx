import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import CssBaseline from "@mui/material/CssBaseline"
import { ThemeProvider } from "@mui/material/styles"
import Typography from "@mui/material/Typography"
import useMediaQuery from "@mui/material/useMediaQuery"
import { useState } from "react"
import { SettingsBloc } from "./blocs/settings_bloc"
import { buildAppTheme } from "./my_app_theme"
import { BilingualLabel } from "./startup_failure"
import { handoverStrings } from "./strings/handover_strings"
import { SYSTEM_DARK_QUERY } from "./utils/app_themes"

/** Above everything the app shows, its snack bars and tooltips (MUI's highest layer) included. */
const ABOVE_THE_APP = 2000

/**
 * Covers the app in a tab that has handed the stores to a newer tab. The app below stays as it
 * was, shut off from input; `onUseHere` takes the stores back.
 */
export function HandedOverNotice({
  onUseHere,
  themeIndex = null,
}: {
  onUseHere: () => void
  /** The stored theme, when it could be read; Light otherwise. */
  themeIndex?: number | null
}) {
  const systemDark = useMediaQuery(SYSTEM_DARK_QUERY, { noSsr: true })
  const [asked, setAsked] = useState(false)
  const [title, titleBengali] = handoverStrings.openElsewhere
  const [explanation, explanationBengali] = handoverStrings.explanation
  return (
    <ThemeProvider theme={buildAppTheme(new SettingsBloc(themeIndex), systemDark)}>
      <CssBaseline enableColorScheme />
      <Box
        role="alert"
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: ABOVE_THE_APP,
          bgcolor: "background.default",
          color: "text.primary",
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
          {titleBengali}
        </Typography>
        <Typography variant="body1" component="p" lang="en" color="text.secondary">
          {title}
        </Typography>
        <Typography variant="body2" component="p" lang="bn" color="text.secondary">
          {explanationBengali}
        </Typography>
        <Typography variant="body2" component="p" lang="en" color="text.secondary">
          {explanation}
        </Typography>
        <Button
          variant="contained"
          autoFocus
          disabled={asked}
          onClick={() => {
            setAsked(true)
            onUseHere()
          }}
          sx={{ mt: 1, textTransform: "none" }}
        >
          <BilingualLabel text={handoverStrings.useHere} />
        </Button>
      </Box>
    </ThemeProvider>
  )
}
