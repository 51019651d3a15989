/** A class of observable state placed above the screens; it is its own lookup key. */
export type StateType<T> = abstract new (...args: never[]) => T

/**
 * What the toolkit hands to view-model operations in place of itself. State above the screens
 * is found by its class: `watch` also subscribes the calling build to the state's changes,
 * `read` only looks it up (for event handlers and view-model operations).
 */
export interface BuildContext {
  watch<T>(type: StateType<T>): T
  read<T>(type: StateType<T>): T
}
