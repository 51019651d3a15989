import { PlatformChoice } from "../platform_choice"

/** What the lock screen, the notification shade or a watch shows of what is being read. */
export interface NowPlaying {
  readonly title: string
  /** Shown where a song's artist goes. */
  readonly chapter: string
  /** Shown where a song's album goes. */
  readonly appName: string
  /** Square images of the app's icon, largest last. */
  readonly artwork: readonly {
    readonly src: string
    readonly sizes: string
    readonly type: string
  }[]
}

/** What the media buttons of a lock screen, a headset or a keyboard do. */
export interface MediaControls {
  play(): void
  pause(): void
  stop(): void
  /** A headset's or a lock screen's previous and next buttons: the reader's previous and next piece. */
  previoustrack(): void
  nexttrack(): void
}

/** Every control, in the order they are handed to the platform. */
export const MEDIA_ACTIONS = ["play", "pause", "stop", "previoustrack", "nexttrack"] as const
export type MediaAction = (typeof MEDIA_ACTIONS)[number]

export type MediaPlaybackState = "playing" | "paused"

/**
 * The platform's media session: while something is shown, the system's media controls name it
 * and their buttons reach `controls`; `clear` takes it all away again.
 */
export interface MediaSession {
  show(nowPlaying: NowPlaying, state: MediaPlaybackState, controls: MediaControls): Promise<void>
  clear(): Promise<void>
}

export const mediaSessionChoice = new PlatformChoice<MediaSession>("media session")
