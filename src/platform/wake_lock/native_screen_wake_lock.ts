import type { KeepAwakePlugin } from "@capacitor-community/keep-awake"
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"
import type { ScreenWakeLock } from "./screen_wake_lock"

export type NativeKeepAwakePlugin = Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">

/**
 * The keep-awake plug-in: Android's FLAG_KEEP_SCREEN_ON on the app's window, iOS's
 * isIdleTimerDisabled. Both hold only while the app is in front and need no taking again when
 * it comes back.
 */
export function createNativeScreenWakeLock(plugin: NativeKeepAwakePlugin): ScreenWakeLock {
  return {
    async keepScreenOn(on) {
      try {
        await (on ? plugin.keepAwake() : plugin.allowSleep())
      } catch (error) {
        logLine(
          coded(
            "wakeLockRefused",
            `Screen wake lock refused: ${error instanceof Error ? error.message : String(error)}`,
          ),
        )
      }
    },
  }
}
