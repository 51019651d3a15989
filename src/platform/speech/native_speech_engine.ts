import { QueueStrategy, type TextToSpeechPlugin } from "@capacitor-community/text-to-speech"
import type { SpeechEngine, SpeechEngineFactory } from "./speech_engine"
import { createSpeechEngineCore } from "./speech_engine_core"

/** The calls of the text-to-speech plug-in used here. */
export type NativeSpeechPlugin = Pick<TextToSpeechPlugin, "speak" | "stop" | "isLanguageSupported">

/**
 * Android's engines take at most this many characters in one request
 * (TextToSpeech.getMaxSpeechInputLength); iOS names no limit, and the same figure serves there.
 */
export const NATIVE_LONGEST_UTTERANCE = 4_000
// The contract's rate is on the phones' scale (normal pace 0.5); the plug-in's normal is 1.
const RATE_TO_PLUGIN = 2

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
  const core = createSpeechEngineCore(RATE_TO_PLUGIN)
  const { settings } = core

  return {
    ...core.operations,
    async getMaxSpeechInputLength() {
      if (settings.language === "") return null
      try {
        const { supported } = await plugin.isLanguageSupported({ lang: settings.language })
        return supported ? NATIVE_LONGEST_UTTERANCE : null
      } catch {
        // The engine is missing or still starting: no speech for now.
        return null
      }
    },
    async speak(text) {
      const utterance = core.track()
      const request = plugin.speak({
        text,
        lang: settings.language,
        rate: settings.rate,
        pitch: settings.pitch,
        volume: settings.volume,
        queueStrategy: QueueStrategy.Add,
      })
      // As an event, after the request: never inside the caller's own call.
      queueMicrotask(() => utterance.start())
      request.then(
        () => utterance.end(utterance.stopping ? "cancel" : "completion"),
        (error: unknown) =>
          utterance.end(
            utterance.stopping ? "cancel" : "error",
            error instanceof Error ? error.message : String(error),
          ),
      )
      if (settings.awaitCompletion) await utterance.done
    },
    stop: () =>
      core.stopAll(async () => {
        try {
          await plugin.stop()
        } catch {
          // An engine that cannot even stop (missing, not started) is not speaking either.
        }
      }),
  }
}
