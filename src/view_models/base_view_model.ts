import type { BuildContext } from "../ui/build_context"
import { ChangeNotifier } from "../utils/change_notifier"

/**
 * The state of one screen. The screen re-renders on every notification; while `busy` is set it
 * shows the loader instead of its content.
 */
export class BaseViewModel extends ChangeNotifier {
  /** Set once the screen is gone; from then on `busy` changes are kept quiet. */
  disposed = false
  private _busy: boolean

  /**
   * `startsBusy`: the screen opens with its loader, before its start has run, so that it can be
   * drawn in the same render as the page around it (its start would set `busy` at once anyway).
   */
  constructor(startsBusy = false) {
    super()
    this._busy = startsBusy
  }

  get busy(): boolean {
    return this._busy
  }

  // Work started by a screen may finish after the screen has closed; announcing it then would
  // re-render nothing and only keep listeners busy.
  set busy(value: boolean) {
    this._busy = value
    if (!this.disposed) this.notifyListeners()
  }

  /** Runs once, when the screen is first shown, with the screen's own context. */
  initViewModel(_context: BuildContext): void | Promise<void> {}

  /** Runs when the screen is removed; the place to stop what the screen started. */
  disposeViewModel(): void {}

  preDisposeViewModel(): void {
    this.disposed = true
    this.disposeViewModel()
  }
}
