import Box from "@mui/material/Box"
import CssBaseline from "@mui/material/CssBaseline"
import { type SxProps, type Theme, ThemeProvider } from "@mui/material/styles"
import Typography from "@mui/material/Typography"
import useMediaQuery from "@mui/material/useMediaQuery"
import type { ReactNode } from "react"
import { SettingsBloc } from "./blocs/settings_bloc"
import { buildAppTheme } from "./my_app_theme"
import { SYSTEM_DARK_QUERY } from "./utils/app_themes"
import type { LocalizedText } from "./utils/constants"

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
 * A page of its own, outside the app's interface (which may not run, or may not be in charge):
 * in the stored theme (Light when it could not be read), a centred column with `title` in Bengali
 * as the heading and in English below it, then `children`. Both languages show, since the
 * interface language is a setting the app may not have read. `placement` sizes the column.
 */
export function BilingualPage({
  title: [english, bengali],
  themeIndex,
  placement,
  children,
}: {
  title: LocalizedText
  themeIndex: number | null
  placement: SxProps<Theme>
  children: ReactNode
}) {
  const systemDark = useMediaQuery(SYSTEM_DARK_QUERY, { noSsr: true })
  return (
    <ThemeProvider theme={buildAppTheme(new SettingsBloc(themeIndex), systemDark)}>
      <CssBaseline enableColorScheme />
      <Box
        role="alert"
        sx={[
          {
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            px: 3,
            textAlign: "center",
          },
          ...(Array.isArray(placement) ? placement : [placement]),
        ]}
      >
        <Typography variant="h6" component="h1" lang="bn">
          {bengali}
        </Typography>
        <Typography variant="body1" component="p" lang="en" color="text.secondary">
          {english}
        </Typography>
        {children}
      </Box>
    </ThemeProvider>
  )
}
