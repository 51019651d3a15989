/**
 * Stand-ins installed in the page before the app starts (with `addInitScript`): a speech
 * synthesis whose start and end events the test gives, one piece at a time, a wake lock that
 * records, and a media session whose handlers are recorded and can be pressed.
 */
/** Installed before the app: a speech synthesis, a wake lock and a media session that record. */
export function installFakes(): void {
  interface FakeUtterance {
    text: string
    rate: number
    onstart: (() => void) | null
    onend: (() => void) | null
    onerror: ((event: { error: string }) => void) | null
  }
  const queue: FakeUtterance[] = []
  const spoken: { text: string; rate: number }[] = []
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [
      { name: "Fake Bengali", lang: "bn-BD", default: true, localService: true, voiceURI: "fake" },
    ],
    addEventListener: () => {},
    removeEventListener: () => {},
    speak: (utterance: FakeUtterance) => {
      queue.push(utterance)
      spoken.push({ text: utterance.text, rate: utterance.rate })
    },
    cancel: () => {
      const cancelled = queue.splice(0)
      for (const [at, utterance] of cancelled.entries()) {
        utterance.onerror?.({ error: at === 0 ? "interrupted" : "canceled" })
      }
    },
    pause: () => {},
    resume: () => {},
  }
  class Utterance {
    lang = ""
    voice = null
    volume = 1
    rate = 1
    pitch = 1
    onstart = null
    onend = null
    onerror = null
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true })
  Object.defineProperty(window, "SpeechSynthesisUtterance", {
    value: Utterance,
    configurable: true,
  })

  const wakeLockCalls: string[] = []
  const wakeLock = {
    request: async (type: string) => {
      wakeLockCalls.push(`request ${type}`)
      const listeners: (() => void)[] = []
      return {
        release: async () => {
          wakeLockCalls.push("release")
          for (const listener of listeners) listener()
        },
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      }
    },
  }
  Object.defineProperty(navigator, "wakeLock", { value: wakeLock, configurable: true })

  const mediaHandlers: Record<string, boolean> = {}
  const mediaActions: Record<string, MediaSessionActionHandler | null> = {}
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession)
  navigator.mediaSession.setActionHandler = (action, handler) => {
    mediaHandlers[action] = handler !== null
    mediaActions[action] = handler
    setActionHandler(action, handler)
  }

  Object.assign(window, {
    fakeSpeech: {
      spoken,
      queued: () => queue.map((utterance) => utterance.text),
      start: () => queue[0]?.onstart?.(),
      end: () => queue.shift()?.onend?.(),
    },
    wakeLockCalls,
    mediaHandlers,
    /** Presses a control of the system's media controls, as the lock screen would. */
    pressMedia: (action: MediaSessionAction) => mediaActions[action]?.({ action }),
  })
}
