import { useContext, useState, useSyncExternalStore } from "react"
import type { BuildContext, StateType } from "./build_context"
import type { MediaData } from "./media"
import type { MediaState } from "./media_state"
import type { PageNavigator } from "./page_stack"
import type { SnackBarAction, SnackBarQueue } from "./snack_bar_queue"
import { findState } from "./state_provider"
import { isObservable, WatchSet } from "./state_watch"
import {
  MediaContext,
  NavigatorContext,
  SnackBarContext,
  type StateScope,
  StateScopeContext,
} from "./toolkit_contexts"

/**
 * The build context of one component. It is one object for the component's whole life and
 * always answers from the component's latest render, so a view model may keep it across awaits.
 */
class ComponentBuildContext implements BuildContext {
  readonly watchSet = new WatchSet()
  scope: StateScope | null = null
  navigatorValue: PageNavigator | null = null
  snackBars: SnackBarQueue | null = null
  mediaState: MediaState | null = null

  watch<T>(type: StateType<T>): T {
    const state = findState(this.scope, type)
    if (!isObservable(state))
      throw new TypeError(`${type.name} cannot be watched: it has no listeners`)
    this.watchSet.watch(state)
    return state
  }

  read<T>(type: StateType<T>): T {
    return findState(this.scope, type)
  }

  get navigator(): PageNavigator {
    if (this.navigatorValue === null) throw new Error("No page navigator is above this context")
    return this.navigatorValue
  }

  showSnackBar(text: string, action?: SnackBarAction): void {
    if (this.snackBars === null) throw new Error("No snack-bar area is above this context")
    this.snackBars.show(text, action)
  }

  /** Reading the media data subscribes the component to its changes. */
  get media(): MediaData {
    if (this.mediaState === null) throw new Error("No media data is above this context")
    this.watchSet.watch(this.mediaState)
    return this.mediaState.data
  }
}

/**
 * The build context of the calling component. Whatever it watches (`watch`, `media`) re-renders
 * the component on every notification.
 */
export function useBuildContext(): BuildContext {
  const [context] = useState(() => new ComponentBuildContext())
  context.scope = useContext(StateScopeContext)
  context.navigatorValue = useContext(NavigatorContext)
  context.snackBars = useContext(SnackBarContext)
  context.mediaState = useContext(MediaContext)
  useSyncExternalStore(context.watchSet.subscribe, context.watchSet.getSnapshot)
  return context
}
