/**
 * Stand-ins for the Capacitor plug-ins of the native shells, for tests of the native
 * implementations: every call is recorded (name and argument), answers can be set, any call can
 * be made to fail, and plug-in events can be emitted.
 */
import type { NativePlugins } from "../native_platform"

type Handler = (event: never) => void

export class FakeCapacitorPlugins {
  readonly calls: [string, unknown][] = []
  /** Plug-in call ("plugin.method") to the error it rejects with. */
  readonly failures = new Map<string, unknown>()
  /** Answers of calls that answer something, by "plugin.method". */
  readonly answers = new Map<string, unknown>()
  private readonly listeners = new Map<string, Set<Handler>>()
  /** What the preferences plug-in holds. */
  readonly storedPreferences = new Map<string, string>()

  private async call<T>(name: string, argument?: unknown, answer?: T): Promise<T> {
    this.calls.push([name, argument])
    // Let the caller run on, as the bridge to the native side does.
    await Promise.resolve()
    if (this.failures.has(name)) throw this.failures.get(name)
    return (this.answers.has(name) ? this.answers.get(name) : answer) as T
  }

  private addListener(plugin: string, event: string, handler: Handler) {
    const key = `${plugin}.${event}`
    this.calls.push([`${plugin}.addListener`, event])
    const set = this.listeners.get(key) ?? new Set<Handler>()
    this.listeners.set(key, set)
    set.add(handler)
    return Promise.resolve({
      remove: async () => {
        set.delete(handler)
      },
    })
  }

  /** Delivers a plug-in event ("plugin.event") to its current listeners. */
  emit(key: string, event: unknown): void {
    for (const handler of [...(this.listeners.get(key) ?? [])])
      (handler as (e: unknown) => void)(event)
  }

  listenerCount(key: string): number {
    return this.listeners.get(key)?.size ?? 0
  }

  /** The calls made so far, by name only, without listener registrations. */
  callNames(prefix = ""): string[] {
    return this.calls
      .map(([name]) => name)
      .filter((name) => name.startsWith(prefix) && !name.endsWith(".addListener"))
  }

  readonly plugins: NativePlugins = {
    app: {
      addListener: ((event: string, handler: Handler) =>
        this.addListener("app", event, handler)) as NativePlugins["app"]["addListener"],
      exitApp: () => this.call("app.exitApp"),
    },
    appLauncher: {
      openUrl: (options) => this.call("appLauncher.openUrl", options, { completed: true }),
    },
    browser: { open: (options) => this.call("browser.open", options) },
    clipboard: { write: (options) => this.call("clipboard.write", options) },
    filesystem: {
      writeFile: (options) =>
        this.call("filesystem.writeFile", options, { uri: `file:///cache/${options.path}` }),
    },
    localNotifications: {
      schedule: (options) =>
        this.call("localNotifications.schedule", options, { notifications: [] }),
      createChannel: (channel) => this.call("localNotifications.createChannel", channel),
    },
    messaging: {
      isSupported: () => this.call("messaging.isSupported", undefined, { isSupported: true }),
      requestPermissions: () =>
        this.call("messaging.requestPermissions", undefined, { receive: "granted" as const }),
      getToken: () => this.call("messaging.getToken", undefined, { token: "native-token" }),
      subscribeToTopic: (options) => this.call("messaging.subscribeToTopic", options),
      addListener: ((event: string, handler: Handler) =>
        this.addListener("messaging", event, handler)) as NativePlugins["messaging"]["addListener"],
    },
    preferences: {
      keys: () =>
        this.call("preferences.keys", undefined, { keys: [...this.storedPreferences.keys()] }),
      get: (options) =>
        this.call("preferences.get", options, {
          value: this.storedPreferences.get(options.key) ?? null,
        }),
      set: async (options) => {
        await this.call("preferences.set", options)
        this.storedPreferences.set(options.key, options.value)
      },
    },
    share: {
      canShare: () => this.call("share.canShare", undefined, { value: true }),
      share: (options) => this.call("share.share", options, {}),
    },
    keepAwake: {
      keepAwake: () => this.call("keepAwake.keepAwake"),
      allowSleep: () => this.call("keepAwake.allowSleep"),
    },
    mediaSession: {
      setMetadata: (options) => this.call("mediaSession.setMetadata", options),
      setPlaybackState: (options) => this.call("mediaSession.setPlaybackState", options),
      setActionHandler: (options, handler) =>
        this.call("mediaSession.setActionHandler", { ...options, handler: handler !== null }),
    },
    textToSpeech: {
      speak: (options) => this.call("textToSpeech.speak", options),
      stop: () => this.call("textToSpeech.stop"),
      isLanguageSupported: (options) =>
        this.call("textToSpeech.isLanguageSupported", options, { supported: true }),
      openInstall: () => this.call("textToSpeech.openInstall"),
    },
  }
}
