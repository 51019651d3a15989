import { ReadingSpeed } from "../enum/reading_speed"
import { TtsState } from "../enum/tts_state"
import { type SpeechEngine, speechEngineChoice } from "../platform/speech/speech_engine"
import { readerStrings } from "../strings/reader_strings"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"

// English in both interface languages.
const [TTS_NOT_AVAILABLE] = readerStrings.speechNotAvailable

// The engine settings of reading aloud.
export const TTS_LANGUAGE = "bn-BD"
export const TTS_VOLUME = 1.0
export const TTS_SPEECH_RATE = 0.5
export const TTS_PITCH = 1.0
/** The engine's rate for each reading speed; normal is the pace reading aloud always had. */
export const READING_SPEED_RATES: Readonly<Record<ReadingSpeed, number>> = {
  [ReadingSpeed.slow]: 0.35,
  [ReadingSpeed.normal]: TTS_SPEECH_RATE,
  [ReadingSpeed.fast]: 0.7,
}
/**
 * Where the engine's events go when something other than this controller decides what is read
 * next (the listening controller); without it, this controller reads its pieces in turn.
 */
export interface SpeechEvents {
  onStart(): void
  onCompletion(): void
  /** A cancel or an error: the piece under way ended without being finished. */
  onInterrupted(): void
}

// Kept off the engine's longest input, so that an engine that can take only a few characters
// counts as unavailable.
const INPUT_LENGTH_MARGIN = 10

/**
 * Reads the current article aloud, one piece after the other, and reports every change of its
 * state to its owner. The engine's events are the only thing that changes the state: the
 * operations here only make requests. There is no pause: every stop returns to the first piece.
 * Given `SpeechEvents`, it only sets the engine up and speaks what it is asked to
 * (`speakPiece`), and the events go there instead.
 */
export class TtsUtils {
  #engine: SpeechEngine | null = null
  #ttsState: TtsState = TtsState.stopped
  #lineIndex = 0
  #lines: readonly string[] = []
  #maxInputLength = 0

  // Whether the engine took every setting; only such an engine is asked again for a voice.
  #configured = false

  // The rate the engine was last given.
  #appliedRate: number | null = null

  /**
   * `speechRate` is asked before every piece, so that a change of the reading speed is heard
   * from the next piece on.
   */
  constructor(
    readonly onStateChanged: () => void,
    private readonly speechRate: () => number = () => TTS_SPEECH_RATE,
    private readonly events: SpeechEvents | null = null,
  ) {}

  get engine(): SpeechEngine | null {
    return this.#engine
  }

  get ttsState(): TtsState {
    return this.#ttsState
  }

  /** The piece to speak next; raised at the start of each piece. */
  get lineIndex(): number {
    return this.#lineIndex
  }

  get lines(): readonly string[] {
    return this.#lines
  }

  /** The engine's longest input less the margin; speech is available only above 0. */
  get maxInputLength(): number {
    return this.#maxInputLength
  }

  /** Creates and configures the engine; a failing step rejects and leaves speech unavailable. */
  async initTts(): Promise<void> {
    const engine = speechEngineChoice.get()()
    this.#engine = engine
    await engine.awaitSpeakCompletion(true)
    const events = this.events
    if (events !== null) {
      engine.setStartHandler(() => events.onStart())
      engine.setCompletionHandler(() => events.onCompletion())
      engine.setCancelHandler(() => events.onInterrupted())
      engine.setErrorHandler(() => events.onInterrupted())
    } else {
      engine.setStartHandler(() => {
        this.#ttsState = TtsState.playing
        this.#lineIndex += 1
        this.onStateChanged()
      })
      engine.setCompletionHandler(() => void this.onCompletion(engine).catch(logSpeechFailure))
      engine.setCancelHandler(() => this.toStopped())
      engine.setErrorHandler(() => this.toStopped())
    }
    await engine.setLanguage(TTS_LANGUAGE)
    await engine.setVolume(TTS_VOLUME)
    await this.rateChange(engine)
    await engine.setPitch(TTS_PITCH)
    this.#configured = true
    const longest = await engine.getMaxSpeechInputLength()
    this.#maxInputLength = (longest ?? 0) - INPUT_LENGTH_MARGIN
  }

  /** Replaces the pieces (the list itself is kept, not a copy) and stops speech under way. */
  async setLineSplit(lines: readonly string[]): Promise<void> {
    this.#lines = lines
    if (this.#ttsState === TtsState.playing) await this.#engine?.stop()
  }

  /**
   * Starts reading at the first piece, or stops when reading; with no engine that can serve,
   * says so through `showMessage`. With no pieces at all there is nothing to read.
   * An engine that had no voice when it was set up is asked again: a browser may still have
   * been finding its voices when the reader opened.
   */
  async play(showMessage: (text: string) => void): Promise<void> {
    const engine = this.#engine
    if (!(await this.isAvailable()) || engine === null) {
      showMessage(TTS_NOT_AVAILABLE)
      return
    }
    if (this.#ttsState === TtsState.playing) {
      await engine.stop()
      return
    }
    const line = this.#lines[this.#lineIndex]
    if (line === undefined) return
    // Awaited only when there is a change: the piece is requested in the same turn otherwise.
    const change = this.rateChange(engine)
    if (change !== null) await change
    await engine.speak(line)
  }

  async stop(): Promise<void> {
    await this.#engine?.stop()
  }

  /**
   * Whether the engine can read Bengali. An engine that had no voice when it was set up is
   * asked again: a browser may still have been finding its voices when the reader opened.
   */
  async isAvailable(): Promise<boolean> {
    const engine = this.#engine
    if (engine !== null && this.#configured && this.#maxInputLength <= 0) {
      const longest = await engine.getMaxSpeechInputLength(true)
      this.#maxInputLength = (longest ?? 0) - INPUT_LENGTH_MARGIN
    }
    return engine !== null && this.#maxInputLength > 0
  }

  /** Requests one piece at the current reading speed; its events go where they always go. */
  async speakPiece(text: string): Promise<void> {
    const engine = this.#engine
    if (engine === null) return
    // Awaited only when there is a change: the piece is requested in the same turn otherwise.
    const change = this.rateChange(engine)
    if (change !== null) await change
    await engine.speak(text)
  }

  private async onCompletion(engine: SpeechEngine): Promise<void> {
    const next = this.#lines[this.#lineIndex]
    if (this.#lineIndex < this.#lines.length && next !== undefined) {
      const change = this.rateChange(engine)
      if (change !== null) await change
      await engine.speak(next)
      this.onStateChanged()
    } else {
      this.toStopped()
    }
  }

  /** Gives the engine the current rate; null, with nothing to wait for, when it has it. */
  private rateChange(engine: SpeechEngine): Promise<void> | null {
    const rate = this.speechRate()
    if (rate === this.#appliedRate) return null
    return engine.setSpeechRate(rate).then(() => {
      this.#appliedRate = rate
    })
  }

  private toStopped(): void {
    this.#ttsState = TtsState.stopped
    this.#lineIndex = 0
    this.onStateChanged()
  }
}

// The engine reports its failures as error events; a rejected request is a fault of the engine
// itself, for the developer's log only.
function logSpeechFailure(error: unknown): void {
  logLine(
    coded(
      "speechFailed",
      `Speech request failed: ${error instanceof Error ? error.message : String(error)}`,
    ),
  )
}
