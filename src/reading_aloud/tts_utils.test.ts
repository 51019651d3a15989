/*
 * Drives the reading controller against a fake speech engine, so that a test decides when a piece
 * finishes or fails. The fake is put in place before each test, because initTts is what fetches
 * and creates the engine and installs its handlers. A test then requests a piece through play or
 * speakPiece, lets pending events run with settle, and ends the piece through the fake. Results
 * are read from the engine's recorded calls and spoken pieces, from the messages shown, and from
 * the reports list, which the controller's callback fills and which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest"
import { TtsState } from "../enum/tts_state"
import { FakeSpeechEngine } from "../platform/speech/fake_speech_engine"
import { speechEngineChoice } from "../platform/speech/speech_engine"
import { readerStrings } from "../strings/reader_strings"
import { FakeBuildContext } from "../view_models/testing/fake_build_context"
import { TtsUtils } from "./tts_utils"

const [TTS_NOT_AVAILABLE] = readerStrings.speechNotAvailable

const PIECES = ["এক।", "দুই।", "তিন।"]

let engine: FakeSpeechEngine
let context: FakeBuildContext
/** The controller's (state, index) after every report, in order. */
let reports: string[]

beforeEach(() => {
  engine = new FakeSpeechEngine()
  speechEngineChoice.use(engine.factory())
  context = new FakeBuildContext()
  reports = []
})

