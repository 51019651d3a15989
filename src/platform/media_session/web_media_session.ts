import {
  MEDIA_ACTIONS,
  type MediaAction,
  type MediaControls,
  type MediaSession,
} from "./media_session"
import { createSilentLoop, SILENT_LOOP_PATH, type SilentLoop } from "./silent_loop"

/** The part of `navigator.mediaSession` used here. */
export interface WebMediaSessionApi {
  metadata: unknown
  playbackState: "none" | "paused" | "playing"
  setActionHandler(action: MediaAction, handler: (() => void) | null): void
}

/** The browser facilities used here, passed in so that tests can stand in for them. */
export interface WebMediaSessionEnvironment {
  readonly session?: WebMediaSessionApi
  readonly createMetadata?: (init: MediaMetadataInit) => unknown
  /** Plays while the session is shown playing, so that the browser offers the session. */
  readonly loop?: SilentLoop
}

function browserEnvironment(): WebMediaSessionEnvironment {
  const session = (globalThis.navigator as { mediaSession?: WebMediaSessionApi } | undefined)
    ?.mediaSession
  const Metadata = globalThis.MediaMetadata
  if (session === undefined || typeof Metadata !== "function") return {}
  const loop = createSilentLoop(
    globalThis.document,
    new URL(`${import.meta.env.BASE_URL}${SILENT_LOOP_PATH}`, globalThis.location.href).href,
  )
  return { session, createMetadata: (init) => new Metadata(init), loop }
}

/**
 * The Media Session API. Browsers without it change nothing. Browsers show a page's session in
 * their media controls only while the page plays media of its own, which speech synthesis is
 * not: a silent loop plays while the session is shown playing, and pauses with it.
 */
export function createWebMediaSession(
  environment: WebMediaSessionEnvironment = browserEnvironment(),
): MediaSession {
  const { session, createMetadata, loop } = environment
  return {
    async show(nowPlaying, state, controls: MediaControls) {
      if (session === undefined || createMetadata === undefined) return
      session.metadata = createMetadata({
        title: nowPlaying.title,
        artist: nowPlaying.chapter,
        album: nowPlaying.appName,
        artwork: nowPlaying.artwork.map((image) => ({ ...image })),
      })
      for (const action of MEDIA_ACTIONS) session.setActionHandler(action, () => controls[action]())
      session.playbackState = state
      if (state === "playing") loop?.play()
      else loop?.pause()
    },
    async clear() {
      if (session === undefined) return
      loop?.pause()
      session.metadata = null
      for (const action of MEDIA_ACTIONS) session.setActionHandler(action, null)
      session.playbackState = "none"
    },
  }
}
