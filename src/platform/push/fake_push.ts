import type { PushListener, PushMessage, PushMessaging, PushService, Unsubscribe } from "./push"

/**
 * A push service for tests: records every call in order, fails where a test says so, and
 * delivers messages when a test emits them.
 */
export class FakePush implements PushService {
  readonly calls: string[] = []
  /** Set to make the matching operation fail with that error. */
  readonly failures: {
    initializeApp?: unknown
    messaging?: unknown
    getToken?: unknown
    subscribeToTopic?: unknown
    getInitialMessage?: unknown
  } = {}
  token = "fake-registration-token"
  private tokenGate: Promise<void> = Promise.resolve()
  initialMessage: PushMessage | null = null
  private initialized = false
  private readonly foreground: PushListener[] = []
  private readonly opened: PushListener[] = []

  async initializeApp(): Promise<void> {
    this.calls.push("initializeApp")
    if (this.failures.initializeApp !== undefined) throw this.failures.initializeApp
    this.initialized = true
  }

  messaging(): PushMessaging {
    this.calls.push("messaging")
    if (this.failures.messaging !== undefined) throw this.failures.messaging
    if (!this.initialized) throw new Error("The push service is not initialised")
    return {
      getToken: async () => {
        this.calls.push("getToken")
        await this.tokenGate
        if (this.failures.getToken !== undefined) throw this.failures.getToken
        return this.token
      },
      subscribeToTopic: async (topic) => {
        this.calls.push(`subscribeToTopic ${topic}`)
        if (this.failures.subscribeToTopic !== undefined) throw this.failures.subscribeToTopic
      },
      onMessage: (listener) => {
        this.calls.push("onMessage")
        return register(this.foreground, listener)
      },
      getInitialMessage: async () => {
        this.calls.push("getInitialMessage")
        if (this.failures.getInitialMessage !== undefined) throw this.failures.getInitialMessage
        return this.initialMessage
      },
      onMessageOpenedApp: (listener) => {
        this.calls.push("onMessageOpenedApp")
        return register(this.opened, listener)
      },
    }
  }

  /** Keeps token requests waiting until the returned function is called. */
  holdToken(): () => void {
    let release = () => {}
    this.tokenGate = new Promise((resolve) => {
      release = resolve
    })
    return release
  }

  /** Delivers `message` as received while the app is in the foreground. */
  emitForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message)
  }

  /** Delivers `message` as tapped while the app was in the background. */
  emitOpened(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message)
  }

  get listenerCounts(): { foreground: number; opened: number } {
    return { foreground: this.foreground.length, opened: this.opened.length }
  }
}

function register(listeners: PushListener[], listener: PushListener): Unsubscribe {
  listeners.push(listener)
  return () => {
    const at = listeners.indexOf(listener)
    if (at >= 0) listeners.splice(at, 1)
  }
}
