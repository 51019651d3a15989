import CssBaseline from "@mui/material/CssBaseline"
import { ThemeProvider } from "@mui/material/styles"
import { useEffect } from "react"
import { SettingsBloc } from "./blocs/settings_bloc"
import { buildAppTheme } from "./my_app_theme"
import { MyRouter } from "./my_router"
import { getName, MyRouterName } from "./my_router_name"
import { AppShell } from "./ui/app_shell"
import { useBuildContext } from "./ui/use_build_context"
import { Constants } from "./utils/constants"

const ENGLISH = 0
// The document's language tags, by interface language index.
const LANGUAGE_TAGS = ["en", "bn"] as const

/**
 * The root: the theme from the settings (every change of colour, font or language rebuilds the
 * whole app), the title, and the page stack opening at home.
 */
export function MyApp() {
  const context = useBuildContext()
  const settings = context.watch(SettingsBloc)
  const theme = buildAppTheme(settings)
  const languageTag = LANGUAGE_TAGS[settings.selectedLanguage.index] ?? LANGUAGE_TAGS[1]
  const primary = theme.palette.primary.main

  useEffect(() => {
    // The English title in both languages.
    document.title = Constants.strTitle[ENGLISH]
  }, [])
  useEffect(() => {
    document.documentElement.lang = languageTag
  }, [languageTag])
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", primary)
  }, [primary])

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppShell
        routes={MyRouter.routes}
        onGenerateRoute={MyRouter.generateRoute}
        initialRoute={getName(MyRouterName.home)}
      />
    </ThemeProvider>
  )
}
