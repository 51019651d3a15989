import type { MediaData } from "./media"
import type { PageNavigator } from "./page_stack"
import type { SnackBarAction } from "./snack_bar_queue"

/** A class of observable state placed above the screens; it is its own lookup key. */
export type StateType<T> = abstract new (...args: never[]) => T

/**
 * What the toolkit hands to view-model operations in place of itself. State above the screens
 * is found by its class: `watch` also subscribes the calling build to the state's changes,
 * `read` only looks it up (for event handlers and view-model operations).
 *
 * The object stays valid for as long as the part of the screen it belongs to: a view model may
 * keep it across an await and use it afterwards.
 */
export interface BuildContext {
  watch<T>(type: StateType<T>): T
  read<T>(type: StateType<T>): T
  /** The app's page stack. */
  readonly navigator: PageNavigator
  /** Shows a short floating message at the bottom of the screen this context belongs to. */
  showSnackBar(text: string, action?: SnackBarAction): void
  /** The window's size and orientation, as of the last build. */
  readonly media: MediaData
}
