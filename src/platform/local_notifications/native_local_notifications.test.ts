/*
 * Checks how channels and notifications are translated into calls of the Capacitor plug-in. Most
 * tests build the service on a fake plug-in table and compare the recorded calls, so an extra,
 * missing or reordered call fails them. The channel conversion is also called directly, for
 * refusals and for the light colour.
 */
import { describe, expect, it } from "vitest"
import { HIGH_IMPORTANCE_CHANNEL } from "../../services/firebase/firebase_push_notification"
import { FakeCapacitorPlugins } from "../testing/fake_capacitor_plugins"
import { createNativeLocalNotifications, toCapacitorChannel } from "./native_local_notifications"

const DETAILS = {
  android: {
    channelId: "high_importance_channel",
    channelName: "High Importance Notifications",
    channelDescription: "This channel is used for important notifications.",
    icon: null,
  },
}

describe("native local notifications", () => {
  it("creates the high-importance channel on Android exactly as given", async () => {
    const fake = new FakeCapacitorPlugins()
    const notifications = createNativeLocalNotifications(fake.plugins.localNotifications, "android")
    await notifications.android()?.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL)
    // `lightColor` is absent because a null `ledColor` spreads `false`, which adds no key. Badge
    // and sound have no key either: the conversion only checks them.
    expect(fake.calls).toEqual([
      [
        "localNotifications.createChannel",
        {
          id: "high_importance_channel",
          name: "High Importance Notifications",
          description: "This channel is used for important notifications.",
          importance: 5,
          vibration: true,
          lights: false,
        },
      ],
    ])
  })

  it("has no channels on iOS", () => {
    const fake = new FakeCapacitorPlugins()
    expect(
      createNativeLocalNotifications(fake.plugins.localNotifications, "ios").android(),
    ).toBeNull()
  })

  it("shows a notification at once in its channel, with the default icon when it names none", async () => {
    const fake = new FakeCapacitorPlugins()
    const notifications = createNativeLocalNotifications(fake.plugins.localNotifications, "android")
    // Must come before `show`: it keeps "logo" for later notifications. It calls no plug-in
    // method, so the first recorded call is a schedule.
    await notifications.initialize({ android: { defaultIcon: "logo" } })
    // `DETAILS` has a null icon, so `??` falls back to "logo", and the null body is sent as an
    // empty string. The next call names "ic_stat", which wins over the default.
    await notifications.show(-42, "নতুন", null, DETAILS)
    await notifications.show(7, null, "B", { android: { ...DETAILS.android, icon: "ic_stat" } })
    expect(fake.calls).toEqual([
      [
        "localNotifications.schedule",
        {
          notifications: [
            {
              id: -42,
              title: "নতুন",
              body: "",
              channelId: "high_importance_channel",
              smallIcon: "logo",
            },
          ],
        },
      ],
      [
        "localNotifications.schedule",
        {
          notifications: [
            {
              id: 7,
              title: "",
              body: "B",
              channelId: "high_importance_channel",
              smallIcon: "ic_stat",
            },
          ],
        },
      ],
    ])
  })

  it.each([
    ["no badge", { showBadge: false }],
    ["no sound", { playSound: false }],
    ["a group", { groupId: "news" }],
    ["a vibration pattern", { vibrationPattern: [0, 100] }],
  ])("refuses a channel with %s, which the plug-in cannot create", (what, change) => {
    // The unchanged channel is accepted, as the first test shows, so the one changed field alone
    // causes the refusal. `toThrow` looks for `what` inside the message, so these labels must
    // match the wording in `toCapacitorChannel`.
    expect(() => toCapacitorChannel({ ...HIGH_IMPORTANCE_CHANNEL, ...change })).toThrow(what)
  })

  it("passes a light colour as a CSS colour", () => {
    // The mask drops the alpha byte: 0xff0dac72 becomes 0x0dac72, which prints as the five digits
    // "dac72". Padding to six restores the leading zero; without it the colour would be malformed.
    const channel = toCapacitorChannel({ ...HIGH_IMPORTANCE_CHANNEL, ledColor: 0xff0dac72 })
    expect(channel.lightColor).toBe("#0dac72")
  })
})
