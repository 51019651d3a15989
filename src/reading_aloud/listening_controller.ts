/**
 * Listening through a book: which piece is being read, whether reading goes on, is paused or
 * has stopped, where it goes at the end of an article, and when the sleep timer ends it.
 *
 * The engine is reached through `ListeningSpeech` and reports back through the four `on...`
 * methods. Only one piece is ever requested at a time, and a request the controller gives up on
 * (pause, skip, stop, a new page) is forgotten before the engine is stopped, so the cancel that
 * the engine then reports is not taken for an interruption from outside.
 *
 * Pausing keeps the place as a piece: resuming reads that piece again from its start. The
 * engines give no common way back into an utterance (Android's engine has no pause at all), and
 * a listener who paused hears the sentence whole again rather than from a broken word.
 */

import { StopAt } from "../enum/stop_at"

export enum ListeningState {
  reading = "reading",
  paused = "paused",
  stopped = "stopped",
}

/** The engine as this controller uses it. */
export interface ListeningSpeech {
  /** Requests one piece; its start and its end come back as events. */
  speak(text: string): Promise<void>
  /** Ends the piece under way; the engine reports a cancel for it. */
  stop(): Promise<void>
}

/** The book around the article being read, as the reader shows it. */
export interface ListeningBook {
  /** The article after the one shown, if any, and whether it belongs to the same chapter. */
  nextArticle(): { readonly sameChapter: boolean } | null
  /**
   * Makes the next article the one shown; once it is, the owner hands its pieces to
   * `continueWith`.
   */
  goToNextArticle(): void
}

/** The clock of the sleep timer; tests hand in a fake one. */
export interface ListeningClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const systemClock: ListeningClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** The sleep timer's choices: a number of minutes, or the end of the article being read. */
/**
 * An article's pieces, or the function that makes them when reading aloud first needs them
 * (once; splitting a text into pieces parses its whole HTML).
 */
export type PieceSource = readonly string[] | (() => readonly string[])

export type SleepChoice = { readonly minutes: number } | "endOfArticle"

/** The sleep timer as set: its choice, and for minutes when it runs out. */
export type SleepTimer =
  { readonly minutes: number; readonly endsAt: number } | { readonly endOfArticle: true }

export interface ListeningOptions {
  readonly speech: ListeningSpeech
  readonly book: ListeningBook
  /** Asked at the end of each article, so that a change in the listening controls holds at once. */
  readonly stopAt: () => StopAt
  /** Called after every change a screen shows: state, piece, sleep timer. */
  readonly onChanged: () => void
  readonly clock?: ListeningClock
  /** A request the engine refused, for the developer's log. */
  readonly onFailure?: (error: unknown) => void
}

const MS_PER_MINUTE = 60_000

export class ListeningController {
  readonly #speech: ListeningSpeech
  readonly #book: ListeningBook
  readonly #stopAt: () => StopAt
  readonly #onChanged: () => void
  readonly #clock: ListeningClock
  readonly #onFailure: (error: unknown) => void

  #state = ListeningState.stopped
  /** The shown article's pieces, or how to make them: most openings never read aloud. */
  #pieceSource: PieceSource = []
  /** The piece being read, or the one reading starts at when it goes on. */
  #index = 0
  /** The number of the piece requested from the engine and not yet ended; null: none. */
  #request: number | null = null
  #requests = 0
  /** Whether the engine has begun the requested piece (the screen shows it from then on). */
  #started = false
  /** Set while the next article is being brought on screen to be read. */
  #awaitingNext = false
  /** Raised by every command, so that one that awaited the engine sees it was overtaken. */
  #commands = 0
  #sleep: SleepTimer | null = null
  #sleepHandle: unknown = null
  /** The sleep timer ran out during a piece: reading stops when that piece ends. */
  #stopAfterPiece = false

  constructor(options: ListeningOptions) {
    this.#speech = options.speech
    this.#book = options.book
    this.#stopAt = options.stopAt
    this.#onChanged = options.onChanged
    this.#clock = options.clock ?? systemClock
    this.#onFailure = options.onFailure ?? (() => {})
  }

