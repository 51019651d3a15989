/**
 * A loop of silence of the app's own (tools/make_silent_loop.ts writes it), played while the
 * web app reads aloud: browsers offer a page's media session in their media controls, on a
 * phone's lock screen too, only while the page plays media. Speech synthesis is not media.
 */
export interface SilentLoop {
  play(): void
  pause(): void
}

/** Where the loop is served, below the app's base address. */
export const SILENT_LOOP_PATH = "assets/audio/silence.mp3"

/** The attribute that marks the loop's element in the document. */
export const SILENT_LOOP_ATTRIBUTE = "data-silent-loop"

/**
 * The loop as an audio element of the document, made on first use. A play the browser refuses
 * (no gesture yet) leaves speech going without the system's controls; nothing else depends on it.
 */
export function createSilentLoop(document: Document, src: string): SilentLoop {
  let element: HTMLAudioElement | null = null
  const audio = () => {
    if (element === null) {
      element = document.createElement("audio")
      element.setAttribute(SILENT_LOOP_ATTRIBUTE, "")
      element.loop = true
      element.preload = "none"
      element.hidden = true
      element.src = src
      document.body.append(element)
    }
    return element
  }
  return {
    play() {
      audio()
        .play()
        .catch(() => {})
    },
    pause() {
      element?.pause()
    },
  }
}
