import { ChangeNotifier } from "../utils/change_notifier"

/** How long a floating message stays unless it is swiped away first. */
export const SNACK_BAR_DURATION_MS = 4000

/** A button on a message, such as "Show"; pressing it also sends the message away. */
export interface SnackBarAction {
  readonly label: string
  readonly onPress: () => void
}

export interface SnackBarMessage {
  /** Tells one message from the next when both have the same text. */
  readonly id: number
  readonly text: string
  readonly action?: SnackBarAction
}

/**
 * The messages of one screen, shown one at a time in the order they were asked for: a new
 * message waits until the one on screen is dismissed (timed out or swiped away).
 */
export class SnackBarQueue extends ChangeNotifier {
  private waiting: SnackBarMessage[] = []
  private nextId = 1
  private inset = 0

  /**
   * How far the message on screen reaches up from the bottom of the screen (its height and its
   * margin), in CSS pixels; 0 while none shows. The screen's floating button keeps clear of it.
   */
  get bottomInset(): number {
    return this.inset
  }

  /** Set by the area that draws the messages, each time it measures the one it shows. */
  setBottomInset = (px: number): void => {
    if (px === this.inset) return
    this.inset = px
    this.notifyListeners()
  }

  get current(): SnackBarMessage | null {
    return this.waiting[0] ?? null
  }

  show(text: string, action?: SnackBarAction): void {
    const message =
      action === undefined ? { id: this.nextId, text } : { id: this.nextId, text, action }
    this.nextId++
    this.waiting = [...this.waiting, message]
    if (this.waiting.length === 1) this.notifyListeners()
  }

  /** Ends message `id` if it is the one on screen; a late call for an old message is ignored. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return
    this.waiting = this.waiting.slice(1)
    this.notifyListeners()
  }
}
