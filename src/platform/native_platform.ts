/**
 * Binds the app to the native shells' facilities (Capacitor's plug-ins), for start-up on
 * Android and iOS. The plug-ins are passed in whole so that tests can hand in fakes.
 */

import type { AppPlugin } from "@capacitor/app"
import type { AppLauncherPlugin } from "@capacitor/app-launcher"
import type { BrowserPlugin } from "@capacitor/browser"
import type { ClipboardPlugin } from "@capacitor/clipboard"
import type { FilesystemPlugin } from "@capacitor/filesystem"
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications"
import type { PreferencesPlugin } from "@capacitor/preferences"
import type { SharePlugin } from "@capacitor/share"
import type { KeepAwakePlugin } from "@capacitor-community/keep-awake"
import type { TextToSpeechPlugin } from "@capacitor-community/text-to-speech"
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging"
import type { MediaSessionPlugin } from "@capgo/capacitor-media-session"
import { bindSystemBackButton } from "../ui/system_back_button"
import { clipboardChoice } from "./clipboard/clipboard"
import { createNativeClipboard } from "./clipboard/native_clipboard"
import { localNotificationsChoice } from "./local_notifications/local_notifications"
import { createNativeLocalNotifications } from "./local_notifications/native_local_notifications"
import { mediaSessionChoice } from "./media_session/media_session"
import { createNativeMediaSession } from "./media_session/native_media_session"
import { nativeBackButton } from "./native_back_button"
import { createNativePreferences } from "./preferences/native_preferences"
import { preferencesChoice } from "./preferences/preferences"
import { createNativePush, type NativePlatform } from "./push/native_push"
import { pushChoice } from "./push/push"
import { createNativeShareSheet } from "./share/native_share_sheet"
import { shareSheetChoice } from "./share/share"
import { nativeSpeechEngines } from "./speech/native_speech_engine"
import { nativeVoiceSettings } from "./speech/native_voice_settings"
import { speechEngineChoice } from "./speech/speech_engine"
import { voiceSettingsChoice } from "./speech/voice_settings"
import { createNativeStoreReview } from "./store_review/native_store_review"
import { storeReviewChoice } from "./store_review/store_review"
import {
  createNativeUrlLauncher,
  createOutsideUrlLauncher,
} from "./url_launcher/native_url_launcher"
import { urlLauncherChoice } from "./url_launcher/url_launcher"
import { createNativeScreenWakeLock } from "./wake_lock/native_screen_wake_lock"
import { screenWakeLockChoice } from "./wake_lock/screen_wake_lock"

/**
 * The plug-ins bindNativePlatform needs, each narrowed with Pick to the methods the adapters use,
 * so a fake has to supply just those. An adapter that starts to use another method needs it added
 * here too.
 */
export interface NativePlugins {
  readonly app: Pick<AppPlugin, "addListener" | "exitApp">
  /**
   * Opens an address outside the app; store pages for rating go this way, while a web address
   * launched by the app goes to the browser plug-in.
   */
  readonly appLauncher: Pick<AppLauncherPlugin, "openUrl">
  readonly browser: Pick<BrowserPlugin, "open">
  readonly clipboard: Pick<ClipboardPlugin, "write">
  /** Where a file to share (a picture, a backup) is written for the share sheet to take. */
  readonly filesystem: Pick<FilesystemPlugin, "writeFile">
  readonly keepAwake: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">
  readonly localNotifications: Pick<LocalNotificationsPlugin, "schedule" | "createChannel">
  readonly mediaSession: Pick<
    MediaSessionPlugin,
    "setMetadata" | "setPlaybackState" | "setActionHandler"
  >
  readonly messaging: Pick<
    FirebaseMessagingPlugin,
    "isSupported" | "requestPermissions" | "getToken" | "subscribeToTopic" | "addListener"
  >
  /**
   * Entries are listed, read and written but not removed, which is all that the load and write of
   * the cached preferences call for.
   */
  readonly preferences: Pick<PreferencesPlugin, "keys" | "get" | "set">
  readonly share: Pick<SharePlugin, "canShare" | "share">
  readonly textToSpeech: Pick<
    TextToSpeechPlugin,
    "speak" | "stop" | "isLanguageSupported" | "openInstall"
  >
}

/**
 * Has to run before anything asks a choice for its implementation, since PlatformChoice.get throws
 * until use has been called. The platform is handed to the facilities that differ between Android
 * and iOS: push, local notifications and voice settings.
 */
export function bindNativePlatform(
  plugins: NativePlugins,
  platform: NativePlatform,
  ownStorePage: string,
): void {
  // Nothing is read from the store here; the keys are listed on the first preference call.
  preferencesChoice.use(createNativePreferences(plugins.preferences))
  pushChoice.use(createNativePush(plugins.messaging, platform))
  // The choice holds a function, not an instance: use stores it without calling it, so the adapter
  // is created when a caller invokes what get returns, and anew on each such call.
  localNotificationsChoice.use(() =>
    createNativeLocalNotifications(plugins.localNotifications, platform),
  )
  // One clipboard adapter serves both the clipboard choice and the share sheet, so both write
  // through the same object.
  const clipboard = createNativeClipboard(plugins.clipboard)
  clipboardChoice.use(clipboard)
  urlLauncherChoice.use(createNativeUrlLauncher(plugins))
  shareSheetChoice.use(createNativeShareSheet(plugins.share, clipboard, plugins.filesystem))
  // Rating uses the outside launcher rather than the one bound above, so the store page opens
  // through appLauncher and not in the browser plug-in. ownStorePage is the address used when a
  // launch names no other app.
  storeReviewChoice.use(
    createNativeStoreReview(createOutsideUrlLauncher(plugins.appLauncher), ownStorePage),
  )
  // This choice also yields a factory: callers write get()() to obtain an engine.
  speechEngineChoice.use(nativeSpeechEngines(plugins.textToSpeech))
  voiceSettingsChoice.use(nativeVoiceSettings(plugins.textToSpeech, platform))
  screenWakeLockChoice.use(createNativeScreenWakeLock(plugins.keepAwake))
  // The adapter catches and logs plug-in errors in show and clear, so a failing media session does
  // not reject in its callers.
  mediaSessionChoice.use(createNativeMediaSession(plugins.mediaSession))
  // No listener is added yet: nativeBackButton returns a function that registers one when it is
  // given the page stack.
  bindSystemBackButton(nativeBackButton(plugins.app))
}
