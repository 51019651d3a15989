import type { SettingsBloc } from "../blocs/settings_bloc"
import { READING_SPEEDS, type ReadingSpeed } from "../enum/reading_speed"
import type { StopAt } from "../enum/stop_at"
import type { NowPlaying } from "../platform/media_session/media_session"
import {
  type VoiceSettings,
  voiceSettingsChoice,
  webVoiceSettings,
} from "../platform/speech/voice_settings"
import {
  type ListeningBook,
  type ListeningClock,
  ListeningController,
  ListeningState,
  type PieceSource,
  type SleepChoice,
} from "../reading_aloud/listening_controller"
import { READING_SPEED_RATES, TtsUtils } from "../reading_aloud/tts_utils"
import type { BuildContext } from "../ui/build_context"
import { type PresenceState, ReadingAloudPresence } from "./reading_aloud_presence"

/** The sleep timer's offers, in minutes, before "end of this article". */
export const SLEEP_MINUTES: readonly number[] = [15, 30, 60]

export interface ReaderListeningOptions {
  readonly settings: SettingsBloc
  readonly book: ListeningBook
  /** What the system's media controls name: the article shown. */
  readonly nowPlaying: () => NowPlaying
  /** Called after every change the reader shows. */
  readonly onChanged: () => void
  readonly onFailure: (error: unknown) => void
  readonly clock?: ListeningClock
}

const PRESENCE: Readonly<Record<ListeningState, PresenceState>> = {
  [ListeningState.reading]: "playing",
  [ListeningState.paused]: "paused",
  [ListeningState.stopped]: "none",
}

/**
 * Reading aloud in the reader: the engine (`TtsUtils`), what is read when (`ListeningController`)
 * and what the rest of the phone sees of it (`ReadingAloudPresence`), with the reader's own
 * actions on them. A device without a Bengali voice gets a notice saying where to add one,
 * never a voice of another language.
 */
export class ReaderListening {
  readonly ttsUtils: TtsUtils
  readonly controller: ListeningController
  readonly #settings: SettingsBloc
  readonly #presence: ReadingAloudPresence
  readonly #onChanged: () => void
  readonly #onFailure: (error: unknown) => void
  // The screen reading was last started from: the media controls' play starts on it.
  #screen: BuildContext | null = null
  #voiceMissing: VoiceSettings | null = null

  constructor(options: ReaderListeningOptions) {
    this.#settings = options.settings
    this.#onChanged = options.onChanged
    this.#onFailure = options.onFailure
    this.#presence = new ReadingAloudPresence(
      {
        play: () => void this.#resumeFromControls(),
        pause: () => void this.controller.pause().catch(this.#onFailure),
        stop: () => void this.controller.stop().catch(this.#onFailure),
        // Sentences, not articles: a listener who missed a sentence wants it again, and the
        // next article is where continuous reading goes anyway.
        previoustrack: () => void this.controller.previous().catch(this.#onFailure),
        nexttrack: () => void this.controller.next().catch(this.#onFailure),
      },
      options.nowPlaying,
    )
    this.controller = new ListeningController({
      speech: {
        speak: (text) => this.ttsUtils.speakPiece(text),
        stop: () => this.ttsUtils.stop(),
      },
      book: options.book,
      stopAt: () => this.#settings.listeningStopAt,
      onChanged: () => {
        this.#presence.update(PRESENCE[this.controller.state])
        this.#onChanged()
      },
      clock: options.clock,
      onFailure: options.onFailure,
    })
    this.ttsUtils = new TtsUtils(
      () => this.#onChanged(),
      () => READING_SPEED_RATES[this.#settings.readingSpeed],
      this.controller,
    )
  }

  get state(): ListeningState {
    return this.controller.state
  }

  /** Where a Bengali voice can be added, while the reader is told that none exists. */
  get voiceMissing(): VoiceSettings | null {
    return this.#voiceMissing
  }

  /** The read-aloud action: starts reading, or ends it while reading or paused. */
  async onPressAudio(context: BuildContext): Promise<void> {
    if (this.controller.state !== ListeningState.stopped) {
      await this.controller.stop()
      return
    }
    if (await this.#available(context)) this.controller.play()
  }

  /** Starts reading at piece `index` of the article shown. */
  async readFrom(context: BuildContext, index: number): Promise<void> {
    if (await this.#available(context)) await this.controller.readFrom(index)
  }

  async toggle(): Promise<void> {
    await this.controller.toggle()
  }

  /** The listening bar's speed button: the next speed, from the next piece on. */
  cycleSpeed(): void {
    const at = READING_SPEEDS.indexOf(this.#settings.readingSpeed)
    this.#settings.readingSpeed = READING_SPEEDS[(at + 1) % READING_SPEEDS.length] as ReadingSpeed
  }

  setStopAt(choice: StopAt): void {
    this.#settings.listeningStopAt = choice
  }

  setSleepTimer(choice: SleepChoice | null): void {
    this.controller.setSleepTimer(choice)
  }

  dismissVoiceNotice(): void {
    this.#voiceMissing = null
    this.#onChanged()
  }

  async openVoiceSettings(): Promise<void> {
    await this.#voiceMissing?.open?.()
  }

  /** The article shown changed; `continued` when continuous reading brought it. */
  onPieces(pieces: PieceSource, continued: boolean): void {
    if (continued) this.controller.continueWith(pieces)
    else void this.controller.setPieces(pieces).catch(this.#onFailure)
    // A paused session names the article now shown.
    this.#presence.update(PRESENCE[this.controller.state])
  }

  dispose(): void {
    this.#presence.end()
    void this.controller.dispose().catch(this.#onFailure)
  }

  async #resumeFromControls(): Promise<void> {
    if (this.controller.state === ListeningState.paused) this.controller.play()
    else if (this.#screen !== null) await this.onPressAudio(this.#screen)
  }

  async #available(context: BuildContext): Promise<boolean> {
    this.#screen = context
    if (await this.ttsUtils.isAvailable()) {
      if (this.#voiceMissing !== null) this.dismissVoiceNotice()
      return true
    }
    this.#voiceMissing = voiceSettingsChoice.isChosen
      ? voiceSettingsChoice.get()
      : webVoiceSettings()
    this.#onChanged()
    return false
  }
}
