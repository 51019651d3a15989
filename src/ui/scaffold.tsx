import "./scaffold.css"
import { useTheme } from "@mui/material/styles"
import { type CSSProperties, type ReactNode, useContext, useSyncExternalStore } from "react"
import type { SnackBarQueue } from "./snack_bar_queue"
import { SnackBarContext } from "./toolkit_contexts"

export interface ScaffoldProps {
  /** The top bar, drawn above the body. */
  appBar?: ReactNode
  /** A drawer (or any overlay) that belongs to the screen; drawn as given. */
  drawer?: ReactNode
  /** Floats over the body's bottom end corner. */
  floatingActionButton?: ReactNode
  /**
   * A bar below the body (reading aloud's controls): the body ends above it, so it covers none
   * of the body's content, and the floating action button rises above it.
   */
  bottomBar?: ReactNode
  /** The body: fills the rest of the screen and is its primary scrolling area. */
  children?: ReactNode
}

const noSubscription = () => () => {}

/** How far the screen's snack bar reaches up from the bottom; 0 without a snack-bar area. */
function useSnackBarInset(queue: SnackBarQueue | null): number {
  return useSyncExternalStore(queue?.subscribe ?? noSubscription, () => queue?.bottomInset ?? 0)
}

/**
 * The frame of a screen: top bar, then a body that fills the page and scrolls by itself (the
 * page stack keeps each page's scroll position in its own body, not in the document's).
 */
export function Scaffold({
  appBar,
  drawer,
  floatingActionButton,
  bottomBar,
  children,
}: ScaffoldProps) {
  const lift = useSnackBarInset(useContext(SnackBarContext))
  const { transitions } = useTheme()
  // The button rises as fast as the message comes in and drops as fast as it leaves.
  const liftTransition = transitions.create("transform", {
    duration: lift > 0 ? transitions.duration.enteringScreen : transitions.duration.leavingScreen,
    easing: lift > 0 ? transitions.easing.easeOut : transitions.easing.sharp,
  })
  const main = <main className="scaffold__body">{children}</main>
  const fab =
    floatingActionButton === undefined ? null : (
      // While a snack bar shows, the button (and a menu's fanned children with it) moves up
      // above it rather than being covered by it.
      <div
        data-floating-action-button=""
        className="scaffold__fab"
        style={
          {
            "--scaffold-fab-lift": liftTransition,
            transform: lift > 0 ? `translateY(${-lift}px)` : undefined,
          } as CSSProperties
        }
      >
        {floatingActionButton}
      </div>
    )
  return (
    <div className="scaffold">
      {appBar}
      <div className="scaffold__frame">
        {main}
        {fab}
      </div>
      {bottomBar}
      {drawer}
    </div>
  )
}
