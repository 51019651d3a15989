/*
 * Runs the native engine against a fake plug-in whose requests the test settles by hand, first
 * under the read-aloud controller and then alone. `readerWith` registers the engine factory before
 * it builds and initialises the controller. A test starts a play without awaiting it, lets promise
 * callbacks run with `settle`, then finishes or fails an entry of `plugin.requests` and checks the
 * state and the texts asked for. A play that makes a request is awaited only after that request
 * has ended or been stopped.
 */
import type { TTSOptions } from "@capacitor-community/text-to-speech"
import { describe, expect, it } from "vitest"
import { TtsState } from "../../enum/tts_state"
import { TtsUtils } from "../../reading_aloud/tts_utils"
import { FakeBuildContext } from "../../view_models/testing/fake_build_context"
import {
  createNativeSpeechEngine,
  NATIVE_LONGEST_UTTERANCE,
  type NativeSpeechPlugin,
  nativeSpeechEngines,
} from "./native_speech_engine"
import { speechEngineChoice } from "./speech_engine"

interface Request {
  readonly options: TTSOptions
  finish(): void
  fail(message: string): void
}

/**
 * The text-to-speech plug-in as it behaves on each platform: a request settles when its text
 * has been spoken; a stop leaves pending requests unsettled on Android and settles them as if
 * finished on iOS.
 */
class FakeSpeechPlugin implements NativeSpeechPlugin {
  /**
   * Finished requests stay here and only `stop` empties the list, so `spoken` gives every text
   * asked for since the last stop.
   */
  readonly requests: Request[] = []
  stops = 0
  supported = true
  failure: Error | null = null

  constructor(private readonly platform: "android" | "ios") {}

  speak(options: TTSOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        options,
        finish: resolve,
        fail: (message) => reject(new Error(message)),
      })
    })
  }

  async stop(): Promise<void> {
    this.stops++
    // The list can hold requests already finished, for which a second `finish` does nothing.
    const pending = this.requests.splice(0)
    if (this.platform === "ios") for (const request of pending) request.finish()
  }

  async isLanguageSupported(): Promise<{ supported: boolean }> {
    if (this.failure !== null) throw this.failure
    return { supported: this.supported }
  }

  get spoken(): string[] {
    return this.requests.map((request) => request.options.text)
  }
}

/**
 * Ten turns of the microtask queue let a chain of awaits through controller and engine run on. No
 * timer fires meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

async function readerWith(plugin: FakeSpeechPlugin) {
  speechEngineChoice.use(nativeSpeechEngines(plugin))
  const changes: TtsState[] = []
  // The callback reads `tts`, so it can run only once the constructor has returned; a call from
  // inside it would throw.
  const tts = new TtsUtils(() => changes.push(tts.ttsState))
  await tts.initTts()
  return { tts, changes }
}

describe("native speech engine under the read-aloud controller", () => {
  it("speaks the pieces in order in Bengali at the phones' normal pace, then stops at the start", async () => {
    const plugin = new FakeSpeechPlugin("android")
    const { tts } = await readerWith(plugin)
    expect(tts.maxInputLength).toBe(NATIVE_LONGEST_UTTERANCE - 10)
    await tts.setLineSplit(["এক।", "দুই।", "তিন।"])
    const playing = tts.play(() => {})
    await settle()
    expect(plugin.requests[0]?.options).toEqual({
      text: "এক।",
      lang: "bn-BD",
      rate: 1,
      pitch: 1,
      volume: 1,
      queueStrategy: 1,
    })
    expect([tts.ttsState, tts.lineIndex]).toEqual([TtsState.playing, 1])
    // Each row names the request to finish and the texts asked for by then: finishing request 0
    // brings the second piece, finishing request 1 the third. No piece is requested before the one
    // ahead of it has ended.
    for (const [at, expected] of [
      [0, ["এক।", "দুই।"]],
      [1, ["এক।", "দুই।", "তিন।"]],
    ] as const) {
      plugin.requests[at]?.finish()
      await settle()
      expect(plugin.spoken).toEqual(expected)
      expect(tts.ttsState).toBe(TtsState.playing)
    }
    plugin.requests[2]?.finish()
    await settle()
    await playing
    expect([tts.ttsState, tts.lineIndex]).toEqual([TtsState.stopped, 0])
  })

  it.each(["android", "ios"] as const)(
    "on %s, a stop is a cancel: nothing more is spoken and the next play starts at the first piece",
    async (platform) => {
      const plugin = new FakeSpeechPlugin(platform)
      const { tts } = await readerWith(plugin)
      await tts.setLineSplit(["এক।", "দুই।"])
      const playing = tts.play(() => {})
      await settle()
      // A second play during playback acts as the stop.
      await tts.play(() => {})
      await settle()
      // The request of the first play is over even though Android never settles it.
      await playing
      expect([tts.ttsState, tts.lineIndex, plugin.stops]).toEqual([TtsState.stopped, 0, 1])
      expect(plugin.spoken).toEqual([])
      // Left unawaited because nothing settles this request.
      void tts.play(() => {})
      await settle()
      expect(plugin.spoken).toEqual(["এক।"])
    },
  )

  it("returns to stopped when the engine fails a piece", async () => {
    const plugin = new FakeSpeechPlugin("android")
    const { tts } = await readerWith(plugin)
    await tts.setLineSplit(["এক।", "দুই।"])
    const playing = tts.play(() => {})
    await settle()
    // No stop is under way, so the rejection becomes an error event and the engine's `speak` still
    // resolves.
    plugin.requests[0]?.fail("Error while trying to speak.")
    await playing
    expect([tts.ttsState, tts.lineIndex, plugin.spoken.length]).toEqual([TtsState.stopped, 0, 1])
  })

  // Each object overwrites fields of the fake. An unsupported language gives null directly, while
  // a failure makes the check throw, which the engine also turns into null.
  it.each([
    ["no voice for the language", { supported: false }],
    ["an engine that is missing or still starting", { failure: new Error("Not yet initialized") }],
  ])("offers no speech with %s", async (_case, state) => {
    const plugin = Object.assign(new FakeSpeechPlugin("android"), state)
    const { tts } = await readerWith(plugin)
    const context = new FakeBuildContext()
    await tts.play((text) => context.showSnackBar(text))
    expect(context.snackBars).toEqual(["Text To Speech not available"])
    expect(plugin.requests).toEqual([])
  })
})

describe("native speech engine events", () => {
  it("reports the start after the request, never inside the caller's call", async () => {
    const plugin = new FakeSpeechPlugin("android")
    const engine = createNativeSpeechEngine(plugin)
    const events: string[] = []
    engine.setStartHandler(() => events.push("start"))
    engine.setCompletionHandler(() => events.push("completion"))
    void engine.speak("এক।")
    // The start event waits in a microtask, so it cannot have been reported yet.
    expect(events).toEqual([])
    await settle()
    plugin.requests[0]?.finish()
    await settle()
    expect(events).toEqual(["start", "completion"])
  })

  it("does not wait for the end of a piece unless told to", async () => {
    const plugin = new FakeSpeechPlugin("android")
    const engine = createNativeSpeechEngine(plugin)
    // `awaitCompletion` starts as false, so this resolves although the request is never finished;
    // with true it would hang.
    await engine.speak("এক।")
    expect(plugin.spoken).toEqual(["এক।"])
  })
})