/** Lets the engine's pending events and the handlers' awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function controller(): TtsUtils {
  // The callback reads tts, which is not assigned until the constructor returns. That works
  // because the constructor reports nothing; the first report comes from an engine event.
  const tts: TtsUtils = new TtsUtils(() => reports.push(`${tts.ttsState} ${tts.lineIndex}`))
  return tts
}

async function ready(lines: readonly string[] = PIECES): Promise<TtsUtils> {
  const tts = controller()
  await tts.initTts()
  await tts.setLineSplit(lines)
  return tts
}

describe("initTts", () => {
  it("creates one engine and configures it in order, waiting for each step", async () => {
    engine.longestInput = 500
    const tts = controller()
    await tts.initTts()
    // The rate is sent during setup because no rate has been applied yet. The longest input is
    // asked for last, once the settings are taken, and 500 less the margin of 10 gives the 490
    // below.
    expect(engine.calls).toEqual([
      "create",
      "awaitSpeakCompletion true",
      "setLanguage bn-BD",
      "setVolume 1",
      "setSpeechRate 0.5",
      "setPitch 1",
      "getMaxSpeechInputLength",
    ])
    expect(tts.engine).toBe(engine)
    expect(tts.maxInputLength).toBe(490)
  })

  it("stops at a failing step: later settings are not applied and speech stays unavailable", async () => {
    // The rejection leaves initTts at that await, so the engine is not marked as configured. The
    // play below therefore does not ask it for a voice again and goes straight to the message.
    engine.failAt = "setVolume"
    const tts = controller()
    await expect(tts.initTts()).rejects.toThrow("setVolume failed")
    expect(engine.calls.at(-1)).toBe("setVolume 1")
    expect(tts.maxInputLength).toBe(0)
    await tts.play((text) => context.showSnackBar(text))
    expect(context.snackBars).toEqual([TTS_NOT_AVAILABLE])
  })
})

describe("availability", () => {
  // The margin of 10 sets the limit: 11 leaves 1, the smallest result that still speaks, while 10
  // leaves 0. A null answer counts as 0 and leaves -10.
  it.each([
    [500, 490, true],
    [11, 1, true],
    [10, 0, false],
    [null, -10, false],
  ])("an engine whose longest input is %s gives %i: speaks %s", async (longest, max, speaks) => {
    engine.longestInput = longest
    const tts = await ready()
    expect(tts.maxInputLength).toBe(max)
    // A spoken piece completes only when the engine finishes it: not waited for here.
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    expect(engine.spoken).toEqual(speaks ? ["এক।"] : [])
    expect(context.snackBars).toEqual(speaks ? [] : [TTS_NOT_AVAILABLE])
    // The second question is put only when setup was completed and the stored length is 0 or less,
    // so an engine that can speak is not asked twice.
    expect(engine.calls.filter((call) => call.endsWith("again"))).toEqual(
      speaks ? [] : ["getMaxSpeechInputLength again"],
    )
  })

  it("asks again at play when the engine had no voice yet when it was set up", async () => {
    engine.longestInput = null
    const tts = await ready()
    // The browser's voices arrive after the reader opened.
    engine.longestInput = 4000
    // The stored length is -10 at this point, so play asks again, stores 4000 less 10, and speaks
    // in the same call without a second press.
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    expect(engine.spoken).toEqual(["এক।"])
    expect(context.snackBars).toEqual([])
    expect(tts.maxInputLength).toBe(3990)
  })

  it("is unavailable before initTts has finished", async () => {
    const tts = controller()
    await tts.play((text) => context.showSnackBar(text))
    expect(context.snackBars).toEqual([TTS_NOT_AVAILABLE])
    // Not even create is recorded: the engine comes into being in initTts, and without one the
    // availability check returns false without asking anything.
    expect(engine.calls).toEqual([])
  })
})

describe("reading speed", () => {
  it("gives the engine a new rate from the next piece on, and only when it changed", async () => {
    let rate = 0.5
    const tts = new TtsUtils(
      () => {},
      () => rate,
    )
    await tts.initTts()
    await tts.setLineSplit(PIECES)
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    // The first piece is still being spoken, so nothing is sent yet. Its completion compares 0.7
    // with the applied 0.5 and sets the rate before requesting the second piece; by the third the
    // two are equal and no call is made.
    rate = 0.7
    engine.finish()
    await settle()
    engine.finish()
    await settle()
    expect(engine.calls.filter((call) => /^(setSpeechRate|speak)/.test(call))).toEqual([
      "setSpeechRate 0.5",
      "speak এক।",
      "setSpeechRate 0.7",
      "speak দুই।",
      "speak তিন।",
    ])
  })
})

describe("reading aloud", () => {
  it("speaks three pieces in order, playing from the first start to the last completion", async () => {
    const tts = await ready()
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    // The index is raised when a piece starts, so it already points at the following piece: 1
    // while the piece at 0 is spoken.
    expect(reports).toEqual(["TtsState.playing 1"])
    engine.finish()
    await settle()
    expect(engine.speaking).toBe("দুই।")
    engine.finish()
    await settle()
    expect(tts.ttsState).toBe(TtsState.playing)
    // With three pieces, 3 is past the end of the list. The next completion finds no piece there
    // and returns to stopped.
    expect(tts.lineIndex).toBe(3)
    engine.finish()
    await settle()
    expect(engine.spoken).toEqual(PIECES)
    expect(tts.ttsState).toBe(TtsState.stopped)
    expect(tts.lineIndex).toBe(0)
    // Starts report 1, 2 and 3. A completion handler also reports once its request for the next
    // piece resolves, which is when that piece has finished. This adds the second playing 3 and,
    // after the return to stopped, the second stopped 0.
    expect(reports).toEqual([
      "TtsState.playing 1",
      "TtsState.playing 2",
      // piece 1 has finished speaking (its request completed) while piece 2 is under way
      "TtsState.playing 3",
      "TtsState.playing 3",
      "TtsState.stopped 0",
      "TtsState.stopped 0",
    ])
  })

  it("stops when played while playing, and starts again at the first piece", async () => {
    const tts = await ready()
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    engine.finish()
    await settle()
    expect(engine.speaking).toBe("দুই।")
    await tts.play((text) => context.showSnackBar(text))
    expect(engine.calls.at(-1)).toBe("stop")
    // Playing again only sends a stop request. The state and index are reset by the cancel event
    // that follows, not by play itself.
    expect([tts.ttsState, tts.lineIndex]).toEqual([TtsState.stopped, 0])
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    expect(engine.spoken).toEqual(["এক।", "দুই।", "এক।"])
  })

  it("stops when the pieces are replaced while playing; the next play reads the new ones", async () => {
    const tts = await ready()
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    const next = ["চার।", "পাঁচ।"]
    await tts.setLineSplit(next)
    // Identity is checked because the controller keeps the given list instead of copying it. The
    // list is stored before the stop request, and the cancel sets the index to 0, so the next play
    // takes the first new piece.
    expect(tts.lines).toBe(next)
    expect([tts.ttsState, tts.lineIndex]).toEqual([TtsState.stopped, 0])
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    expect(engine.spoken).toEqual(["এক।", "চার।"])
  })

  it("replaces the pieces without asking the engine anything while stopped", async () => {
    const tts = await ready()
    const calls = engine.calls.length
    await tts.setLineSplit(["চার।"])
    expect(engine.calls).toHaveLength(calls)
  })

  it("returns to stopped at the first piece after an engine error, like a cancel", async () => {
    const tts = await ready()
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    engine.finish()
    await settle()
    engine.fail("synthesis-failed")
    // No settle is needed, as the error handler resets the state synchronously. The index had
    // reached 2 by then.
    expect([tts.ttsState, tts.lineIndex]).toEqual([TtsState.stopped, 0])
    expect(context.snackBars).toEqual([])
  })

  it("does nothing when there are no pieces", async () => {
    const tts = controller()
    await tts.initTts()
    // The engine is available here, so no message is due; play finds no piece at index 0 and
    // returns before speaking.
    await tts.play((text) => context.showSnackBar(text))
    await tts.setLineSplit([])
    await tts.play((text) => context.showSnackBar(text))
    expect(engine.spoken).toEqual([])
    expect(context.snackBars).toEqual([])
  })

  it("stop asks the engine to stop, and does nothing before there is an engine", async () => {
    await controller().stop()
    expect(engine.calls).toEqual([])
    const tts = await ready()
    void tts.play((text) => context.showSnackBar(text))
    await settle()
    await tts.stop()
    expect(engine.calls.at(-1)).toBe("stop")
    expect(tts.ttsState).toBe(TtsState.stopped)
  })
})

describe("the controller's state", () => {
  it.each(["ttsState", "lineIndex", "lines", "maxInputLength", "engine"])(
    "%s reads from outside but only the controller writes it",
    async (field) => {
      const tts = await ready()
      const before = Reflect.get(tts, field)
      // A field with a getter and no setter refuses the write.
      expect(Reflect.set(tts, field, null)).toBe(false)
      expect(Reflect.get(tts, field)).toBe(before)
    },
  )
})

describe("serving the listening controller", () => {
  it("hands every event over, keeps no state of its own, and speaks at the rate asked for", async () => {
    const seen: string[] = []
    let rate = 0.5
    // With an events object, the engine's handlers call it instead of changing the controller's
    // state. An "own report" entry in the list would show that both paths had run.
    const tts = new TtsUtils(
      () => seen.push("own report"),
      () => rate,
      {
        onStart: () => seen.push("start"),
        onCompletion: () => seen.push("completion"),
        onInterrupted: () => seen.push("interrupted"),
      },
    )
    await tts.initTts()
    // A piece completes only when the engine finishes it: not waited for here.
    void tts.speakPiece("এক।")
    await settle()
    engine.finish()
    rate = 0.7
    void tts.speakPiece("দুই।")
    await settle()
    engine.fail()
    void tts.speakPiece("তিন।")
    await settle()
    await tts.stop()
    // A failure and a stop both arrive as interrupted, so the listener cannot tell an error from a
    // cancel.
    expect(seen).toEqual(["start", "completion", "start", "interrupted", "start", "interrupted"])
    expect([tts.ttsState, tts.lineIndex]).toEqual([TtsState.stopped, 0])
    expect(engine.calls.filter((call) => call.startsWith("setSpeechRate"))).toEqual([
      "setSpeechRate 0.5",
      "setSpeechRate 0.7",
    ])
    expect(await tts.isAvailable()).toBe(true)
  })
})
