import { QueueStrategy, type TextToSpeechPlugin } from "@capacitor-community/text-to-speech"
import type { SpeechEngine, SpeechEngineFactory } from "./speech_engine"

/** The calls of the text-to-speech plug-in used here. */
export type NativeSpeechPlugin = Pick<TextToSpeechPlugin, "speak" | "stop" | "isLanguageSupported">

/**
 * Android's engines take at most this many characters in one request
 * (TextToSpeech.getMaxSpeechInputLength); iOS names no limit, and the same figure serves there.
 */
export const NATIVE_LONGEST_UTTERANCE = 4_000
// The contract's rate is on the phones' scale (normal pace 0.5); the plug-in's normal is 1.
const RATE_TO_PLUGIN = 2

type Ending = "completion" | "cancel" | "error"

interface Utterance {
  /** Set by `stop`: however the plug-in settles this request afterwards, it was a cancel. */
  stopping: boolean
  ended: boolean
  end(ending: Ending, message?: string): void
}

/**
 * Speech through the phone's own engine (Android's TextToSpeech, iOS's AVSpeechSynthesizer).
 * The plug-in reports only the end of a request, so the start event comes with the request,
 * and a stop is reported as a cancel by the engine itself: Android's plug-in never settles a
 * stopped request, and iOS's settles it like a finished one.
 */
export function nativeSpeechEngines(plugin: NativeSpeechPlugin): SpeechEngineFactory {
  return () => createNativeSpeechEngine(plugin)
}

export function createNativeSpeechEngine(plugin: NativeSpeechPlugin): SpeechEngine {
  let awaitCompletion = false
  let language = ""
  let volume = 1
  let rate = 1
  let pitch = 1
  let onStart = () => {}
  let onCompletion = () => {}
  let onCancel = () => {}
  let onError = (_message: string) => {}
  const live = new Set<Utterance>()

  function track(): { entry: Utterance; ended: Promise<void> } {
    let resolve = () => {}
    const done = new Promise<void>((settle) => {
      resolve = settle
    })
    const entry: Utterance = {
      stopping: false,
      ended: false,
      end(ending, message = "") {
        if (entry.ended) return
        entry.ended = true
        live.delete(entry)
        resolve()
        if (ending === "completion") onCompletion()
        else if (ending === "cancel") onCancel()
        else onError(message)
      },
    }
    live.add(entry)
    return { entry, ended: done }
  }

  return {
    async awaitSpeakCompletion(enabled) {
      awaitCompletion = enabled
    },
    async setLanguage(tag) {
      language = tag
    },
    async setVolume(value) {
      volume = value
    },
    async setSpeechRate(value) {
      rate = value * RATE_TO_PLUGIN
    },
    async setPitch(value) {
      pitch = value
    },
    async getMaxSpeechInputLength() {
      if (language === "") return null
      try {
        const { supported } = await plugin.isLanguageSupported({ lang: language })
        return supported ? NATIVE_LONGEST_UTTERANCE : null
      } catch {
        // The engine is missing or still starting: no speech for now.
        return null
      }
    },
    async speak(text) {
      const { entry, ended } = track()
      const request = plugin.speak({
        text,
        lang: language,
        rate,
        pitch,
        volume,
        queueStrategy: QueueStrategy.Add,
      })
      // As an event, after the request: never inside the caller's own call.
      queueMicrotask(() => {
        if (!entry.ended && !entry.stopping) onStart()
      })
      request.then(
        () => entry.end(entry.stopping ? "cancel" : "completion"),
        (error: unknown) =>
          entry.end(
            entry.stopping ? "cancel" : "error",
            error instanceof Error ? error.message : String(error),
          ),
      )
      if (awaitCompletion) await ended
    },
    async stop() {
      const stopping = [...live]
      for (const entry of stopping) entry.stopping = true
      try {
        await plugin.stop()
      } catch {
        // An engine that cannot even stop (missing, not started) is not speaking either.
      }
      for (const entry of stopping) entry.end("cancel")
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
}
