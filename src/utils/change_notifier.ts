export type Listener = () => void

/**
 * An observable: listeners added here are called, in the order they were added, every time the
 * owner calls `notifyListeners`. Shared state objects and view models build on it; React
 * subscribes through `subscribe`, whose shape `useSyncExternalStore` expects.
 */
export class ChangeNotifier {
  private listeners: Listener[] = []

  addListener(listener: Listener): void {
    this.listeners.push(listener)
  }

  /** Removes one registration of `listener`; a listener that was never added is ignored. */
  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener)
    if (at >= 0) this.listeners.splice(at, 1)
  }

  /** Adds `listener` and returns the function that removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener)
    return () => this.removeListener(listener)
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0
  }

  // Iterates over a snapshot: a listener that adds or removes listeners while being notified
  // changes who hears the next notification, not this one.
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
