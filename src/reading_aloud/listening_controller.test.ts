/*
 * Drives a real `ListeningController` with a fake speech engine, a fake clock and a small
 * in-memory book, and checks its state, the piece it shows and the text being spoken. A test gives
 * commands or ends a piece by hand; the controller answers by requesting the next piece, which the
 * engine then reports as begun. That report comes in a microtask, so tests settle before they look
 * at the shown piece while reading. `listening` builds a fresh set on each call, so nothing
 * carries over between tests.
 */
import { describe, expect, it } from "vitest"
import { StopAt } from "../enum/stop_at"
import { FakeSpeechEngine } from "../platform/speech/fake_speech_engine"
import { type ListeningClock, ListeningController, ListeningState } from "./listening_controller"

/**
 * No text occurs twice in the book, so a spoken text alone tells which article and which piece was
 * requested.
 */
const FIRST = ["এক।", "দুই।", "তিন।"]
const SECOND = ["চার।", "পাঁচ।"]

/** A clock that moves only when told. */
class FakeClock implements ListeningClock {
  time = 0
  #timers: { at: number; run: () => void; handle: number }[] = []
  #handles = 0
  now = () => this.time
  setTimeout = (run: () => void, ms: number) => {
    // Handles count up and are not reused, so clearing an old one cannot remove a later timer.
    const handle = ++this.#handles
    this.#timers.push({ at: this.time + ms, run, handle })
    return handle
  }
  clearTimeout = (handle: unknown) => {
    this.#timers = this.#timers.filter((timer) => timer.handle !== handle)
  }
  /**
   * Moves the time first, then takes the due timers off the list before running them, so that each
   * fires once and a callback may set new ones. A timer due exactly at the new time fires too.
   */
  advance(ms: number): void {
    this.time += ms
    const due = this.#timers.filter((timer) => timer.at <= this.time)
    this.#timers = this.#timers.filter((timer) => timer.at > this.time)
    for (const timer of due) timer.run()
  }
}

/** Lets the engine's start events (queued as microtasks) and the controller's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

interface Setup {
  stopAt?: StopAt
  /** The articles after the first: whether each is in the first one's chapter. */
  following?: boolean[]
}

/**
 * By default the book ends after the first article, since `following` is empty; a test that wants
 * reading to go on must pass at least one entry.
 */
function listening({ stopAt = StopAt.endOfChapter, following = [] }: Setup = {}) {
  const engine = new FakeSpeechEngine()
  const clock = new FakeClock()
  const failures: unknown[] = []
  // The book as the reader shows it: the article shown, and the pieces of each.
  const book = { shown: 0, articles: [FIRST, SECOND, ["ছয়।"], ["সাত।"]] }
  const controller: ListeningController = new ListeningController({
    speech: { speak: (text) => engine.speak(text), stop: () => engine.stop() },
    book: {
      nextArticle: () => {
        // The entry at the shown article's position speaks of the article after it. Past the end
        // of the list it is undefined, which becomes null: the end of the book.
        const sameChapter = following[book.shown]
        return sameChapter === undefined ? null : { sameChapter }
      },
      goToNextArticle: () => {
        book.shown++
        // The page swipes over; its pieces arrive a moment later.
        queueMicrotask(() => controller.continueWith(book.articles[book.shown] ?? []))
      },
    },
    stopAt: () => stopAt,
    onChanged: () => {},
    clock,
    onFailure: (error) => failures.push(error),
  })
  engine.setStartHandler(() => controller.onStart())
  engine.setCompletionHandler(() => controller.onCompletion())
  // Cancel and error share one handler: the controller has already forgotten a request it stops
  // itself, so a cancel for that one is ignored.
  engine.setCancelHandler(() => controller.onInterrupted())
  engine.setErrorHandler(() => controller.onInterrupted())
  // Needs no await: while stopped, `setPieces` does all its work before it returns, so a test may
  // play at once.
  void controller.setPieces(FIRST)
  /** Finishes the piece being spoken and lets the next request come. */
  const finish = async () => {
    // The controller requests the next piece inside this call; settling afterwards lets that piece
    // begin, or lets the next article's pieces arrive after the last one.
    engine.finish()
    await settle()
  }
  const status = () => ({
    state: controller.state,
    shown: controller.shownPiece,
    speaking: engine.speaking,
  })
  return { engine, clock, book, controller, finish, status, failures }
}

