import type { SpeechEngine, SpeechEngineFactory } from "./speech_engine"
import { createSpeechEngineCore } from "./speech_engine_core"

/** The part of a browser voice used here. */
export interface WebVoice {
  readonly name: string
  readonly lang: string
}

/** The part of a `SpeechSynthesisUtterance` used here. */
export interface WebUtterance {
  lang: string
  voice: WebVoice | null
  volume: number
  rate: number
  pitch: number
  onstart: (() => void) | null
  onend: (() => void) | null
  onerror: ((event: { readonly error: string }) => void) | null
}

/** The part of `window.speechSynthesis` used here. */
export interface WebSynthesis {
  speak(utterance: WebUtterance): void
  cancel(): void
  getVoices(): readonly WebVoice[]
  addEventListener(type: "voiceschanged", listener: () => void): void
  removeEventListener(type: "voiceschanged", listener: () => void): void
}

/** The browser facilities used here, passed in so that tests can stand in for them. */
export interface WebSpeechEnvironment {
  readonly synthesis?: WebSynthesis
  readonly createUtterance?: (text: string) => WebUtterance
}

function browserEnvironment(): WebSpeechEnvironment {
  const synthesis = globalThis.speechSynthesis
  const Utterance = globalThis.SpeechSynthesisUtterance
  if (synthesis === undefined || typeof Utterance !== "function") return {}
  return {
    synthesis: synthesis as unknown as WebSynthesis,
    createUtterance: (text) => new Utterance(text) as unknown as WebUtterance,
  }
}

// The Web Speech API names no limit; Chromium refuses longer texts with "text-too-long".
export const WEB_LONGEST_UTTERANCE = 32_767
// Browsers fill the voice list after the page has loaded and announce it with "voiceschanged"
// (Chromium with speech-dispatcher about two seconds after the first query); a browser without
// voices may never announce anything, so every wait is bounded. The first wait starts with the
// app, so a reader opened a while later does not wait at all.
export const VOICE_LIST_WAIT_MS = 1_000
// How long a reader that asks again, when reading is asked for, may wait for the list to come.
export const VOICE_ASK_AGAIN_WAIT_MS = 4_000
// What an utterance ends with when it was stopped or pushed aside rather than failing.
const CANCEL_ERRORS: ReadonlySet<string> = new Set(["interrupted", "canceled"])
// The contract's rate is on the phones' scale (normal pace 0.5); Web Speech's normal pace is 1.
const RATE_TO_WEB = 2

export interface WebSpeechOptions {
  readonly voiceWaitMs?: number
  readonly askAgainWaitMs?: number
}

/**
 * The browser's voice list as it arrives: `voices(false)` waits at most until the start-up
 * wait is over, `voices(true)` for a further bounded time while none has been announced. Once
 * a longer wait has run out with nothing announced, the browser has no voices to give, and no
 * later ask waits again.
 */
function watchVoices(
  synthesis: WebSynthesis,
  waitMs: number,
  askAgainWaitMs: number,
): (askAgain: boolean) => Promise<readonly WebVoice[]> {
  let announce = () => {}
  const announced = new Promise<void>((resolve) => {
    announce = resolve
  })
  let settled = synthesis.getVoices().length > 0
  const onAnnounced = () => {
    settled = true
    synthesis.removeEventListener("voiceschanged", onAnnounced)
    announce()
  }
  if (settled) announce()
  else synthesis.addEventListener("voiceschanged", onAnnounced)
  const within = (ms: number) =>
    Promise.race([announced, new Promise<void>((resolve) => setTimeout(resolve, ms))])
  const startUp = within(waitMs)
  let askedAgain: Promise<void> | null = null
  return async (askAgain) => {
    await startUp
    if (askAgain && !settled && synthesis.getVoices().length === 0) {
      askedAgain ??= within(askAgainWaitMs)
      await askedAgain
    }
    return synthesis.getVoices()
  }
}

const normalTag = (tag: string) => tag.replace(/_/g, "-").toLowerCase()
const primaryLanguage = (tag: string) => normalTag(tag).split("-")[0] ?? ""

/** The voice for `tag` itself, else any voice of its language, else null. */
export function voiceFor(voices: readonly WebVoice[], tag: string): WebVoice | null {
  if (tag === "") return null
  const exact = voices.find((voice) => normalTag(voice.lang) === normalTag(tag))
  if (exact !== undefined) return exact
  const language = primaryLanguage(tag)
  return voices.find((voice) => primaryLanguage(voice.lang) === language) ?? null
}

/**
 * Speech through the browser's Web Speech API. The voice list is watched from this call on
 * (start-up makes it), and each engine created from the result speaks with the voice of its
 * language. Without such a voice the engine reports no longest input, so the reader says that
 * reading aloud is not available instead of staying silent in a voice of another language.
 */
export function webSpeechEngines(
  environment: WebSpeechEnvironment = browserEnvironment(),
  options: WebSpeechOptions = {},
): SpeechEngineFactory {
  const { synthesis, createUtterance } = environment
  const voices =
    synthesis === undefined
      ? async () => []
      : watchVoices(
          synthesis,
          options.voiceWaitMs ?? VOICE_LIST_WAIT_MS,
          options.askAgainWaitMs ?? VOICE_ASK_AGAIN_WAIT_MS,
        )
  return () => createWebSpeechEngine(synthesis, createUtterance, voices)
}

function createWebSpeechEngine(
  synthesis: WebSynthesis | undefined,
  createUtterance: ((text: string) => WebUtterance) | undefined,
  voices: (askAgain: boolean) => Promise<readonly WebVoice[]>,
): SpeechEngine {
  const core = createSpeechEngineCore(RATE_TO_WEB)
  const { settings } = core

  return {
    ...core.operations,
    async getMaxSpeechInputLength(askAgain = false) {
      if (synthesis === undefined || createUtterance === undefined) return null
      const found = voiceFor(await voices(askAgain), settings.language)
      return found === null ? null : WEB_LONGEST_UTTERANCE
    },
    async speak(text) {
      if (synthesis === undefined || createUtterance === undefined) {
        core.track().end("error", "This browser has no speech synthesis")
        return
      }
      const voice = voiceFor(await voices(false), settings.language)
      const utterance = createUtterance(text)
      utterance.lang = settings.language
      if (voice !== null) utterance.voice = voice
      utterance.volume = settings.volume
      utterance.rate = settings.rate
      utterance.pitch = settings.pitch
      const tracked = core.track()
      utterance.onstart = () => tracked.start()
      utterance.onend = () => tracked.end(tracked.stopping ? "cancel" : "completion")
      utterance.onerror = (event) =>
        tracked.end(
          tracked.stopping || CANCEL_ERRORS.has(event.error) ? "cancel" : "error",
          event.error,
        )
      synthesis.speak(utterance)
      if (settings.awaitCompletion) await tracked.done
    },
    // Browsers differ in what, if anything, they report for a cancelled utterance (an
    // "interrupted" error, an end event, nothing for queued ones): each ends as a cancel, once.
    stop: () => core.stopAll(() => synthesis?.cancel()),
  }
}
