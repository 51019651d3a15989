/**
 * The Capacitor plug-ins of the native shells. Only a native start-up loads this: each import
 * registers its plug-in's bridge.
 */

import { App } from "@capacitor/app"
import { AppLauncher } from "@capacitor/app-launcher"
import { Browser } from "@capacitor/browser"
import { Clipboard } from "@capacitor/clipboard"
import { Filesystem } from "@capacitor/filesystem"
import { LocalNotifications } from "@capacitor/local-notifications"
import { Preferences } from "@capacitor/preferences"
import { Share } from "@capacitor/share"
import { KeepAwake } from "@capacitor-community/keep-awake"
import { TextToSpeech } from "@capacitor-community/text-to-speech"
import { FirebaseMessaging } from "@capacitor-firebase/messaging"
import { MediaSession } from "@capgo/capacitor-media-session"
import type { NativePlugins } from "./native_platform"

/**
 * Gathers the plug-in objects into one table, keyed by the names that `NativePlugins` prescribes,
 * so that code taking a plug-in as a parameter can be given its entry from here or from a test's
 * fake. The type annotation makes the compiler reject a missing or misnamed entry. `NativePlugins`
 * comes in as a type only, so that import leaves nothing behind at run time.
 */
export const capacitorPlugins: NativePlugins = {
  app: App,
  appLauncher: AppLauncher,
  browser: Browser,
  clipboard: Clipboard,
  filesystem: Filesystem,
  keepAwake: KeepAwake,
  localNotifications: LocalNotifications,
  mediaSession: MediaSession,
  messaging: FirebaseMessaging,
  preferences: Preferences,
  share: Share,
  textToSpeech: TextToSpeech,
}
