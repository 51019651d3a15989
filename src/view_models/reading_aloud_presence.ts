import type {
  MediaControls,
  MediaPlaybackState,
  NowPlaying,
} from "../platform/media_session/media_session"
import { mediaSessionChoice } from "../platform/media_session/media_session"
import { screenWakeLockChoice } from "../platform/wake_lock/screen_wake_lock"
import { ICON_DIRECTORY } from "../pwa/web_app_manifest"
import { Constants } from "../utils/constants"
import { logLine } from "../utils/log"
import { coded } from "../utils/log_codes"

/** The app's icon as media artwork, smallest first. */
const ARTWORK_SIZES = [192, 512] as const

/** What the system's media controls show for an article being read aloud. */
export function nowPlayingOf(title: string, chapter: string): NowPlaying {
  const base = globalThis.location?.href ?? "/"
  return {
    title,
    chapter,
    appName: Constants.strTitle[0],
    artwork: ARTWORK_SIZES.map((size) => ({
      src: new URL(`${ICON_DIRECTORY}/icon_${size}.png`, base).href,
      sizes: `${size}x${size}`,
      type: "image/png",
    })),
  }
}

function logFailure(error: unknown): void {
  logLine(
    coded(
      "readingAloudPresenceFailed",
      `Reading aloud presence failed: ${error instanceof Error ? error.message : String(error)}`,
    ),
  )
}

/** What reading aloud shows of itself outside the reader. */
export type PresenceState = MediaPlaybackState | "none"

/**
 * What the rest of the phone knows of reading aloud: while the reader reads, the screen stays
 * on and the system's media controls (lock screen, headset, media keys) name the article and
 * reach the reader. Paused, the controls stay, paused, so that their play button resumes, and
 * the screen may sleep. Stopped, both go.
 */
export class ReadingAloudPresence {
  private shown: PresenceState = "none"
  private title: string | null = null

  constructor(
    private readonly controls: MediaControls,
    private readonly nowPlaying: () => NowPlaying,
  ) {}

  /** Follows the reader's listening state (and the article it names); called after each change. */
  update(state: PresenceState): void {
    const nowPlaying = this.nowPlaying()
    if (state === this.shown && (state === "none" || nowPlaying.title === this.title)) return
    const wasPlaying = this.shown === "playing"
    this.shown = state
    if (state === "playing" && !wasPlaying) {
      screenWakeLockChoice.get().keepScreenOn(true).catch(logFailure)
    } else if (state !== "playing" && wasPlaying) {
      screenWakeLockChoice.get().keepScreenOn(false).catch(logFailure)
    }
    if (state === "none") {
      this.title = null
      mediaSessionChoice.get().clear().catch(logFailure)
    } else {
      this.title = nowPlaying.title
      mediaSessionChoice.get().show(nowPlaying, state, this.controls).catch(logFailure)
    }
  }

  /** The reader closed: nothing of reading aloud stays. */
  end(): void {
    this.update("none")
  }
}
