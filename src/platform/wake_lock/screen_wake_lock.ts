import { PlatformChoice } from "../platform_choice"

/**
 * Keeps the screen from going dark while the app needs it on (reading aloud). `keepScreenOn`
 * states what is wanted; the implementation holds the platform's lock while the app is in
 * view, and takes it again when the app comes back into view while it is still wanted.
 */
export interface ScreenWakeLock {
  keepScreenOn(on: boolean): Promise<void>
}

export const screenWakeLockChoice = new PlatformChoice<ScreenWakeLock>("screen wake lock")
