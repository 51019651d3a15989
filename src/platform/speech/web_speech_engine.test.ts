/*
 * Drives the web engine with a fake synthesis that records utterances and leaves their start, end
 * and error callbacks for the test to fire. `bengaliEngine` builds an engine whose handlers log to
 * `events`, and `startSpeaking` queues a text and hands back its utterance. The first group covers
 * the choice of a voice and the bounded waits for the voice list; the second covers how browser
 * events and stops turn into a single ending for each request.
 */
import { describe, expect, it, vi } from "vitest"
import type { SpeechEngine } from "./speech_engine"
import {
  voiceFor,
  WEB_LONGEST_UTTERANCE,
  type WebSpeechEnvironment,
  type WebSynthesis,
  type WebUtterance,
  type WebVoice,
  webSpeechEngines,
} from "./web_speech_engine"

const voice = (lang: string): WebVoice => ({ name: `voice ${lang}`, lang })

interface TestUtterance extends WebUtterance {
  readonly text: string
}

/** A browser's speech synthesis: keeps what it was asked to speak; the test drives the events. */
class TestSynthesis implements WebSynthesis {
  /**
   * An utterance stays here after its end event; only `cancel` takes entries out.
   */
  readonly queue: TestUtterance[] = []
  cancels = 0
  /** What `cancel` reports for the utterance being spoken, as browsers differ. */
  onCancel: "interrupted" | "end" | "nothing" = "interrupted"
  private listeners: (() => void)[] = []

  constructor(public voices: WebVoice[] = []) {}

  speak(utterance: WebUtterance): void {
    // The cast holds because `environmentOf` creates the utterances, and those carry `text`.
    this.queue.push(utterance as TestUtterance)
  }

  cancel(): void {
    this.cancels++
    // The oldest entry stands for the utterance being spoken, and `onCancel` governs that one
    // alone. The rest count as queued and get "canceled" in every mode.
    const first = this.queue.shift()
    if (this.onCancel === "interrupted") first?.onerror?.({ error: "interrupted" })
    if (this.onCancel === "end") first?.onend?.()
    for (const queued of this.queue.splice(0)) queued.onerror?.({ error: "canceled" })
  }

  getVoices(): readonly WebVoice[] {
    return this.voices
  }

  addEventListener(_type: "voiceschanged", listener: () => void): void {
    this.listeners.push(listener)
  }

  removeEventListener(_type: "voiceschanged", listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener)
  }

  announceVoices(voices: WebVoice[]): void {
    // The list is replaced before the listeners run, so an engine that wakes up reads the new
    // voices. The loop goes over a copy because the engine's listener removes itself while it is
    // being called.
    this.voices = voices
    for (const listener of [...this.listeners]) listener()
  }
}

function environmentOf(synthesis: TestSynthesis): WebSpeechEnvironment {
  return {
    synthesis,
    createUtterance: (text) =>
      ({
        text,
        lang: "",
        voice: null,
        volume: 1,
        rate: 1,
        pitch: 1,
        onstart: null,
        onend: null,
        onerror: null,
      }) satisfies TestUtterance,
  }
}

/** An engine set up the way the reader sets it up, and the events it reported. */
async function bengaliEngine(synthesis: TestSynthesis, voiceWaitMs = 0) {
  // A wait of 0 still passes through a timer when the list is empty, so the answer comes a little
  // later, not within the call.
  const engine = webSpeechEngines(environmentOf(synthesis), { voiceWaitMs })()
  const events: string[] = []
  engine.setStartHandler(() => events.push("start"))
  engine.setCompletionHandler(() => events.push("completion"))
  engine.setCancelHandler(() => events.push("cancel"))
  engine.setErrorHandler((message) => events.push(`error ${message}`))
  // From here on `speak` stays pending until its utterance ends, so a test must end or stop the
  // utterance before it awaits the request.
  await engine.awaitSpeakCompletion(true)
  await engine.setLanguage("bn-BD")
  await engine.setVolume(1)
  await engine.setSpeechRate(0.5)
  await engine.setPitch(1)
  return { engine, events }
}