describe("the listening controller's states", () => {
  it("reads the pieces in turn, showing each once the engine begins it, and stops after the last", async () => {
    const { controller, finish, status, engine, failures } = listening({
      stopAt: StopAt.endOfArticle,
    })
    controller.play()
    // The request is made within `play`, but the engine has not yet reported its start, so there
    // is no shown piece.
    expect(status()).toEqual({ state: ListeningState.reading, shown: null, speaking: "এক।" })
    await settle()
    expect(status().shown).toBe(0)
    await finish()
    await finish()
    expect(status()).toEqual({ state: ListeningState.reading, shown: 2, speaking: "তিন।" })
    await finish()
    expect(status()).toEqual({ state: ListeningState.stopped, shown: null, speaking: null })
    expect(engine.spoken).toEqual(FIRST)
    expect(failures).toEqual([])
  })

  it("makes an article's pieces only when reading begins, and reads those", async () => {
    const { controller, engine, status } = listening()
    let made = false
    await controller.setPieces(() => {
      made = true
      return SECOND
    })
    // Handing over the function must not run it; `play` does, and the array it returns then
    // replaces it as the source.
    expect(made).toBe(false)
    controller.play()
    expect(status().speaking).toBe("চার।")
    await settle()
    await controller.stop()
    controller.play()
    expect(engine.spoken).toEqual(["চার।", "চার।"])
  })

  it("pauses at the piece being read and resumes at its start", async () => {
    const { controller, finish, status, engine } = listening()
    controller.play()
    await settle()
    await finish()
    // Drops the request but leaves the index at 1, which is why the second text is spoken twice
    // below.
    await controller.pause()
    expect(status()).toEqual({ state: ListeningState.paused, shown: 1, speaking: null })
    controller.play()
    await settle()
    expect(status()).toEqual({ state: ListeningState.reading, shown: 1, speaking: "দুই।" })
    expect(engine.spoken).toEqual(["এক।", "দুই।", "দুই।"])
  })

  it("resumes on the page now shown, from its start, after a swipe while paused", async () => {
    const { controller, status, engine } = listening()
    controller.play()
    await settle()
    engine.finish()
    await settle()
    await controller.pause()
    // While paused, new pieces reset the index to 0 and leave the state alone; the same call while
    // reading would stop.
    await controller.setPieces(SECOND)
    expect(status()).toEqual({ state: ListeningState.paused, shown: 0, speaking: null })
    controller.play()
    await settle()
    expect(status()).toEqual({ state: ListeningState.reading, shown: 0, speaking: "চার।" })
  })

  it("ends reading, forgetting the place, on a swipe while reading and on stop", async () => {
    const { controller, status } = listening()
    controller.play()
    await settle()
    await controller.setPieces(SECOND)
    expect(status()).toEqual({ state: ListeningState.stopped, shown: null, speaking: null })
    controller.play()
    await settle()
    await controller.stop()
    controller.play()
    await settle()
    expect(status()).toEqual({ state: ListeningState.reading, shown: 0, speaking: "চার।" })
  })

  it("pauses, keeping the place, when something else interrupts the piece", async () => {
    const { controller, status, engine } = listening()
    controller.play()
    await settle()
    engine.finish()
    await settle()
    engine.fail()
    // Checked without settling: the pause is complete as soon as the error is reported, and index
    // 1 is kept.
    expect(status()).toEqual({ state: ListeningState.paused, shown: 1, speaking: null })
  })

  it("does not take its own stop of a piece for an interruption", async () => {
    const { controller, status } = listening()
    controller.play()
    await settle()
    // Stops the first piece to reach the second. The cancel that follows finds no request, so
    // reading is not paused by it.
    await controller.next()
    await settle()
    expect(status()).toEqual({ state: ListeningState.reading, shown: 1, speaking: "দুই।" })
  })
})

describe("skipping a piece", () => {
  // Each row starts at index 1, so next gives 2 and previous gives 0. While paused a skip moves
  // the place without requesting speech, hence the null.
  it.each([
    ["next while reading", ListeningState.reading, "next", 2, "তিন।"],
    ["previous while reading", ListeningState.reading, "previous", 0, "এক।"],
    ["next while paused", ListeningState.paused, "next", 2, null],
    ["previous while paused", ListeningState.paused, "previous", 0, null],
  ] as const)("%s, from the second piece", async (_name, state, command, shown, speaking) => {
    const { controller, status, finish } = listening()
    controller.play()
    await settle()
    await finish()
    if (state === ListeningState.paused) await controller.pause()
    await controller[command]()
    await settle()
    expect(status()).toEqual({ state, shown, speaking })
  })

  it("goes where the end of the article leads when skipping past the last piece", async () => {
    const { controller, status, finish, book } = listening({ following: [true] })
    controller.play()
    await settle()
    await finish()
    await finish()
    // From index 2 the target is 3, equal to the number of pieces, so the end-of-article rules
    // decide; the next article is in the same chapter and reading goes on.
    await controller.next()
    await settle()
    expect(book.shown).toBe(1)
    expect(status()).toEqual({ state: ListeningState.reading, shown: 0, speaking: "চার।" })
  })
})

