import type { MediaSessionPlugin } from "@capgo/capacitor-media-session"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import { MEDIA_ACTIONS, type MediaControls, type MediaSession } from "./media_session"

export type NativeMediaSessionPlugin = Pick<
  MediaSessionPlugin,
  "setMetadata" | "setPlaybackState" | "setActionHandler"
>

function logFailure(error: unknown): void {
  logLine(
    coded(
      "mediaSessionFailed",
      `Media session failed: ${error instanceof Error ? error.message : String(error)}`,
    ),
  )
}

/**
 * The media-session plug-in: Android's MediaSession with its media notification, iOS's Now
 * Playing centre and remote commands. The app's icon is given as the artwork's address within
 * the app, which the plug-in loads itself.
 */
export function createNativeMediaSession(plugin: NativeMediaSessionPlugin): MediaSession {
  return {
    async show(nowPlaying, state, controls: MediaControls) {
      try {
        await plugin.setMetadata({
          title: nowPlaying.title,
          artist: nowPlaying.chapter,
          album: nowPlaying.appName,
          artwork: nowPlaying.artwork.map((image) => ({ ...image })),
        })
        for (const action of MEDIA_ACTIONS) {
          await plugin.setActionHandler({ action }, () => controls[action]())
        }
        await plugin.setPlaybackState({ playbackState: state })
      } catch (error) {
        logFailure(error)
      }
    },
    async clear() {
      try {
        for (const action of MEDIA_ACTIONS) await plugin.setActionHandler({ action }, null)
        await plugin.setPlaybackState({ playbackState: "none" })
        await plugin.setMetadata({})
      } catch (error) {
        logFailure(error)
      }
    },
  }
}