/** Starts speaking `text`; resolves with the request's completion and the utterance queued. */
async function startSpeaking(engine: SpeechEngine, synthesis: TestSynthesis, text: string) {
  let done = false
  const request = engine.speak(text).then(() => {
    done = true
  })
  // `speak` awaits the voice list before it queues anything, so the queue is still empty when the
  // call returns. One timer turn lets those promise steps finish.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const utterance = synthesis.queue.at(-1)
  if (utterance === undefined) throw new Error("nothing was queued")
  // `isDone` is a function because `done` changes later; a plain value would stay false.
  return { request, utterance, isDone: () => done }
}

describe("voices", () => {
  // An exact tag wins over list order: bn-BD is taken although bn-IN comes first. bn_BD counts as
  // exact because underscores are read as hyphens, yet the voice keeps its own spelling. bn-IN and
  // bn match by language only, and hi-IN does not match.
  it.each([
    [["en-US", "bn-IN", "bn-BD"], "bn-BD"],
    [["en-US", "bn_BD"], "bn_BD"],
    [["en-US", "bn-IN"], "bn-IN"],
    [["bn"], "bn"],
    [["en-US", "hi-IN"], null],
    [[], null],
  ])("among %j takes %s for bn-BD", (langs, chosen) => {
    expect(voiceFor(langs.map(voice), "bn-BD")?.lang ?? null).toBe(chosen)
  })

  it.each([
    [[voice("bn-BD")], WEB_LONGEST_UTTERANCE],
    [[voice("en-US")], null],
    [[], null],
  ])("with voices %j reports the longest input %s", async (voices, longest) => {
    const { engine } = await bengaliEngine(new TestSynthesis(voices))
    await expect(engine.getMaxSpeechInputLength()).resolves.toBe(longest)
  })

  it("waits for a voice list announced after the start", async () => {
    const synthesis = new TestSynthesis()
    const { engine } = await bengaliEngine(synthesis, 60_000)
    // Asked before the announcement and with a wait of a minute, so only the announcement can
    // bring the answer in time.
    const answer = engine.getMaxSpeechInputLength()
    synthesis.announceVoices([voice("bn-IN")])
    await expect(answer).resolves.toBe(WEB_LONGEST_UTTERANCE)
  })

  it("answers at once after the start-up wait, and waits longer when asked again", async () => {
    const synthesis = new TestSynthesis()
    const engine = webSpeechEngines(environmentOf(synthesis), {
      voiceWaitMs: 0,
      askAgainWaitMs: 60_000,
    })()
    await engine.setLanguage("bn-BD")
    await expect(engine.getMaxSpeechInputLength()).resolves.toBeNull()
    const again = engine.getMaxSpeechInputLength(true)
    // Comes 20 ms into a wait of up to 60,000 ms, so the answer shows that an announcement ends
    // the wait early. A plain "bn" voice serves bn-BD by its language.
    setTimeout(() => synthesis.announceVoices([voice("bn")]), 20)
    await expect(again).resolves.toBe(WEB_LONGEST_UTTERANCE)
  })

  it("waits the longer time only once for a browser that never announces a voice", async () => {
    // The fake clock must be in place before the engines are made, because the start-up wait sets
    // its timer at that moment.
    vi.useFakeTimers()
    try {
      const synthesis = new TestSynthesis()
      const engine = webSpeechEngines(environmentOf(synthesis), {
        voiceWaitMs: 0,
        askAgainWaitMs: 4_000,
      })()
      await engine.setLanguage("bn-BD")
      const answered: (number | null)[] = []
      void engine.getMaxSpeechInputLength(true).then((longest) => answered.push(longest))
      // The start-up wait of 0 ms runs out first, then the longer one begins: at 3,999 ms it is
      // one short of its end, and the next millisecond brings null.
      await vi.advanceTimersByTimeAsync(3_999)
      expect(answered).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(answered).toEqual([null])
      // The second ask reuses the wait that has already run out, so it is answered without the
      // clock moving.
      void engine.getMaxSpeechInputLength(true).then((longest) => answered.push(longest))
      await vi.advanceTimersByTimeAsync(0)
      expect(answered).toEqual([null, null])
    } finally {
      // Runs even when a check fails; otherwise later tests that wait on `setTimeout` would hang.
      vi.useRealTimers()
    }
  })

  it("reports nothing in a browser without speech synthesis", async () => {
    const engine = webSpeechEngines({})()
    await engine.setLanguage("bn-BD")
    await expect(engine.getMaxSpeechInputLength()).resolves.toBeNull()
  })
})

