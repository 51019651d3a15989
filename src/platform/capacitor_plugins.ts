/**
 * The Capacitor plug-ins of the native shells, and which platform the app runs on. Only
 * start-up imports this: each import registers its plug-in's bridge, which does nothing in a
 * browser until called.
 */

import { App } from "@capacitor/app"
import { AppLauncher } from "@capacitor/app-launcher"
import { Browser } from "@capacitor/browser"
import { Clipboard } from "@capacitor/clipboard"
import { Capacitor } from "@capacitor/core"
import { Filesystem } from "@capacitor/filesystem"
import { LocalNotifications } from "@capacitor/local-notifications"
import { Preferences } from "@capacitor/preferences"
import { Share } from "@capacitor/share"
import { KeepAwake } from "@capacitor-community/keep-awake"
import { TextToSpeech } from "@capacitor-community/text-to-speech"
import { FirebaseMessaging } from "@capacitor-firebase/messaging"
import { MediaSession } from "@capgo/capacitor-media-session"
import type { NativePlugins } from "./native_platform"
import type { NativePlatform } from "./push/native_push"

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

/** The native platform the app runs on, or null in a browser (the web app). */
export function nativePlatform(): NativePlatform | null {
  if (!Capacitor.isNativePlatform()) return null
  return Capacitor.getPlatform() === "ios" ? "ios" : "android"
}
