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

/**
 * What the rest of the phone knows of reading aloud: while the reader reads, the screen stays
 * on and the system's media controls (lock screen, headset, media keys) name the article and
 * reach the reader. When reading ends, both go. A pause from those controls stops reading (there
 * is no resume) but leaves the controls up, paused, so that their play button can start the
 * article again; the reader changing its text or closing takes them away.
 */
export class ReadingAloudPresence {
  private shown: "none" | MediaPlaybackState = "none"
  private pausing = false

  constructor(
    private readonly controls: MediaControls,
    private readonly nowPlaying: () => NowPlaying,
  ) {}

  /** Follows the reader's speech state; called after every change of it. */
  update(playing: boolean): void {
    if (playing) {
      if (this.shown === "playing") return
      this.pausing = false
      this.showPlaying()
      return
    }
    if (this.shown !== "playing") return
    screenWakeLockChoice.get().keepScreenOn(false).catch(logFailure)
    if (this.pausing) {
      this.pausing = false
      this.shown = "paused"
      mediaSessionChoice.get().show(this.nowPlaying(), "paused", this.controls).catch(logFailure)
    } else {
      this.clear()
    }
  }

  /** The next stop comes from the media controls' pause. */
  pausedFromControls(): void {
    this.pausing = true
  }

  /** The text the controls name is gone (another page, the reader closed). */
  end(): void {
    if (this.shown === "playing") screenWakeLockChoice.get().keepScreenOn(false).catch(logFailure)
    if (this.shown !== "none") this.clear()
  }

  private showPlaying(): void {
    this.shown = "playing"
    screenWakeLockChoice.get().keepScreenOn(true).catch(logFailure)
    mediaSessionChoice.get().show(this.nowPlaying(), "playing", this.controls).catch(logFailure)
  }

  private clear(): void {
    this.shown = "none"
    mediaSessionChoice.get().clear().catch(logFailure)
  }
}
