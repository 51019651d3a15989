import type { SpeechEngine } from "./speech_engine"

export type Ending = "completion" | "cancel" | "error"

/** One request to speak, as the engine reports it: it ends once, with the first ending. */
export interface TrackedUtterance {
  /** Set by a stop: however the platform settles this request afterwards, it was a cancel. */
  stopping: boolean
  readonly ended: boolean
  /** Settles when the request has ended. */
  readonly done: Promise<void>
  /** Reports the start, unless the request has ended or is being stopped. */
  start(): void
  end(ending: Ending, message?: string): void
}

export interface SpeechSettings {
  awaitCompletion: boolean
  language: string
  volume: number
  /** On the platform's own scale. */
  rate: number
  pitch: number
}

type CommonOperations = Omit<SpeechEngine, "getMaxSpeechInputLength" | "speak" | "stop">

export interface SpeechEngineCore {
  readonly settings: SpeechSettings
  /** Starts tracking a request; it counts as live until it ends. */
  track(): TrackedUtterance
  /**
   * Marks every live request as stopping, lets the platform `cancel`, then ends each as a
   * cancel, once: platforms differ in what, if anything, they report for a stopped request.
   */
  stopAll(cancel: () => void | Promise<void>): Promise<void>
  /** The contract's setters of the settings and of the event handlers. */
  readonly operations: CommonOperations
}

/**
 * What every engine over a platform's speech shares: the settings for the next requests, the
 * four event handlers, and the rule that each request ends exactly once. `rateScale` turns the
 * contract's rate (normal pace 0.5) into the platform's.
 */
export function createSpeechEngineCore(rateScale: number): SpeechEngineCore {
  const settings: SpeechSettings = {
    awaitCompletion: false,
    language: "",
    volume: 1,
    rate: 1,
    pitch: 1,
  }
  let onStart = () => {}
  let onCompletion = () => {}
  let onCancel = () => {}
  let onError = (_message: string) => {}
  // Also keeps the platform's request objects reachable: Chromium drops the events of an
  // utterance that was garbage-collected while queued.
  const live = new Set<TrackedUtterance>()

  function track(): TrackedUtterance {
    let resolve = () => {}
    const done = new Promise<void>((settle) => {
      resolve = settle
    })
    let ended = false
    const utterance: TrackedUtterance = {
      stopping: false,
      get ended() {
        return ended
      },
      done,
      start() {
        if (!ended && !utterance.stopping) onStart()
      },
      end(ending, message = "") {
        if (ended) return
        ended = true
        live.delete(utterance)
        resolve()
        if (ending === "completion") onCompletion()
        else if (ending === "cancel") onCancel()
        else onError(message)
      },
    }
    live.add(utterance)
    return utterance
  }

  async function stopAll(cancel: () => void | Promise<void>): Promise<void> {
    const stopping = [...live]
    for (const utterance of stopping) utterance.stopping = true
    await cancel()
    for (const utterance of stopping) utterance.end("cancel")
  }

  const operations: CommonOperations = {
    async awaitSpeakCompletion(enabled) {
      settings.awaitCompletion = enabled
    },
    async setLanguage(tag) {
      settings.language = tag
    },
    async setVolume(value) {
      settings.volume = value
    },
    async setSpeechRate(value) {
      settings.rate = value * rateScale
    },
    async setPitch(value) {
      settings.pitch = value
    },
    setStartHandler(handler) {
      onStart = handler
    },
    setCompletionHandler(handler) {
      onCompletion = handler
    },
    setCancelHandler(handler) {
      onCancel = handler
    },
    setErrorHandler(handler) {
      onError = handler
    },
  }

  return { settings, track, stopAll, operations }
}