describe("continuous reading", () => {
  // Columns: name, stop setting, `following`, the article shown at the end, the final state. In
  // the last row even `never` stops, because no article follows.
  it.each([
    ["end of article, same chapter", StopAt.endOfArticle, [true], 0, ListeningState.stopped],
    ["end of chapter, same chapter", StopAt.endOfChapter, [true], 1, ListeningState.reading],
    ["end of chapter, next chapter", StopAt.endOfChapter, [false], 0, ListeningState.stopped],
    ["never, next chapter", StopAt.never, [false], 1, ListeningState.reading],
    ["never, end of the book", StopAt.never, [], 0, ListeningState.stopped],
  ] as const)(
    "stops at %s: shown article %i, %s",
    async (_name, stopAt, following, shownArticle, state) => {
      // The rows are readonly tuples because of `as const`; the copy gives the mutable array that
      // `Setup` asks for.
      const { controller, finish, book, status } = listening({ stopAt, following: [...following] })
      controller.play()
      await settle()
      for (const _piece of FIRST) await finish()
      expect(book.shown).toBe(shownArticle)
      expect(status().state).toBe(state)
      expect(status().speaking).toBe(state === ListeningState.reading ? "চার।" : null)
    },
  )

  it("reads to the end of the chapter and stops there", async () => {
    const { controller, finish, book, status, engine } = listening({
      following: [true, false, true],
    })
    controller.play()
    await settle()
    for (const _piece of [...FIRST, ...SECOND]) await finish()
    expect(book.shown).toBe(1)
    expect(status()).toEqual({ state: ListeningState.stopped, shown: null, speaking: null })
    expect(engine.spoken).toEqual([...FIRST, ...SECOND])
  })

  it("keeps a pause made while the next article comes, at that article's start", async () => {
    const { controller, engine, book, status } = listening({ following: [true] })
    controller.play()
    await settle()
    // Two pieces can end back to back because each completion requests the next piece at once.
    engine.finish()
    engine.finish()
    await settle()
    // The last piece ends; pause comes before the next page's pieces do.
    engine.finish()
    // The state turns to paused before the queued microtask delivers the new pieces, so
    // `continueWith` sets the index to 0 but requests nothing.
    await controller.pause()
    await settle()
    expect(book.shown).toBe(1)
    expect(status()).toEqual({ state: ListeningState.paused, shown: 0, speaking: null })
  })
})

describe("the sleep timer", () => {
  it("fired mid-piece, lets the piece finish, then leaves the reader paused at it", async () => {
    const { controller, clock, finish, status, engine } = listening({ following: [true] })
    controller.setSleepTimer({ minutes: 15 })
    // The clock starts at 0, so 15 minutes end at 900,000 ms.
    expect(controller.sleepTimer).toEqual({ minutes: 15, endsAt: 15 * 60_000 })
    controller.play()
    await settle()
    await finish()
    // A piece is under way, so running out clears the timer and marks reading to end after it; the
    // state stays reading until then.
    clock.advance(15 * 60_000)
    expect(status()).toEqual({ state: ListeningState.reading, shown: 1, speaking: "দুই।" })
    expect(controller.sleepTimer).toBeNull()
    await finish()
    // The mark is checked before the index moves on, so the place stays at 1, the piece just
    // heard.
    expect(status()).toEqual({ state: ListeningState.paused, shown: 1, speaking: null })
    expect(engine.spoken).toEqual(["এক।", "দুই।"])
  })

  it("does nothing once set to none, and a timer set again starts afresh", async () => {
    const { controller, clock, status } = listening()
    controller.setSleepTimer({ minutes: 30 })
    controller.setSleepTimer(null)
    controller.play()
    await settle()
    // An hour would have set off the 30-minute timer had setting null not cleared it.
    clock.advance(60 * 60_000)
    controller.setSleepTimer({ minutes: 15 })
    clock.advance(14 * 60_000)
    // Set at minute 60, the timer ends at 75; the clock now stands at 74, so it is still pending.
    expect(controller.sleepTimer).toEqual({ minutes: 15, endsAt: 75 * 60_000 })
    expect(status()).toEqual({ state: ListeningState.reading, shown: 0, speaking: "এক।" })
  })

  it("set to the end of the article, does not go on to the next one", async () => {
    const { controller, finish, status, book } = listening({
      stopAt: StopAt.never,
      following: [true],
    })
    controller.setSleepTimer("endOfArticle")
    controller.play()
    await settle()
    for (const _piece of FIRST) await finish()
    expect(book.shown).toBe(0)
    // The sleep choice outranks `never` and the following article. The index had run to 3 and is
    // set back to 2, the last piece.
    expect(status()).toEqual({ state: ListeningState.paused, shown: 2, speaking: null })
    expect(controller.sleepTimer).toBeNull()
  })
})

describe("read from here", () => {
  it.each([
    ["while stopped", ListeningState.stopped],
    ["while reading", ListeningState.reading],
    ["while paused", ListeningState.paused],
  ] as const)("starts at the chosen piece %s", async (_name, before) => {
    const { controller, status } = listening()
    if (before !== ListeningState.stopped) {
      controller.play()
      await settle()
      if (before === ListeningState.paused) await controller.pause()
    }
    // Index 2 is the last valid one of three. While reading, the piece under way is dropped first;
    // otherwise there is no request to drop.
    await controller.readFrom(2)
    await settle()
    expect(status()).toEqual({ state: ListeningState.reading, shown: 2, speaking: "তিন।" })
  })
})
