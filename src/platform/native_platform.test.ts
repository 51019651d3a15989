/*
 * Binds the app to fake Capacitor plug-ins and then uses it through the same choices the app asks,
 * comparing the plug-in calls recorded by the fake with the expected ones. The choices and the
 * system back button are module-wide state, so a test calls bound() before it touches a facility;
 * binding again replaces the implementations of the test before.
 */
import { afterEach, describe, expect, it } from "vitest"
import { NotificationBloc } from "../blocs/notification_bloc"
import { FirebasePushNotification } from "../services/firebase/firebase_push_notification"
import { bindSystemBackButton, systemBackButton } from "../ui/system_back_button"
import { captureLog } from "../utils/log"
import { clipboardChoice } from "./clipboard/clipboard"
import { mediaSessionChoice } from "./media_session/media_session"
import { bindNativePlatform } from "./native_platform"
import { preferencesChoice } from "./preferences/preferences"
import { shareSheetChoice } from "./share/share"
import { speechEngineChoice } from "./speech/speech_engine"
import { storeReviewChoice } from "./store_review/store_review"
import { FakeCapacitorPlugins } from "./testing/fake_capacitor_plugins"
import { urlLauncherChoice } from "./url_launcher/url_launcher"
import { screenWakeLockChoice } from "./wake_lock/screen_wake_lock"

const OWN_STORE_PAGE = "https://play.example/store/apps/details?id=example.corvanel.vesperine"
/**
 * Lets chains of promise callbacks finish, up to twenty rounds of microtasks. It does not wait for
 * timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Starts as a no-op so that afterEach can call it even when no test has captured the log yet.
 */
let restoreLog = () => {}
afterEach(() => {
  restoreLog()
  bindSystemBackButton(null)
})

function bound(platform: "android" | "ios" = "android") {
  const fake = new FakeCapacitorPlugins()
  bindNativePlatform(fake.plugins, platform, OWN_STORE_PAGE)
  return fake
}

describe("the native shells' bindings", () => {
  it("route every facility to its Capacitor plug-in", async () => {
    const fake = bound()
    // The first preference call loads the store before it writes, which is why preferences.keys
    // comes before preferences.set in the list below.
    await preferencesChoice.get().setInt("fontSize", 22)
    await clipboardChoice.get().writeText("a")
    await shareSheetChoice.get().share("b")
    await urlLauncherChoice.get().launch("https://lumivox.example/")
    const engine = speechEngineChoice.get()()
    await engine.setLanguage("bn-BD")
    // Asking for the length limit adds no plug-in call: the list has only isLanguageSupported from
    // the speech plug-in, caused by setLanguage.
    expect(await engine.getMaxSpeechInputLength()).toBeGreaterThan(0)
    await screenWakeLockChoice.get().keepScreenOn(true)
    await screenWakeLockChoice.get().keepScreenOn(false)
    // Clearing passes a null handler for each media action first, then sets the state to "none",
    // then empties the metadata; the five setActionHandler entries are one per action.
    await mediaSessionChoice.get().clear()
    expect(systemBackButton()).not.toBeNull()
    expect(fake.callNames()).toEqual([
      "preferences.keys",
      "preferences.set",
      "clipboard.write",
      "share.canShare",
      "share.share",
      "browser.open",
      "textToSpeech.isLanguageSupported",
      "keepAwake.keepAwake",
      "keepAwake.allowSleep",
      "mediaSession.setActionHandler",
      "mediaSession.setActionHandler",
      "mediaSession.setActionHandler",
      "mediaSession.setActionHandler",
      "mediaSession.setActionHandler",
      "mediaSession.setPlaybackState",
      "mediaSession.setMetadata",
    ])
  })

  it("open this app's store page outside the app for rating, and another app's by its id", async () => {
    const fake = bound()
    // Without an androidAppId the launch falls back to the store page given at binding; with one,
    // the address carries that id instead.
    await storeReviewChoice.get().launch({ writeReview: true, isBeta: false })
    await storeReviewChoice
      .get()
      .launch({ androidAppId: "example.other", writeReview: true, isBeta: false })
    expect(fake.calls.filter(([name]) => name.startsWith("appLauncher."))).toEqual([
      ["appLauncher.openUrl", { url: OWN_STORE_PAGE }],
      ["appLauncher.openUrl", { url: "https://play.example/store/apps/details?id=example.other" }],
    ])
  })

  it("set up push on Android: channel, topic, and a foreground message shown in the channel", async () => {
    const lines: string[] = []
    restoreLog = captureLog((line) => lines.push(line))
    const fake = bound("android")
    const counter = new NotificationBloc()
    // The callback stands for the app's counter; it should run once per foreground message, so the
    // count is 1 after the single message emitted below.
    await FirebasePushNotification.setup(() => {
      counter.totalNotifications += 1
    })
    await settle()
    // The order matters here: permission is asked before the channel is created, and the token is
    // fetched before the topic is subscribed to.
    expect(fake.callNames()).toEqual([
      "messaging.isSupported",
      "messaging.requestPermissions",
      "localNotifications.createChannel",
      "messaging.getToken",
      "messaging.subscribeToTopic",
    ])
    expect(lines).toContain("C12: native-token")

    fake.emit("messaging.notificationReceived", {
      notification: { id: "m1", title: "নতুন প্রবন্ধ", body: "পড়ুন", data: {} },
    })
    await settle()
    expect(counter.totalNotifications).toBe(1)
    const shown = fake.calls.filter(([name]) => name === "localNotifications.schedule")
    // The message id "m1" is a text while a local notification needs a number, so the test accepts
    // any number as the id.
    expect(shown).toEqual([
      [
        "localNotifications.schedule",
        {
          notifications: [
            {
              id: expect.any(Number),
              title: "নতুন প্রবন্ধ",
              body: "পড়ুন",
              channelId: "high_importance_channel",
              smallIcon: "logo",
            },
          ],
        },
      ],
    ])
  })

  it("log the tap that started the app once push is set up, on iOS without a channel", async () => {
    const lines: string[] = []
    restoreLog = captureLog((line) => lines.push(line))
    const fake = bound("ios")
    // Emitted after binding but before setup, as when a tap launches the app; the lines logged
    // after setup show that the tap was not lost in between.
    fake.emit("messaging.notificationActionPerformed", {
      actionId: "tap",
      notification: { id: "m1", title: "T" },
    })
    const counter = new NotificationBloc()
    await FirebasePushNotification.setup(() => {
      counter.totalNotifications += 1
    })
    expect(fake.callNames("localNotifications.")).toEqual([])
    expect(lines.filter((line) => /^C(21|31):/.test(line))).toEqual([
      "C21: Got a message whilst in the terminated!",
      "C31: null",
    ])
  })
})
