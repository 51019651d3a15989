/**
 * The push message whose notification the reader tapped to start the app. The tap is reported
 * as soon as the app starts, long before the push set-up (which waits for the home screen's
 * content) asks for it, so start-up begins listening at once and this holds the message until
 * then. It is handed out once, like the platform SDKs' initial message: a later set-up (a new
 * home screen) gets nothing.
 */
export class LaunchMessageInbox<M> {
  private held: M | null = null
  private taken = false

  /** Keeps the first message that started the app; ignored once the message was asked for. */
  offer(message: M): void {
    if (this.taken || this.held !== null) return
    this.held = message
  }

  /** The held message, or null; from the first call on, nothing more is held. */
  take(): M | null {
    this.taken = true
    const message = this.held
    this.held = null
    return message
  }
}
