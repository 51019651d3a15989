/**
 * The implementation of one platform facility that start-up picked (web, native or a test's
 * fake). Code above the platform layer asks for it on use instead of importing an
 * implementation, so the start bundle never pulls in the wrong platform's code.
 */
export class PlatformChoice<T> {
  private chosen: T | null = null

  constructor(private readonly facility: string) {}

  /** Picks the implementation; start-up calls this once, tests whenever they need a fresh fake. */
  use(implementation: T): void {
    this.chosen = implementation
  }

  /** The picked implementation. Asking before start-up has picked one is a programming error. */
  get(): T {
    if (this.chosen === null) {
      throw new Error(`No ${this.facility} implementation was chosen at start-up`)
    }
    return this.chosen
  }

  get isChosen(): boolean {
    return this.chosen !== null
  }
}
