import type { MediaControls, MediaSession } from "./media_session"

type Action = "play" | "pause" | "stop"
const ACTIONS: readonly Action[] = ["play", "pause", "stop"]

/** The part of `navigator.mediaSession` used here. */
export interface WebMediaSessionApi {
  metadata: unknown
  playbackState: "none" | "paused" | "playing"
  setActionHandler(action: Action, handler: (() => void) | null): void
}

/** The browser facilities used here, passed in so that tests can stand in for them. */
export interface WebMediaSessionEnvironment {
  readonly session?: WebMediaSessionApi
  readonly createMetadata?: (init: MediaMetadataInit) => unknown
}

function browserEnvironment(): WebMediaSessionEnvironment {
  const session = (globalThis.navigator as { mediaSession?: WebMediaSessionApi } | undefined)
    ?.mediaSession
  const Metadata = globalThis.MediaMetadata
  if (session === undefined || typeof Metadata !== "function") return {}
  return { session, createMetadata: (init) => new Metadata(init) }
}

/**
 * The Media Session API. Browsers without it change nothing. Browsers show a page's session in
 * their media controls only while the page plays audible media of its own, which speech
 * synthesis is not: there the session is set, and the media keys and controls reach it once the
 * browser offers them.
 */
export function createWebMediaSession(
  environment: WebMediaSessionEnvironment = browserEnvironment(),
): MediaSession {
  const { session, createMetadata } = environment
  return {
    async show(nowPlaying, state, controls: MediaControls) {
      if (session === undefined || createMetadata === undefined) return
      session.metadata = createMetadata({
        title: nowPlaying.title,
        artist: nowPlaying.chapter,
        album: nowPlaying.appName,
        artwork: nowPlaying.artwork.map((image) => ({ ...image })),
      })
      for (const action of ACTIONS) session.setActionHandler(action, () => controls[action]())
      session.playbackState = state
    },
    async clear() {
      if (session === undefined) return
      session.metadata = null
      for (const action of ACTIONS) session.setActionHandler(action, null)
      session.playbackState = "none"
    },
  }
}
