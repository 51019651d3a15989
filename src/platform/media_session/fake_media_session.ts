import type { MediaControls, MediaPlaybackState, MediaSession, NowPlaying } from "./media_session"

/** A media session for tests: what is shown, with its controls for the test to press. */
export class FakeMediaSession implements MediaSession {
  shown: { nowPlaying: NowPlaying; state: MediaPlaybackState; controls: MediaControls } | null =
    null
  /** "show playing", "show paused" and "clear", in order. */
  readonly calls: string[] = []

  async show(nowPlaying: NowPlaying, state: MediaPlaybackState, controls: MediaControls) {
    this.shown = { nowPlaying, state, controls }
    this.calls.push(`show ${state}`)
  }

  async clear() {
    this.shown = null
    this.calls.push("clear")
  }
}
