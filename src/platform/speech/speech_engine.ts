import { PlatformChoice } from "../platform_choice"

/**
 * A text-to-speech engine. Each request to speak is one utterance, and every utterance ends in
 * exactly one of the completion, cancel or error events; `speak` itself never rejects, so a
 * failure is always an error event. Settings apply to the utterances requested after them.
 */
export interface SpeechEngine {
  /** With true, `speak` completes only once the engine has finished (or dropped) the text. */
  awaitSpeakCompletion(enabled: boolean): Promise<void>
  /** A BCP 47 tag such as "bn-BD". */
  setLanguage(tag: string): Promise<void>
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>
  /** 0 to 1 on the phones' scale, where 0.5 is the voice's normal pace. */
  setSpeechRate(rate: number): Promise<void>
  /** 0.5 to 2, where 1 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>
  /**
   * The longest text the engine accepts in one request, or null when it cannot speak at all in
   * the language set: an engine declares here whether it can serve, rather than failing later.
   * With `askAgain` (the reader asks to read after an earlier answer of null), an engine that
   * is still finding its voices waits for them, for a few seconds at most, before answering.
   */
  getMaxSpeechInputLength(askAgain?: boolean): Promise<number | null>
  speak(text: string): Promise<void>
  /** Ends the utterance under way (and drops queued ones); each ends with a cancel event. */
  stop(): Promise<void>
  setStartHandler(handler: () => void): void
  setCompletionHandler(handler: () => void): void
  setCancelHandler(handler: () => void): void
  setErrorHandler(handler: (message: string) => void): void
}

/** Makes a new engine; each owner (one per open reader) creates its own. */
export type SpeechEngineFactory = () => SpeechEngine

/** The speech engine picked at start-up (web, native, or a test's fake). */
export const speechEngineChoice = new PlatformChoice<SpeechEngineFactory>("speech engine")
