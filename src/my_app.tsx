import CssBaseline from "@mui/material/CssBaseline"
import { ThemeProvider } from "@mui/material/styles"
import useMediaQuery from "@mui/material/useMediaQuery"
import { useEffect, useMemo, useState } from "react"
import { SettingsBloc } from "./blocs/settings_bloc"
import { buildAppTheme } from "./my_app_theme"
import { MyRouter } from "./my_router"
import { getName, MyRouterName } from "./my_router_name"
import { AppShell } from "./ui/app_shell"
import { documentTextScale } from "./ui/text_scale"
import { useBuildContext } from "./ui/use_build_context"
import { SYSTEM_DARK_QUERY } from "./utils/app_themes"
import { Constants } from "./utils/constants"

const ENGLISH = 0
// The document's language tags, by interface language index.
const LANGUAGE_TAGS = ["en", "bn"] as const

/**
 * The root: the theme from the settings (every change of theme, colour, font or language
 * restyles the whole app; the screens watch the settings for their texts), the title, and the
 * page stack opening at home.
 */
export function MyApp() {
  const context = useBuildContext()
  const settings = context.watch(SettingsBloc)
  // The text scale's one reading of the computed style forces a style recalculation: here,
  // before anything is drawn, it costs next to nothing; under the home tree the bars and rows
  // that ask for it later would pay for all of it.
  useState(documentTextScale)
  // Read on the first frame, not after it, so that a dark device never flashes light.
  const systemDark = useMediaQuery(SYSTEM_DARK_QUERY, { noSsr: true })
  // Built again only when what it is made of changes: the settings notify at every step of
  // their load and at every change of any setting, and a new theme object restyles every
  // component of the app.
  const { primarySwatchIndex, themeIndex } = settings
  const language = settings.selectedLanguage.index
  const fonts = settings.fontFamilyKeys.join("\n")
  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings change in place; these are what the theme reads of them
  const theme = useMemo(
    () => buildAppTheme(settings, systemDark),
    [language, primarySwatchIndex, themeIndex, fonts, systemDark],
  )
  const languageTag = LANGUAGE_TAGS[settings.selectedLanguage.index] ?? LANGUAGE_TAGS[1]
  // The browser's own bar (the status bar of an installed app) takes the colour of ours.
  const barFill = theme.palette.barFill

  // The same element at every build: a notification of the settings re-renders what watches
  // them (and, through the theme, what is styled by it), not the whole page stack each time.
  // The baseline's global styles too: they follow the theme through its context.
  const shell = useMemo(
    () => (
      <>
        <CssBaseline enableColorScheme />
        <AppShell
          routes={MyRouter.routes}
          onGenerateRoute={MyRouter.generateRoute}
          initialRoute={getName(MyRouterName.home)}
        />
      </>
    ),
    [],
  )

  useEffect(() => {
    // The English title in both languages.
    document.title = Constants.strTitle[ENGLISH]
  }, [])
  useEffect(() => {
    document.documentElement.lang = languageTag
  }, [languageTag])
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", barFill)
  }, [barFill])

  return <ThemeProvider theme={theme}>{shell}</ThemeProvider>
}
