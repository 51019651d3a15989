import { localNotificationsChoice } from "./local_notifications/local_notifications"
import { createWebLocalNotifications } from "./local_notifications/web_local_notifications"
import { mediaSessionChoice } from "./media_session/media_session"
import { createWebMediaSession } from "./media_session/web_media_session"
import { preferencesChoice } from "./preferences/preferences"
import { createWebPreferences } from "./preferences/web_preferences"
import { pushChoice } from "./push/push"
import { collectLaunchMessages, createWebPush } from "./push/web_push"
import { speechEngineChoice } from "./speech/speech_engine"
import { voiceSettingsChoice, webVoiceSettings } from "./speech/voice_settings"
import { webSpeechEngines } from "./speech/web_speech_engine"
import { screenWakeLockChoice } from "./wake_lock/screen_wake_lock"
import { createWebScreenWakeLock } from "./wake_lock/web_screen_wake_lock"
import { bindWebOutsideActions } from "./web_outside_actions"

/** Binds the app to the browser's facilities, for start-up everywhere but the native shells. */
export function bindWebPlatform(ownStorePage: string): void {
  preferencesChoice.use(createWebPreferences())
  // Listening from the first moment: the service worker reports the tap that opened the app
  // while the page is still starting.
  pushChoice.use(createWebPush({ launchMessages: collectLaunchMessages() }))
  localNotificationsChoice.use(() => createWebLocalNotifications())
  bindWebOutsideActions(ownStorePage)
  speechEngineChoice.use(webSpeechEngines())
  voiceSettingsChoice.use(webVoiceSettings())
  screenWakeLockChoice.use(createWebScreenWakeLock())
  mediaSessionChoice.use(createWebMediaSession())
}
