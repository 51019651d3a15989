import type { BuildContext, StateType } from "../../ui/build_context"
import { type MediaData, mediaDataOf } from "../../ui/media"
import { PageStack, type RouteSettings } from "../../ui/page_stack"
import type { SnackBarAction } from "../../ui/snack_bar_queue"

/** A phone held upright. */
const PHONE = mediaDataOf(390, 844)

/**
 * A build context for view-model tests: the state objects a test puts above the screen, a real
 * page stack whose pages are just their route settings, and a record of what was watched, read
 * and shown.
 */
export class FakeBuildContext implements BuildContext {
  readonly navigator = new PageStack<RouteSettings>((settings) => ({ settings, page: settings }))
  readonly snackBars: string[] = []
  /** Every state type looked up with `watch`, in call order. */
  readonly watched: StateType<unknown>[] = []
  /** Every state type looked up with `read`, in call order. */
  readonly reads: StateType<unknown>[] = []
  media: MediaData = PHONE
  private readonly states = new Map<StateType<unknown>, unknown>()

  constructor(...states: object[]) {
    for (const state of states) this.states.set(state.constructor as StateType<unknown>, state)
  }

  watch<T>(type: StateType<T>): T {
    this.watched.push(type)
    return this.find(type)
  }

  read<T>(type: StateType<T>): T {
    this.reads.push(type)
    return this.find(type)
  }

  showSnackBar(text: string, action?: SnackBarAction): void {
    this.snackBars.push(text)
    this.snackBarActions.push(action ?? null)
  }

  /** The button of each message of `snackBars`, in the same order; null for one without. */
  readonly snackBarActions: (SnackBarAction | null)[] = []

  /** The pages above the first one, as pushed: route name and argument. */
  get pushed(): RouteSettings[] {
    return this.navigator.entries.slice(1).map((entry) => entry.page)
  }

  private find<T>(type: StateType<T>): T {
    if (!this.states.has(type)) throw new Error(`No ${type.name} is above this fake context`)
    return this.states.get(type) as T
  }
}
