import { ThemeProvider } from "@mui/material/styles"
import { render } from "@testing-library/react"
import { type ReactNode, StrictMode } from "react"
import { SettingsBloc } from "../blocs/settings_bloc"
import { buildAppTheme } from "../my_app_theme"
import { AppShell } from "../ui/app_shell"
import { mediaDataOf } from "../ui/media"
import { MediaState } from "../ui/media_state"
import {
  type AppPageStack,
  createPageStack,
  type RouteGenerator,
  type RouteTable,
} from "../ui/page_navigator_view"
import { StateProvider } from "../ui/state_provider"
import { useBuildContext } from "../ui/use_build_context"

/** An upright phone, the size component tests draw the app at unless they say otherwise. */
export const PHONE_WIDTH = 390
export const PHONE_HEIGHT = 844

export interface TestShellOptions {
  readonly routes: RouteTable
  /** Answers the names without a route; by default a page with a line naming the route. */
  readonly onUnknownRoute?: RouteGenerator
  /** Placed above the pages, where they find their settings; none when left out. */
  readonly settings?: SettingsBloc
  /** With `settings`: the app's theme built from them, rebuilt on every change. */
  readonly themed?: boolean
  /** The window's size; an upright phone by default. */
  readonly width?: number
  readonly height?: number
  /** Renders under React's StrictMode, which mounts every component twice. */
  readonly strict?: boolean
}

export interface TestShell {
  /** The shell's page stack, opened on "/": push and pop it to move between pages. */
  readonly stack: AppPageStack
  /** The media data the pages see; set its `data` to turn or resize the window. */
  readonly media: MediaState
}

const namingUnknownRoute: RouteGenerator = (route) => ({
  settings: null,
  builder: () => <p>{`no page ${route.name}`}</p>,
})

/** The app's theme from the settings, rebuilt on every change, as the app's root does. */
function Themed({ children }: { children: ReactNode }) {
  const settings = useBuildContext().watch(SettingsBloc)
  return <ThemeProvider theme={buildAppTheme(settings)}>{children}</ThemeProvider>
}

/**
 * Renders the app's shell over a stack the test drives, with media data of the test's own
 * rather than the window's, and without listening to the browser's back button.
 */
export function renderTestShell(options: TestShellOptions): TestShell {
  const { routes, settings } = options
  const stack = createPageStack(routes, options.onUnknownRoute ?? namingUnknownRoute)
  const media = new MediaState(
    mediaDataOf(options.width ?? PHONE_WIDTH, options.height ?? PHONE_HEIGHT),
  )
  let tree: ReactNode = (
    <AppShell
      routes={routes}
      onGenerateRoute={() => {
        throw new Error("unused: the stack is given")
      }}
      initialRoute="/"
      stack={stack}
      historyWindow={null}
      media={media}
    />
  )
  if (settings !== undefined) {
    if (options.themed) tree = <Themed>{tree}</Themed>
    tree = (
      <StateProvider type={SettingsBloc} value={settings}>
        {tree}
      </StateProvider>
    )
  }
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree)
  return { stack, media }
}
