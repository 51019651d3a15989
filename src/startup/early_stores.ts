/**
 * The stores opened by the start-up script on a visit whose interface comes from the service
 * worker's cache: this tab's place in the queue for the stores, the storage worker's start and
 * its reading of the store files go on while the interface's code is fetched and evaluated (a
 * long task of a few hundred milliseconds on a slow phone) instead of after it. The interface
 * takes the opening over as it is, and its handover, instead of starting its own.
 */
import { browserTabHandover, storesTurnOf } from "../services/local_storage/browser_tab_handover"
import type { StartRepairs } from "../services/local_storage/start_repairs"
import { letGoOfLocalStorage, setupLocalStorage } from "../services/local_storage/store_boxes"
import type { TabHandover } from "../services/local_storage/tab_handover"

/** What an early opening is made of; the browser's own by default. */
export interface EarlyStoresParts {
  /** The handover between the app's tabs, or null where there are no tabs to hand over to. */
  handover(handlers: { letGo(): Promise<void>; onTakenOver(): void }): TabHandover | null
  /** Opens the stores once `turn` has settled. */
  open(turn: () => Promise<void>): Promise<StartRepairs>
  /** Closes this tab's stores for a newer tab. */
  letGo(): Promise<void>
}

const browserParts: EarlyStoresParts = {
  handover: browserTabHandover,
  open: (turn) => setupLocalStorage({ turn }),
  letGo: letGoOfLocalStorage,
}

/** An opening of the stores begun before the interface was there to begin it. */
export class EarlyStores {
  /** The tab handover the opening waits on, which the interface keeps using; null without tabs. */
  readonly handover: TabHandover | null
  /** Settles as `setupLocalStorage` does. */
  readonly opening: Promise<StartRepairs>
  #takenOver = false
  #onTakenOver: (() => void) | null = null

  /** `tabs` is false in a native shell, whose one window has no other tab to give way to. */
  constructor(tabs: boolean, parts: EarlyStoresParts = browserParts) {
    this.handover = tabs
      ? parts.handover({ letGo: () => parts.letGo(), onTakenOver: () => this.#tookOver() })
      : null
    this.opening = parts.open(() => this.#turn())
    // The interface meets a failure when it takes the opening over; until then it is held here
    // rather than reported as unhandled.
    this.opening.catch(() => {})
  }

  /**
   * Calls `listener` once this tab has let go of the stores for a newer tab, at once if it did
   * before the interface was there to be told.
   */
  whenTakenOver(listener: () => void): void {
    this.#onTakenOver = listener
    if (this.#takenOver) listener()
  }

  #turn(): Promise<void> {
    return storesTurnOf(this.handover)
  }

  #tookOver(): void {
    this.#takenOver = true
    this.#onTakenOver?.()
  }
}
