/**
 * Holds the message of the notification tap that started the app: the tap is reported at once,
 * long before the push set-up asks for it. Handed out once, like the platform SDKs' initial
 * message, so a later set-up (a new home screen) gets nothing.
 */
export class LaunchMessageInbox<M> {
  private held: M | null = null
  private taken = false

  /** Keeps the first message that started the app; ignored once the message was asked for. */
  offer(message: M): void {
    if (this.taken || this.held !== null) return
    this.held = message
  }

  /** Whether a message is held for `take`. */
  get holding(): boolean {
    return this.held !== null
  }

  /** The held message, or null; from the first call on, nothing more is held. */
  take(): M | null {
    this.taken = true
    const message = this.held
    this.held = null
    return message
  }
}
