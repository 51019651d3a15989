import { localNotificationsChoice } from "./local_notifications/local_notifications"
import { createWebLocalNotifications } from "./local_notifications/web_local_notifications"
import { mediaSessionChoice } from "./media_session/media_session"
import { createWebMediaSession } from "./media_session/web_media_session"
import { preferencesChoice } from "./preferences/preferences"
import { createWebPreferences } from "./preferences/web_preferences"
import { collectLaunchMessages } from "./push/launch_messages"
import { pushChoice } from "./push/push"
import { pushLoadedOnStart } from "./push/push_loaded_on_start"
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
  const launchMessages = collectLaunchMessages()
  pushChoice.use(
    pushLoadedOnStart(() =>
      import("./push/web_push").then((push) => push.createWebPush({ launchMessages })),
    ),
  )
  localNotificationsChoice.use(() => createWebLocalNotifications())
  bindWebOutsideActions(ownStorePage)
  speechEngineChoice.use(webSpeechEngines())
  voiceSettingsChoice.use(webVoiceSettings())
  screenWakeLockChoice.use(createWebScreenWakeLock())
  mediaSessionChoice.use(createWebMediaSession())
}
