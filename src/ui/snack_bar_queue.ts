import { ChangeNotifier } from "../utils/change_notifier"

/** How long a floating message stays unless it is swiped away first. */
export const SNACK_BAR_DURATION_MS = 4000

export interface SnackBarMessage {
  /** Tells one message from the next when both have the same text. */
  readonly id: number
  readonly text: string
}

/**
 * The messages of one screen, shown one at a time in the order they were asked for: a new
 * message waits until the one on screen is dismissed (timed out or swiped away).
 */
export class SnackBarQueue extends ChangeNotifier {
  private waiting: SnackBarMessage[] = []
  private nextId = 1

  get current(): SnackBarMessage | null {
    return this.waiting[0] ?? null
  }

  show(text: string): void {
    this.waiting = [...this.waiting, { id: this.nextId++, text }]
    if (this.waiting.length === 1) this.notifyListeners()
  }

  /** Ends message `id` if it is the one on screen; a late call for an old message is ignored. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return
    this.waiting = this.waiting.slice(1)
    this.notifyListeners()
  }
}