  get state(): ListeningState {
    return this.#state
  }

  #allPieces(): readonly string[] {
    if (typeof this.#pieceSource === "function") this.#pieceSource = this.#pieceSource()
    return this.#pieceSource
  }

  get pieces(): readonly string[] {
    return this.#allPieces()
  }

  /** The piece being read or kept while paused; not meaningful while stopped. */
  get pieceIndex(): number {
    return this.#index
  }

  /**
   * The piece to show as the one being read: while reading, once the engine has begun it; while
   * paused, the piece reading resumes at. Null otherwise.
   */
  get shownPiece(): number | null {
    if (this.#state === ListeningState.paused) return this.#index
    if (this.#state === ListeningState.reading && this.#started) return this.#index
    return null
  }

  get sleepTimer(): SleepTimer | null {
    return this.#sleep
  }

  /** The pieces of the article the reader now shows (the reader swiped, or it opened). */
  async setPieces(pieces: PieceSource): Promise<void> {
    this.#pieceSource = pieces
    this.#awaitingNext = false
    this.#index = 0
    if (this.#state === ListeningState.reading) {
      // A swipe while reading ends it; while paused, the new page waits to be resumed.
      await this.#toStopped()
    } else {
      this.#onChanged()
    }
  }

  /** The pieces of the article continuous reading went on to; reading goes on at its start. */
  continueWith(pieces: PieceSource): void {
    if (!this.#awaitingNext) {
      void this.setPieces(pieces)
      return
    }
    this.#awaitingNext = false
    this.#pieceSource = pieces
    this.#index = 0
    if (this.#state === ListeningState.reading) this.#speakCurrent()
    else this.#onChanged()
  }

  /** Starts reading at the first piece, or resumes at the kept one; nothing while reading. */
  play(): void {
    if (this.#state === ListeningState.reading) return
    if (this.#state === ListeningState.stopped) this.#index = 0
    this.#commands++
    this.#state = ListeningState.reading
    if (this.#awaitingNext) this.#onChanged()
    else this.#speakCurrent()
  }

  /** Starts (or moves) reading at piece `index`: "read from here". */
  async readFrom(index: number): Promise<void> {
    if (index < 0 || index >= this.#allPieces().length) return
    const command = ++this.#commands
    this.#awaitingNext = false
    await this.#dropRequest()
    if (command !== this.#commands) return
    this.#index = index
    this.#state = ListeningState.reading
    this.#speakCurrent()
  }

  /** Pause keeps the place; the piece being read is read again from its start on resume. */
  async pause(): Promise<void> {
    if (this.#state !== ListeningState.reading) return
    this.#commands++
    this.#state = ListeningState.paused
    this.#stopAfterPiece = false
    this.#onChanged()
    await this.#dropRequest()
  }

  /** Pause while reading, resume while paused, start while stopped. */
  async toggle(): Promise<void> {
    if (this.#state === ListeningState.reading) await this.pause()
    else this.play()
  }

  /** Ends reading and forgets the place. */
  async stop(): Promise<void> {
    this.#commands++
    this.#awaitingNext = false
    if (this.#state === ListeningState.stopped && this.#request === null) return
    await this.#toStopped()
  }

  /** The next piece; past the last one, reading goes where the end of an article leads. */
  async next(): Promise<void> {
    if (this.#state === ListeningState.stopped || this.#awaitingNext) return
    const target = this.#index + 1
    if (this.#state === ListeningState.paused) {
      if (target < this.#allPieces().length) this.#index = target
      this.#onChanged()
      return
    }
    const command = ++this.#commands
    await this.#dropRequest()
    if (command !== this.#commands) return
    this.#index = target
    if (target < this.#allPieces().length) this.#speakCurrent()
    else await this.#endOfArticle()
  }

  /** The previous piece (the first one again at the start of the article). */
  async previous(): Promise<void> {
    if (this.#state === ListeningState.stopped || this.#awaitingNext) return
    const target = Math.max(0, this.#index - 1)
    if (this.#state === ListeningState.paused) {
      this.#index = target
      this.#onChanged()
      return
    }
    const command = ++this.#commands
    await this.#dropRequest()
    if (command !== this.#commands) return
    this.#index = target
    this.#speakCurrent()
  }

  /** Sets the sleep timer (null: none); setting it again starts it afresh. */
  setSleepTimer(choice: SleepChoice | null): void {
    this.#clearSleep()
    if (choice === "endOfArticle") {
      this.#sleep = { endOfArticle: true }
    } else if (choice !== null) {
      const ms = choice.minutes * MS_PER_MINUTE
      this.#sleep = { minutes: choice.minutes, endsAt: this.#clock.now() + ms }
      this.#sleepHandle = this.#clock.setTimeout(() => this.#onSleep(), ms)
    }
    this.#onChanged()
  }

  // The engine's events.

  onStart(): void {
    if (this.#request === null || this.#started) return
    this.#started = true
    this.#onChanged()
  }

  onCompletion(): void {
    if (this.#request === null) return
    this.#request = null
    if (this.#state !== ListeningState.reading) return
    if (this.#stopAfterPiece) {
      // The sleep timer ran out during this piece: the reader is left at it.
      this.#stopAfterPiece = false
      this.#state = ListeningState.paused
      this.#onChanged()
      return
    }
    this.#index++
    if (this.#index < this.#allPieces().length) this.#speakCurrent()
    else void this.#endOfArticle().catch(this.#onFailure)
  }

  /**
   * A piece ended by something other than this controller (another app took the audio, the
   * engine failed): reading pauses there rather than losing the place or retrying for ever.
   */
  onInterrupted(): void {
    if (this.#request === null) return
    this.#request = null
    if (this.#state !== ListeningState.reading) return
    this.#state = ListeningState.paused
    this.#onChanged()
  }

  /** Leaves the reader: nothing more is read, and the timer is let go. */
  async dispose(): Promise<void> {
    this.#clearSleep()
    await this.stop()
  }

  #speakCurrent(): void {
    const text = this.#allPieces()[this.#index]
    if (text === undefined) {
      void this.#endOfArticle().catch(this.#onFailure)
      return
    }
    this.#request = ++this.#requests
    this.#started = false
    this.#onChanged()
    this.#speech.speak(text).catch(this.#onFailure)
  }

  async #dropRequest(): Promise<void> {
    if (this.#request === null) return
    this.#request = null
    this.#started = false
    await this.#speech.stop()
  }

  async #endOfArticle(): Promise<void> {
    const sleepsHere = this.#sleep !== null && "endOfArticle" in this.#sleep
    const next = this.#book.nextArticle()
    const stopAt = this.#stopAt()
    const goesOn =
      !sleepsHere &&
      next !== null &&
      (stopAt === StopAt.never || (stopAt === StopAt.endOfChapter && next.sameChapter))
    if (sleepsHere) {
      // Left at the last piece, as the timer leaves the reader at the piece it ends in.
      this.#clearSleep()
      this.#index = Math.max(0, this.#allPieces().length - 1)
      this.#state = ListeningState.paused
      this.#started = false
      this.#onChanged()
      return
    }
    if (!goesOn) {
      await this.#toStopped()
      return
    }
    this.#awaitingNext = true
    this.#started = false
    this.#onChanged()
    this.#book.goToNextArticle()
  }

  async #toStopped(): Promise<void> {
    this.#state = ListeningState.stopped
    this.#index = 0
    this.#stopAfterPiece = false
    this.#clearSleep()
    this.#onChanged()
    await this.#dropRequest()
  }

  #onSleep(): void {
    this.#sleepHandle = null
    this.#sleep = null
    if (this.#state === ListeningState.reading) {
      if (this.#request !== null) {
        this.#stopAfterPiece = true
      } else {
        this.#state = ListeningState.paused
      }
    }
    this.#onChanged()
  }

  #clearSleep(): void {
    if (this.#sleepHandle !== null) this.#clock.clearTimeout(this.#sleepHandle)
    this.#sleepHandle = null
    this.#sleep = null
  }
}
