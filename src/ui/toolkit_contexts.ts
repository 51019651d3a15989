import { createContext } from "react"
import type { StateType } from "./build_context"
import type { MediaState } from "./media_state"
import type { PageNavigator, RouteSettings } from "./page_stack"
import type { SnackBarQueue } from "./snack_bar_queue"

/** One provider of observable state, linked to the providers above it. */
export interface StateScope {
  readonly type: StateType<unknown>
  /** The provided object; a lazy provider creates it on this first call. */
  get(): unknown
  readonly parent: StateScope | null
}

/** The page a component belongs to. */
export interface PageInfo {
  readonly key: number
  /** Null for the page shown for an unknown route name. */
  readonly settings: RouteSettings | null
}

export const StateScopeContext = createContext<StateScope | null>(null)
export const NavigatorContext = createContext<PageNavigator | null>(null)
export const SnackBarContext = createContext<SnackBarQueue | null>(null)
export const MediaContext = createContext<MediaState | null>(null)
export const PageContext = createContext<PageInfo | null>(null)
/** Whether the page a component belongs to is the top one: the only page that takes input. */
export const PageActiveContext = createContext<boolean>(true)
