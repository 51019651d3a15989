/**
 * The page's first script: on a first visit it asks the content server for the selected
 * book's chapter list and draws the home screen from it (`early_screen.ts`) while the
 * interface's much larger code is still on its way, then loads the interface and hands it the
 * answer (no second request) and the screen (`early_handover.ts`). Any other visit, and the
 * native shells, which load the app from the device, go straight to the interface.
 */
import { registerFontFaces } from "../fonts/font_faces.ts"
import { contentServerConfig } from "../utils/config.ts"
import { EarlyAnswer } from "./early_answer.ts"
import { earlyChapters } from "./early_chapters.ts"
import { EarlyHandover } from "./early_handover.ts"
import { drawEarlyScreen, EARLY_CAPTION_ATTRIBUTE } from "./early_screen.ts"
import { readEarlySettings } from "./early_settings.ts"

/** The request the content client makes for a book's chapters, made the same way. */
function askChapters(bookId: number): { url: string; response: Promise<Response> } {
  const url = `${contentServerConfig.baseUrl}/books/allchapterbybook/${bookId}`
  const response = fetch(url, {
    method: "GET",
    headers: { "Api-key": contentServerConfig.apiKey },
    redirect: "follow",
    credentials: "omit",
    cache: "no-store",
  })
  return { url, response }
}

/**
 * The longest the band's caption waits for its face, as long as a font's block period lasts in
 * CSS: after that it is drawn in whatever face there is.
 */
const CAPTION_FACE_WAIT_MS = 3_000

/**
 * Shows the band's caption once its face is there, so that it is first drawn as the interface
 * draws it. Drawn in a stand-in face first, it measured narrower than the interface's, which a
 * browser then took, at the handover, as the page's largest paint (seconds after the list).
 */
function showCaptionInItsFace(win: Window, screen: HTMLElement, font: string): void {
  const caption = screen.querySelector<HTMLElement>(`[${EARLY_CAPTION_ATTRIBUTE}]`)
  const fonts = win.document.fonts
  if (caption === null || fonts === undefined) return
  caption.style.visibility = "hidden"
  const show = () => {
    caption.style.visibility = ""
  }
  const timer = win.setTimeout(show, CAPTION_FACE_WAIT_MS)
  void fonts
    .load(`400 12px ${font}`, caption.textContent ?? "")
    .catch(() => {})
    .finally(() => {
      win.clearTimeout(timer)
      show()
    })
}

interface NativeShell {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * A first visit: no service worker serves the page (it takes every later load of the shell),
 * a connection, and the browser, not a native shell.
 */
export function isFirstVisit(win: Window): boolean {
  if ((win as unknown as NativeShell).Capacitor?.isNativePlatform?.() === true) return false
  if (!win.navigator.onLine) return false
  return (win.navigator.serviceWorker?.controller ?? null) === null
}

/** A started early screen. */
export interface EarlyStart {
  /** The chapter list's answer, which the interface takes instead of asking again. */
  readonly answer: EarlyAnswer
  /** Settles once the early screen is drawn, or once it is clear that it will not be. */
  readonly drawn: Promise<void>
}

/**
 * Starts the early screen on a first visit; gives what the interface is to take, or null on
 * any other visit.
 */
export function beginEarlyStart(win: Window): EarlyStart | null {
  if (!isFirstVisit(win)) return null
  const root = win.document.getElementById("root")
  if (root === null) return null
  let settings: ReturnType<typeof readEarlySettings>
  try {
    settings = readEarlySettings(win.localStorage)
  } catch {
    // Storage the page may not read: the interface starts as it would without this script.
    return null
  }
  const { url, response } = askChapters(settings.bookId)
  const handover = new EarlyHandover(win.document, root)
  const drawn = response
    .then(async (answer) => {
      if (!answer.ok) return
      const chapters = earlyChapters(await answer.clone().json())
      if (chapters === null || chapters.length === 0) return
      registerFontFaces(win.document)
      const screen = drawEarlyScreen(win.document, settings, chapters)
      showCaptionInItsFace(win, screen, settings.font)
      handover.show(screen)
    })
    .catch(() => {
      // The interface asks with this same answer and reports what went wrong itself.
    })
  return { answer: new EarlyAnswer(url, response), drawn }
}
