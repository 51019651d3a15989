import "./app_shell.css"
import GlobalStyles from "@mui/material/GlobalStyles"
import { useEffect, useState } from "react"
import { useBottomBandHeight } from "./bottom_band"
import { attachBrowserBack, type HistoryWindow } from "./browser_back"
import { followInputWay } from "./focus_rings"
import { MediaState } from "./media_state"
import {
  type AppPageStack,
  createPageStack,
  PageNavigatorView,
  type RouteGenerator,
  type RouteTable,
} from "./page_navigator_view"
import { SnackBarArea } from "./snack_bar_area"
import { SnackBarQueue } from "./snack_bar_queue"
import { systemBackButton } from "./system_back_button"
import { themeCssVariables } from "./theme_variables"
import { MediaContext, NavigatorContext, SnackBarContext } from "./toolkit_contexts"

export interface AppShellProps {
  routes: RouteTable
  onGenerateRoute: RouteGenerator
  initialRoute: string
  /** Where the back button is heard; the page's own window unless a test hands in another. */
  historyWindow?: HistoryWindow | null
  /** The window's media data; followed from the page's window unless a test hands it in. */
  media?: MediaState
  /** The page stack, for tests that drive it; otherwise the shell makes its own. */
  stack?: AppPageStack
}

/**
 * The toolkit below the app's root: media data, the page stack with the browser's back button,
 * and a snack-bar area for contexts that belong to no page. Fills the window.
 */
export function AppShell(props: AppShellProps) {
  const { routes, onGenerateRoute, initialRoute } = props
  const [stack] = useState(
    () => props.stack ?? createPageStack(routes, onGenerateRoute, initialRoute),
  )
  const [media] = useState(() => props.media ?? MediaState.ofWindow(window))
  const [snackBars] = useState(() => new SnackBarQueue())
  const historyWindow = props.historyWindow === undefined ? window : props.historyWindow
  const followWindow = props.media === undefined
  const band = useBottomBandHeight()

  useEffect(() => (followWindow ? media.follow(window) : undefined), [media, followWindow])
  useEffect(
    () => (historyWindow === null ? undefined : attachBrowserBack(stack, historyWindow)),
    [stack, historyWindow],
  )
  useEffect(() => systemBackButton()?.(stack), [stack])
  useEffect(() => followInputWay(document), [])

  return (
    <MediaContext.Provider value={media}>
      <NavigatorContext.Provider value={stack}>
        <SnackBarContext.Provider value={snackBars}>
          <GlobalStyles styles={themeCssVariables} />
          <div
            className="app-shell"
            // Above a band at the bottom, the pages end where it begins, and so do their
            // overlays and messages, which the containment keeps inside the pages' frame.
            style={band > 0 ? { bottom: band, contain: "layout" } : undefined}
          >
            <PageNavigatorView stack={stack} />
          </div>
          <SnackBarArea queue={snackBars} raisedBy={band} />
        </SnackBarContext.Provider>
      </NavigatorContext.Provider>
    </MediaContext.Provider>
  )
}
