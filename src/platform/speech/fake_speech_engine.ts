import type { SpeechEngine, SpeechEngineFactory } from "./speech_engine"

interface Utterance {
  readonly text: string
  readonly done: () => void
}

/**
 * A speech engine for tests. Every call is recorded in `calls`; a request to speak starts its
 * utterance (the start event) on the next microtask and then stays under way until the test
 * calls `finish()` (completion) or `fail()` (error), or `stop()` cancels it, as a real engine
 * would report each of these later. `failAt` makes one operation reject.
 */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = []
  /** Every text asked to be spoken, in order. */
  readonly spoken: string[] = []
  /** What `getMaxSpeechInputLength` answers. */
  longestInput: number | null = 4000
  /** The name of the operation that rejects (e.g. "setLanguage"), or null. */
  failAt: string | null = null
  private utterance: Utterance | null = null
  private waitForCompletion = false
  private onStart = () => {}
  private onCompletion = () => {}
  private onCancel = () => {}
  private onError = (_message: string) => {}

  /** A factory for `speechEngineChoice` that hands out this engine and counts how often. */
  factory(): SpeechEngineFactory {
    return () => {
      this.calls.push("create")
      return this
    }
  }

  /** The text being spoken, or null. */
  get speaking(): string | null {
    return this.utterance?.text ?? null
  }

  async awaitSpeakCompletion(enabled: boolean): Promise<void> {
    this.record("awaitSpeakCompletion", enabled)
    this.waitForCompletion = enabled
  }

  async setLanguage(tag: string): Promise<void> {
    this.record("setLanguage", tag)
  }

  async setVolume(volume: number): Promise<void> {
    this.record("setVolume", volume)
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.record("setSpeechRate", rate)
  }

  async setPitch(pitch: number): Promise<void> {
    this.record("setPitch", pitch)
  }

  async getMaxSpeechInputLength(askAgain = false): Promise<number | null> {
    this.record("getMaxSpeechInputLength", askAgain ? "again" : undefined)
    return this.longestInput
  }

  async speak(text: string): Promise<void> {
    this.record("speak", text)
    if (this.utterance !== null) throw new Error(`Asked to speak "${text}" while speaking`)
    this.spoken.push(text)
    const ended = new Promise<void>((resolve) => {
      this.utterance = { text, done: resolve }
    })
    queueMicrotask(() => {
      if (this.utterance?.text === text) this.onStart()
    })
    if (this.waitForCompletion) await ended
  }

  async stop(): Promise<void> {
    this.record("stop")
    if (this.end()) this.onCancel()
  }

  /** Ends the utterance under way as finished. */
  finish(): void {
    if (!this.end()) throw new Error("Nothing is being spoken")
    this.onCompletion()
  }

  /** Ends the utterance under way with an error. */
  fail(message = "synthesis-failed"): void {
    if (!this.end()) throw new Error("Nothing is being spoken")
    this.onError(message)
  }

  setStartHandler(handler: () => void): void {
    this.onStart = handler
  }

  setCompletionHandler(handler: () => void): void {
    this.onCompletion = handler
  }

  setCancelHandler(handler: () => void): void {
    this.onCancel = handler
  }

  setErrorHandler(handler: (message: string) => void): void {
    this.onError = handler
  }

  private end(): boolean {
    const utterance = this.utterance
    if (utterance === null) return false
    this.utterance = null
    utterance.done()
    return true
  }

  private record(operation: string, argument?: unknown): void {
    this.calls.push(argument === undefined ? operation : `${operation} ${String(argument)}`)
    if (this.failAt === operation) throw new Error(`${operation} failed`)
  }
}
