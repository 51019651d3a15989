/**
 * Reads the same pieces twice over the browser's speech: once as the engine alone does (each
 * piece asked for in the end event of the one before), once through the app's listening
 * controller and speech engine. Both are measured by the same listeners on every utterance:
 * the time from one piece's end event to the next piece's start event.
 */
import { StopAt } from "../../../src/enum/stop_at"
import { speechEngineChoice } from "../../../src/platform/speech/speech_engine"
import { webSpeechEngines } from "../../../src/platform/speech/web_speech_engine"
import {
  ListeningController,
  ListeningState,
} from "../../../src/reading_aloud/listening_controller"
import { TTS_LANGUAGE, TtsUtils } from "../../../src/reading_aloud/tts_utils"

// The app's normal pace on the Web Speech scale.
const WEB_RATE = 1

interface Marks {
  starts: number[]
  ends: number[]
}

let marks: Marks = { starts: [], ends: [] }
const speak = speechSynthesis.speak.bind(speechSynthesis)
speechSynthesis.speak = (utterance) => {
  utterance.addEventListener("start", () => marks.starts.push(performance.now()))
  utterance.addEventListener("end", () => marks.ends.push(performance.now()))
  speak(utterance)
}

function gaps(measured: Marks): number[] {
  const result: number[] = []
  for (let at = 1; at < measured.starts.length; at++) {
    const start = measured.starts[at]
    const end = measured.ends[at - 1]
    if (start !== undefined && end !== undefined) result.push(start - end)
  }
  return result
}

async function bengaliVoice(): Promise<SpeechSynthesisVoice> {
  for (;;) {
    const voice = speechSynthesis.getVoices().find((each) => each.lang.startsWith("bn"))
    if (voice !== undefined) return voice
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** The engine alone: every piece asked for as soon as the one before has ended. */
async function engineAlone(pieces: readonly string[]): Promise<number[]> {
  const voice = await bengaliVoice()
  marks = { starts: [], ends: [] }
  await new Promise<void>((done) => {
    const say = (at: number) => {
      const text = pieces[at]
      if (text === undefined) {
        done()
        return
      }
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.lang = TTS_LANGUAGE
      utterance.voice = voice
      utterance.rate = WEB_RATE
      utterance.onend = () => say(at + 1)
      speechSynthesis.speak(utterance)
    }
    say(0)
  })
  return gaps(marks)
}

const engines = webSpeechEngines()

/** The app: its listening controller over its engine, reading one article to its end. */
async function app(pieces: readonly string[]): Promise<number[]> {
  await bengaliVoice()
  speechEngineChoice.use(engines)
  marks = { starts: [], ends: [] }
  let finished = () => {}
  const done = new Promise<void>((resolve) => {
    finished = resolve
  })
  const controller: ListeningController = new ListeningController({
    speech: { speak: (text) => tts.speakPiece(text), stop: () => tts.stop() },
    book: { nextArticle: () => null, goToNextArticle: () => {} },
    stopAt: () => StopAt.endOfArticle,
    onChanged: () => {
      if (controller.state === ListeningState.stopped && marks.ends.length > 0) finished()
    },
  })
  const tts = new TtsUtils(
    () => {},
    () => 0.5,
    controller,
  )
  await tts.initTts()
  await controller.setPieces(pieces)
  controller.play()
  await done
  return gaps(marks)
}

Object.assign(window, { speechGaps: { engineAlone, app } })