describe("speaking", () => {
  it("speaks with the Bengali voice and the settings, on the Web Speech rate scale", async () => {
    const synthesis = new TestSynthesis([voice("en-US"), voice("bn-BD")])
    const { engine } = await bengaliEngine(synthesis)
    // These replace the values from `bengaliEngine`, while its rate of 0.5 stays and reaches the
    // utterance doubled, as 1.
    await engine.setVolume(0.8)
    await engine.setPitch(1.2)
    const { utterance } = await startSpeaking(engine, synthesis, "এক।")
    expect(utterance).toMatchObject({
      text: "এক।",
      lang: "bn-BD",
      voice: { lang: "bn-BD" },
      volume: 0.8,
      rate: 1,
      pitch: 1.2,
    })
  })

  it("completes a request only when the utterance has ended, after start and completion", async () => {
    const synthesis = new TestSynthesis([voice("bn-BD")])
    const { engine, events } = await bengaliEngine(synthesis)
    const { request, utterance, isDone } = await startSpeaking(engine, synthesis, "এক।")
    utterance.onstart?.()
    // Gives a promise callback a turn, so that a request completed by the start event could show
    // up in `isDone`.
    await Promise.resolve()
    expect(isDone()).toBe(false)
    utterance.onend?.()
    await request
    expect(events).toEqual(["start", "completion"])
  })

  it("completes at once without waiting for completion", async () => {
    const synthesis = new TestSynthesis([voice("bn-BD")])
    const { engine } = await bengaliEngine(synthesis)
    // Undoes the setting made by `bengaliEngine`; with it on, the next line would never resolve,
    // as no end event is fired.
    await engine.awaitSpeakCompletion(false)
    await engine.speak("এক।")
    expect(synthesis.queue).toHaveLength(1)
  })

  it.each(["interrupted", "end", "nothing"] as const)(
    "reports a stop as one cancel when the browser answers the cancel with %s",
    async (answer) => {
      const synthesis = new TestSynthesis([voice("bn-BD")])
      synthesis.onCancel = answer
      const { engine, events } = await bengaliEngine(synthesis)
      const { request, utterance } = await startSpeaking(engine, synthesis, "এক।")
      utterance.onstart?.()
      // The utterance is marked as stopping before the browser's cancel is called, so an
      // "interrupted" error or an end event both count as a cancel. With "nothing", the engine
      // ends it itself once the cancel call is over.
      await engine.stop()
      await request
      // A late event for the stopped utterance changes nothing.
      utterance.onend?.()
      utterance.onerror?.({ error: "interrupted" })
      expect(synthesis.cancels).toBe(1)
      expect(events).toEqual(["start", "cancel"])
    },
  )

  it("reports a failed utterance as an error with the browser's reason", async () => {
    const synthesis = new TestSynthesis([voice("bn-BD")])
    const { engine, events } = await bengaliEngine(synthesis)
    const { request, utterance } = await startSpeaking(engine, synthesis, "এক।")
    // This reason is not one of the cancel errors and no stop is under way, so it is reported as
    // an error. The request still resolves, which lets the test await it.
    utterance.onerror?.({ error: "synthesis-failed" })
    await request
    expect(events).toEqual(["error synthesis-failed"])
  })

  it("reports an error instead of failing where there is no speech synthesis", async () => {
    const engine = webSpeechEngines({})()
    const errors: string[] = []
    engine.setErrorHandler((message) => errors.push(message))
    // Resolves at once, without a voice lookup, because the tracked request is ended with an error
    // straight away.
    await engine.speak("এক।")
    expect(errors).toHaveLength(1)
  })
})
