import { ChangeNotifier } from "../utils/change_notifier"

/** What the offer needs of the service worker's registration. */
export interface UpdateControls {
  /** Lets the waiting version take over; the page then hears that it is in control. */
  activateWaiting(): Promise<void>
  /** Loads the page again, now with the new version. */
  reload(): void
}

/**
 * A new version of the app that has been downloaded and waits. It is offered to the reader,
 * who decides when to switch: the page reloads only after the reader has accepted, never
 * because a new version arrived or because another window of the app switched to it.
 */
export class UpdateOffer extends ChangeNotifier {
  private offered = false
  private accepted = false
  private controls: UpdateControls | null = null

  get isOffered(): boolean {
    return this.offered
  }

  /** Connects the offer to the registration (start-up does this once). */
  bind(controls: UpdateControls): void {
    this.controls = controls
  }

  /** A new version is waiting. */
  offer(): void {
    if (this.offered) return
    this.offered = true
    this.notifyListeners()
  }

  /** The reader said not now: the prompt goes; the new version starts with the next visit. */
  dismiss(): void {
    if (!this.offered) return
    this.offered = false
    this.notifyListeners()
  }

  /** The reader chose the new version. */
  async accept(): Promise<void> {
    if (this.controls === null) return
    this.accepted = true
    this.offered = false
    this.notifyListeners()
    await this.controls.activateWaiting()
  }

  /**
   * The new version now controls this page. Only a page whose reader asked for it reloads; any
   * other (the switch came from another window) offers the reload instead, since its code is
   * now older than the cache it reads from.
   */
  onNewVersionInControl(): void {
    if (this.accepted) {
      this.controls?.reload()
      return
    }
    this.offer()
  }
}
