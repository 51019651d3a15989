/*
 * Runs the real browser binding once and checks that the choices gathered here report themselves
 * as chosen afterwards. They are module-level objects shared with the code under test, so
 * bindWebPlatform has to run before they are inspected.
 */
import { describe, expect, it } from "vitest"
import { clipboardChoice } from "./clipboard/clipboard"
import { localNotificationsChoice } from "./local_notifications/local_notifications"
import { mediaSessionChoice } from "./media_session/media_session"
import { preferencesChoice } from "./preferences/preferences"
import { pushChoice } from "./push/push"
import { shareSheetChoice } from "./share/share"
import { speechEngineChoice } from "./speech/speech_engine"
import { storeReviewChoice } from "./store_review/store_review"
import { urlLauncherChoice } from "./url_launcher/url_launcher"
import { screenWakeLockChoice } from "./wake_lock/screen_wake_lock"
import { bindWebPlatform } from "./web_platform"

describe("binding the browser's facilities", () => {
  it("chooses every facility the app asks for", () => {
    bindWebPlatform("https://play.example/store/apps/details?id=example.vesperine")
    const choices = {
      clipboardChoice,
      localNotificationsChoice,
      mediaSessionChoice,
      preferencesChoice,
      pushChoice,
      screenWakeLockChoice,
      shareSheetChoice,
      speechEngineChoice,
      storeReviewChoice,
      urlLauncherChoice,
    }
    // Filtering down to names makes a failure list the unbound facilities together, where one
    // assertion per choice would stop at the first.
    const unchosen = Object.entries(choices).filter(([, choice]) => !choice.isChosen)
    expect(unchosen.map(([name]) => name)).toEqual([])
  })
})
